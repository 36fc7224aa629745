/*
 * Runs the landing page viewer and the ad sample page against their real markup, with a scripted
 * HTTP layer and recorded toasts and window operations. The viewer's tests go through open(),
 * which scripts the query reply, starts the screen and waits for the page, and then mostly through
 * leave(), which fills in the contact fields and submits them. Replies must be scripted before the
 * step that requests them. The expectations read the document, the recorded requests and the
 * toasts. The sample page is started directly, as it needs no reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/guanggaoleixin1.html?raw';
import sampleMarkup from '../../screens/guanggaowenben.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { standaloneIdFromRoot } from '../../shell/navigation';
import { flush, MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp, type ScriptedReply } from '../../test-support/runtime/http';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { landingFragment } from '../landing/landing-page';
import startSample from '../ad-sample/ad-sample.screen';
import start from './landing-viewer.screen';

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, and the landingRan marker is removed from the shared
// window so that one test's value cannot reach the next.
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).landingRan;
});

const QUERY = 'customModular/query';
const INSERT = 'adverCooperation/insert';
const ID = standaloneIdFromRoot('guanggaoleixin1');

const fragment = landingFragment({
  name: '禺山小店',
  pictures: { img1: '/media/a.jpg', img2: '/media/b.jpg', img3: '/media/c.jpg' },
});
/**
 * The id 31 is what a submitted lead must carry as customModularId, as opposed to the ad's id 7 in
 * ggid.
 */
const landing = (contentImg = fragment) => ({ code: 200, data: { id: 31, contentImg }, msg: '' });

/**
 * Opens the viewer with one scripted query reply. By default that is a stored page for ad 7; tests
 * pass a failure, or extras without ggid, to reach the other paths.
 */
async function open(
  query: ScriptedReply = landing(),
  extras: Record<string, unknown> = { ggid: 7 },
) {
  loadMarkup(markup);
  const window = testWindow({ address: `${MEMORY_ORIGIN}${ID}`, windowId: ID, extras });
  // Scripted before start(), which sends its query straight away. The same reply also answers the
  // second query that a submission makes.
  window.runtime.http.reply(QUERY, query);
  start(window.shell);
  // Lets the query's promise chain finish. The contact fields and their listeners exist only after
  // that.
  await flush();
  return window;
}

const content = () => requireElement(document, '[data-landing]');
const input = (name: 'guanggao_name' | 'guanggao_phone') =>
  requireElement<HTMLInputElement>(document, `input.${name}`);

/**
 * Sets the values without key events, so the phone's character filter does not run and the text
 * reaches the submission exactly as given.
 */
async function leave(name: string, phone: string): Promise<void> {
  input('guanggao_name').value = name;
  input('guanggao_phone').value = phone;
  requireElement(document, '.guanggao_tijiao').click();
  await flush();
}

describe('the landing page viewer', () => {
  it('asks for the landing page of ggid and shows it', async () => {
    const { runtime } = await open();
    expect(runtime.http.sent(QUERY).map((r) => r.fields.adverId)).toEqual(['7']);
    expect(requireElement(document, '.zhanshititle').textContent).toBe('禺山小店');
    // The stored addresses are relative. They come out absolute because the viewer resolves them
    // against the server base taken from its window address.
    expect(
      allElements<HTMLImageElement>(document, 'img').map((img) => img.getAttribute('src')),
    ).toEqual([
      'http://app.test/media/a.jpg',
      'http://app.test/media/b.jpg',
      'http://app.test/media/c.jpg',
    ]);
  });

  it('shows a stored fragment as static content: nothing runs, nothing foreign stays', async () => {
    // Each search string must match the output of landingFragment exactly. replace() returns the
    // text unchanged when nothing matches, so a layout change could leave this fragment without
    // its additions and the test with less to prove.
    const hostile = fragment
      .replace(
        '<p class="zhanshititle">禺山小店</p>',
        '<p class="zhanshititle" onclick="window.landingRan = 1">禺山<b>小店</b></p>',
      )
      .replace(
        '<img class="img2" src="/media/b.jpg"',
        '<img class="img2" src="https://evil.example/b.jpg" onerror="window.landingRan = 2"',
      )
      .replace(
        '<div class="guanggao_lianxi">',
        '<script>window.landingRan = 3</script><a href="https://evil.example/">领奖</a><div class="guanggao_lianxi">',
      );
    await open(landing(hostile));
    // Gives delayed work a second of fake time to run before the title is clicked.
    await vi.advanceTimersByTimeAsync(1000);
    requireElement(document, '.zhanshititle').click();
    expect((window as unknown as Record<string, unknown>).landingRan).toBeUndefined();
    expect(content().querySelectorAll('script, a, b, [onclick], [onerror]')).toHaveLength(0);
    // img2 is missing because its address now has another origin. The two untouched pictures
    // remain.
    expect(allElements(document, 'img').map((img) => img.className)).toEqual(['img1', 'img3']);
    expect(requireElement(document, '.zhanshititle').textContent).toBe('禺山小店');
  });

  // A refusal has a msg to show. A lost request gives the screen no reply object, so it ends
  // without a toast.
  it.each([
    ['a refusal', { code: 500, data: null, msg: '该广告没有落地页' }, ['该广告没有落地页']],
    ['a lost request', MemoryHttp.transportFailure, []],
  ])('stays empty after %s', async (_, reply, toasts) => {
    const { runtime } = await open(reply);
    expect(runtime.dialogs.toasts).toEqual(toasts);
    expect(content().childElementCount).toBe(0);
  });

  it('asks nothing when opened without an ad', async () => {
    // Without ggid in the extras the screen returns before its first query, although a reply
    // stands ready.
    const { runtime } = await open(landing(), {});
    expect(runtime.http.requests).toEqual([]);
    expect(content().childElementCount).toBe(0);
  });

  it('asks again, then sends the lead as typed with the landing page id', async () => {
    const { runtime } = await open();
    runtime.http.reply(INSERT, { code: 200, data: null });
    await leave(' 林 ', '13912345678 ');
    // The first query opened the page; the second belongs to the submission, which fetches the
    // record again before it sends the lead.
    expect(runtime.http.requests.map((r) => r.path)).toEqual([QUERY, QUERY, INSERT]);
    // The spaces around the name and after the phone survive. The screen itself supplies the id,
    // phone and name; global_phone is added below it.
    expect(runtime.http.sent(INSERT)[0]?.fields).toEqual({
      customModularId: '31',
      phone: '13912345678 ',
      name: ' 林 ',
      global_phone: '',
    });
    expect(runtime.dialogs.toasts).toEqual(['信息提交成功']);
    expect([input('guanggao_name').value, input('guanggao_phone').value]).toEqual(['', '']);
  });

  it('takes several leads in a row', async () => {
    const { runtime } = await open();
    // The code is a string here, and counts as success just like the number 200.
    runtime.http.reply(INSERT, { code: '200', data: null });
    await leave('林', '13912345678');
    await leave('王', '13800000000');
    expect(runtime.http.sent(INSERT).map((r) => r.fields.name)).toEqual(['林', '王']);
    expect(runtime.dialogs.toasts).toEqual(['信息提交成功', '信息提交成功']);
  });

  // Covers both sides of MIN_LEAD_PHONE: 4 characters are refused and 5 are sent. A single space
  // passes as a name because only the empty string is refused.
  it.each([
    ['an empty name', '', '13912345678', false],
    ['a phone of 4 characters', '林', '1234', false],
    ['a phone of 5 characters', '林', '12345', true],
    ['a name of one space', ' ', '12345', true],
  ])('with %s sends the lead: %s', async (_, name, phone, sent) => {
    const { runtime } = await open();
    runtime.http.reply(INSERT, { code: 200, data: null });
    await leave(name, phone);
    expect(runtime.http.sent(INSERT)).toHaveLength(sent ? 1 : 0);
    expect(runtime.dialogs.toasts).toEqual([sent ? '信息提交成功' : '请将信息填写完整']);
  });

  it('stops at a refused second query, and shows a refused lead with the fields kept', async () => {
    const { runtime } = await open();
    // The opening query is already answered, so these two serve the submissions in order: the
    // first is stopped by the refusal, the second gets through to the insert, which is then
    // refused.
    runtime.http.replies(QUERY, { code: 500, msg: '广告已下线' }, landing());
    runtime.http.reply(INSERT, { code: 500, msg: '提交过于频繁' });
    await leave('林', '13912345678');
    expect(runtime.http.sent(INSERT)).toHaveLength(0);
    await leave('林', '13912345678');
    expect(runtime.dialogs.toasts).toEqual(['广告已下线', '提交过于频繁']);
    // The fields are emptied only after a stored lead, so a refused one can be sent again without
    // retyping.
    expect(input('guanggao_name').value).toBe('林');
  });

  it('filters the phone on key release and closes by its back control', async () => {
    const { runtime } = await open();
    const phone = input('guanggao_phone');
    // Thirteen characters with two spaces; the filter leaves the eleven digits once the key event
    // arrives.
    phone.value = '139 1234 5678';
    phone.dispatchEvent(new KeyboardEvent('keyup'));
    expect(phone.value).toBe('13912345678');
    requireElement(document, '.zhanshiback').click();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });
});

describe('the ad sample page', () => {
  it('shows the sample advertiser with its shipped pictures; its button does nothing', () => {
    loadMarkup(sampleMarkup);
    const { runtime, shell } = testWindow({ windowId: '../screens/guanggaowenben.html' });
    startSample(shell);
    expect(requireElement(document, '.zhanshititle').textContent).toBe('青禾烘焙工作室');
    // The sample has no main picture, so no img2 element appears between the header and the end
    // picture.
    expect(
      allElements(document, 'img').map((img) => [img.className, img.getAttribute('src')]),
    ).toEqual([
      ['img1', '/images/ads/sample-head.svg'],
      ['img3', '/images/ads/sample-end.svg'],
    ]);
    expect(requireElement(document, '.guanggao_lianxi h3').textContent).toBe('留下联系方式');
    input('guanggao_name').value = '林';
    requireElement(document, '.guanggao_tijiao').click();
    // A name is filled in and the button pressed, yet neither a request nor an incomplete-form
    // toast follows.
    expect([runtime.http.requests, runtime.dialogs.toasts]).toEqual([[], []]);
    requireElement(document, '.zhanshiback').click();
    expect(runtime.windows.ops('close')).toHaveLength(1);
  });
});
