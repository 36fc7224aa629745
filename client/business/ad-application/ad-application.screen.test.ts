/*
 * The form runs on its real page markup in an in-memory window. The helpers follow a user's path:
 * open loads the page and starts the screen, fill sets the fields, submit clicks and waits for the
 * reply to be handled. The cases then read the sent requests, the toasts and the window
 * operations. Timers are fake, so the delayed close can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/guanggao.html?raw';
import { requireElement } from '../../shell/dom';
import { standaloneIdFromRoot, standaloneIdFromScreens } from '../../shell/navigation';
import { flush, MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { loadMarkup, testWindow } from '../../test-support/screens';
import start, { CLOSE_DELAY_MS } from './ad-application.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SAVE = 'adverPartners/save';
const ID = standaloneIdFromRoot('guanggao');

/**
 * The markup must be in the document before start, which looks up its elements at once and binds
 * listeners to them. Signing in supplies the phone that the requests carry as `global_phone`.
 */
function open(address = `${MEMORY_ORIGIN}${ID}`, id = ID) {
  loadMarkup(markup);
  const window = testWindow({ address, windowId: id });
  window.shell.store.signIn(7, '13800138000');
  start(window.shell);
  return window;
}

/**
 * Setting `value` from a script fires no key event, so the character filter does not touch these
 * values and the submit checks see them as written.
 */
function fill(name: string, phone: string, intention = ''): void {
  requireElement<HTMLInputElement>(document, '#ad-name').value = name;
  requireElement<HTMLInputElement>(document, '#ad-phone').value = phone;
  requireElement<HTMLTextAreaElement>(document, '#ad-intention').value = intention;
}

/**
 * The click handler does not hand back its promise, so flush is what lets the reply be handled
 * before a case goes on.
 */
async function submit(): Promise<void> {
  requireElement(document, '[data-submit]').click();
  await flush();
}

describe('the ad application form', () => {
  it('shows its fields with their limits', () => {
    open();
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('投放广告');
    const labels = Array.from(document.querySelectorAll('.ad-label')).map((l) => l.textContent);
    expect(labels).toEqual(['姓名*', '手机号码(已加密)*', '内容概要']);
    expect(requireElement(document, '#ad-name').getAttribute('maxlength')).toBe('20');
    expect(requireElement(document, '#ad-phone').getAttribute('maxlength')).toBe('13');
    const intention = requireElement<HTMLTextAreaElement>(document, '#ad-intention');
    expect([intention.getAttribute('rows'), intention.placeholder]).toEqual([
      '4',
      '请简单描述一下您需要投放的广告类型',
    ]);
    expect(requireElement(document, '[data-sample]').textContent).toBe('广告样板');
  });

  // The form itself passes on only name, phone and intention; `region` and `global_phone` are
  // added on the way to the server.
  it('sends the trimmed values with a region of one space, an empty description too', async () => {
    const { runtime } = open();
    runtime.http.reply(SAVE, { code: 200, data: null, msg: '' });
    fill('  林小姐 ', ' 13912345678 ', '');
    await submit();
    expect(runtime.http.sent(SAVE).map((r) => r.fields)).toEqual([
      {
        name: '林小姐',
        phone: '13912345678',
        intention: '',
        region: ' ',
        global_phone: '13800138000',
      },
    ]);
  });

  it('on success says so and closes 500 ms later', async () => {
    const { runtime } = open();
    // The code is the text "200" here, and it must count as success just like the number.
    runtime.http.reply(SAVE, { code: '200', data: null });
    fill('林', '12345678', '想投放本地餐饮广告');
    await submit();
    expect(runtime.dialogs.toasts).toEqual(['广告需求已提交，我们会尽快联系您。']);
    expect(runtime.http.sent(SAVE)[0]?.fields.intention).toBe('想投放本地餐饮广告');
    // At 499 ms the window is still open; the one millisecond that follows reaches the 500 and
    // closes it.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
    expect(runtime.windows.ops('close')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });

  // The values are trimmed before they are checked. A name of one space becomes empty, and the
  // phone with spaces around 7 digits is 9 characters long as typed but 7 when trimmed, below the
  // minimum of 8. "12345678a" is long enough and fails only because it does not convert to a
  // number.
  it.each([
    ['no name', ' ', '12345678', '请填写用户姓名'],
    ['a phone of 7 characters', '林', '1234567', '请输入正确的手机号码'],
    ['8 digits and a letter', '林', '12345678a', '请输入正确的手机号码'],
    ['a phone of spaces around 7 digits', '林', ' 1234567 ', '请输入正确的手机号码'],
  ])('refuses %s and sends nothing', async (_, name, phone, toast) => {
    const { runtime } = open();
    fill(name, phone);
    await submit();
    expect(runtime.dialogs.toasts).toEqual([toast]);
    expect(runtime.http.requests).toEqual([]);
  });

  it('shows a refusal of the server and stays; a lost request changes nothing', async () => {
    const { runtime } = open();
    // The replies are used in turn: the first submit is refused, the second is lost. One toast for
    // two requests shows that the lost one stays silent.
    runtime.http.replies(SAVE, { code: 500, msg: '提交过于频繁' }, MemoryHttp.transportFailure);
    fill('林', '12345678');
    await submit();
    await submit();
    // Twice the close delay passes, so a close wrongly scheduled by either submit would have been
    // recorded.
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.dialogs.toasts).toEqual(['提交过于频繁']);
    expect(runtime.windows.ops('close')).toEqual([]);
    expect(runtime.http.sent(SAVE)).toHaveLength(2);
  });

  it('filters the phone on each key release', () => {
    open();
    const phone = requireElement<HTMLInputElement>(document, '#ad-phone');
    // The space, the hyphen and the full-width 7 are dropped, not converted, which leaves 10 of
    // the 13 characters.
    phone.value = '139 1234-56７8';
    phone.dispatchEvent(new KeyboardEvent('keyup'));
    expect(phone.value).toBe('1391234568');
  });

  // The sample page's window id depends on where the form runs: the form's standalone window gives
  // the id relative to the screens folder, the routed one the id relative to the root.
  it.each([
    ['a standalone window', `${MEMORY_ORIGIN}${ID}`, ID, standaloneIdFromScreens('guanggaowenben')],
    [
      'a routed window',
      `${MEMORY_ORIGIN}router.html?fpm=guanggao`,
      'guanggao',
      standaloneIdFromRoot('guanggaowenben'),
    ],
  ])('"广告样板" opens the sample page from %s', async (_, address, id, sample) => {
    const { runtime } = open(address, id);
    requireElement(document, '[data-sample]').click();
    await vi.advanceTimersByTimeAsync(120);
    expect(runtime.windows.ops('open').map((o) => o.id)).toEqual([sample]);
  });

  it('the back arrow closes it', () => {
    const { runtime } = open();
    requireElement(document, '.title-bar-back').click();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });
});
