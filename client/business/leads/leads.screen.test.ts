/*
 * Runs the leads screen on its real markup with one scripted reply per test. open() loads the
 * markup, scripts the reply, starts the screen and waits for it to settle; rows() and emptyShown()
 * then read the result from the document. The cases cover a filled list, an empty one and failed
 * requests.
 */
import { describe, expect, it } from 'vitest';
import markup from '../../screens/phonenumber.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp, type ScriptedReply } from '../../test-support/runtime/http';
import { loadMarkup, testWindow } from '../../test-support/screens';
import start from './leads.screen';

const LEADS = 'adverCooperation/query';

/**
 * The reply is scripted before start() so that it is ready for the screen's request. Here ggid
 * carries a landing page id, which is sent as customModularId.
 */
async function open(reply: ScriptedReply) {
  loadMarkup(markup);
  const window = testWindow({ windowId: 'screens/phonenumber.html', extras: { ggid: 31 } });
  window.runtime.http.reply(LEADS, reply);
  start(window.shell);
  await flush();
  return window;
}

/**
 * Gives the cell texts of each row in order: name, phone, time. Index 2 is therefore the time.
 */
const rows = () =>
  allElements(document, '.lead-row').map((row) =>
    Array.from(row.children).map((cell) => cell.textContent),
  );
const emptyShown = () => !requireElement(document, '[data-leads-empty]').hidden;

describe('the leads screen', () => {
  it('asks for the leads of the landing page ggid and lists them in reply order', async () => {
    // Both change times are the same instant, once as an ISO string and once in epoch
    // milliseconds. 10:13:20 UTC plus eight hours gives 18:13:20 in both rows.
    const { runtime } = await open({
      code: 200,
      data: [
        { name: '林', phone: '13912345678', customModular: { changeTime: '2024-05-20T10:13:20Z' } },
        { name: '王', phone: '13800000000', customModular: { changeTime: 1716200000000 } },
      ],
    });
    expect(runtime.http.sent(LEADS).map((r) => r.fields.customModularId)).toEqual(['31']);
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('用户信息');
    expect(rows()).toEqual([
      ['林', '13912345678', '2024-05-20 18:13:20'],
      ['王', '13800000000', '2024-05-20 18:13:20'],
    ]);
    expect(emptyShown()).toBe(false);
  });

  // A missing time counts as 0, and eight hours ahead of UTC makes that 08:00. Both an empty
  // customModular and an absent one are covered.
  it('shows a lead without a change time at the epoch in China Standard Time', async () => {
    await open({
      code: '200',
      data: [
        { name: '林', phone: '139', customModular: {} },
        { name: '王', phone: '138' },
      ],
    });
    expect(rows().map((row) => row[2])).toEqual(['1970-01-01 08:00:00', '1970-01-01 08:00:00']);
  });

  it('says so when no lead came in yet', async () => {
    await open({ code: 200, data: [] });
    expect([rows(), emptyShown()]).toEqual([[], true]);
    expect(requireElement(document, '[data-leads-empty]').textContent).toBe(
      '当前还未收集到用户意向',
    );
  });

  it.each([
    ['a refusal', { code: 500, data: null, msg: '无权查看' }, ['无权查看']],
    ['a lost request', MemoryHttp.transportFailure, []],
  ])('shows nothing after %s but its msg', async (_, reply, toasts) => {
    const { runtime } = await open(reply);
    // The empty-list note stays hidden after a failure, since it would claim that no leads exist.
    expect([rows(), emptyShown(), runtime.dialogs.toasts]).toEqual([[], false, toasts]);
  });

  it('shows names and phones as text, never as markup', async () => {
    await open({ code: 200, data: [{ name: '<b>林</b>', phone: '139' }] });
    expect(requireElement(document, '.lead-name').textContent).toBe('<b>林</b>');
    expect(document.querySelector('.lead-name b')).toBeNull();
  });
});
