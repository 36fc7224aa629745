/*
 * Starts the `new_my` screen on its own markup over an in-memory runtime and checks what it shows,
 * sends and opens. Each test calls `open()`, acts by tapping and typing, then reads the toasts,
 * requests and window operations the runtime recorded. The clock is fake, so the 2 s consent
 * warning is stepped by hand, and a test that depends on a server reply awaits `flush()` before it
 * looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/new_my.html?raw';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { requireElement } from '../../shell/dom';
import { decodeParams } from '../../shell/params';
import { Endpoints } from '../../../contract/endpoints';
import { arrowReady, openScreen, tap, type } from '../shared/account-test-support';
import start from './new-my.screen';

// The fake clock has to be in place before a screen starts: a timer made on the real clock would
// not move with `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = () => openScreen(markup, start, 'new_my', {});
const consentLine = () => requireElement(document, '[data-consent]');
const tick = () => tap('[data-consent-box]');
const next = () => tap('[data-arrow]');

describe('the signed-out me screen', () => {
  it('shows the consent line, the phone row and sets the status-bar text dark', () => {
    const { runtime } = open();
    // Whitespace is stripped so that indentation and line breaks in the markup do not matter.
    expect(consentLine().textContent?.replace(/\s+/g, '')).toBe(
      '我已阅读并同意“用户协议”和“隐私政策”',
    );
    expect(requireElement(document, '.account-row').textContent?.trim()).toBe('+86');
    const phone = requireElement<HTMLInputElement>(document, '#phone');
    expect([phone.placeholder, phone.maxLength, phone.inputMode]).toEqual([
      '手机号',
      11,
      'numeric',
    ]);
    expect(runtime.statusBar.textStyle).toBe('dark');
  });

  it.each([
    ['the close arrow', () => tap('[data-close]')],
    ['the back key', (back: () => void) => back()],
  ])('%s sets the status-bar text light and closes the screen', (_, leave) => {
    const { runtime } = open();
    // The back-key row calls this callback; the close-arrow row ignores it and taps instead.
    leave(() => runtime.lifecycle.back());
    expect(runtime.statusBar.textStyle).toBe('light');
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: 'new_my' }]);
  });

  it('opens the agreements through the router with an empty parameter object', () => {
    const { runtime } = open();
    tap('[data-link-agreement]');
    tap('[data-link-policy]');
    expect(runtime.windows.ops('open').map((o) => [o.id, o.address])).toEqual([
      ['yonghuxieyi', '/router.html?fpm=yonghuxieyi&data=e30='],
      ['yinsitiaokuan', '/router.html?fpm=yinsitiaokuan&data=e30='],
    ]);
  });

  describe('readiness look', () => {
    it('typing before ticking leaves the arrow inactive until the box is tapped', () => {
      open();
      // With the consent flag at 0 the input handler does nothing. The tap on the box is what
      // applies the length check to the number already typed.
      type('#phone', '13800138000');
      expect(arrowReady()).toBe(false);
      tick();
      expect(arrowReady()).toBe(true);
    });

    it('while ticked, follows the trimmed length of every input', () => {
      open();
      tick();
      expect(arrowReady()).toBe(false);
      type('#phone', '1380013800');
      expect(arrowReady()).toBe(false);
      // These are 13 characters, but 11 after trimming, so the arrow turns active. The 12 digits
      // typed next turn it off again.
      type('#phone', ' 13800138000 ');
      expect(arrowReady()).toBe(true);
      type('#phone', '138001380001');
      expect(arrowReady()).toBe(false);
    });

    it('unticking with 11 digits keeps the arrow active, and input then leaves it alone', () => {
      open();
      type('#phone', '13800138000');
      tick();
      // The second tap puts the flag back to 0. The arrow stays active because the number still
      // has 11 digits, and the later `138` changes nothing because input is ignored without
      // consent.
      tick();
      expect(arrowReady()).toBe(true);
      type('#phone', '138');
      expect(arrowReady()).toBe(true);
    });

    it('the tick follows the consent flag', () => {
      open();
      const box = requireElement(document, '[data-consent-box]');
      tick();
      expect(box.classList.contains('consent-ticked')).toBe(true);
      tick();
      expect(box.classList.contains('consent-ticked')).toBe(false);
    });
  });

  describe('the next step', () => {
    // The two rows with 11 characters pass the length check and fail on the digits check. The
    // unticked row shows that the number is checked before the consent, as its toast is about the
    // number.
    it.each([
      ['10 digits, box ticked', '1380013800', true],
      ['12 digits', '138001380001', true],
      ['a letter among 11 characters', '1380013800a', true],
      ['a space inside 11 characters', '138 0013800', true],
      ['10 digits, box not ticked', '1380013800', false],
    ])('%s: "请输入正确的手机号码", nothing sent', async (_, phone, ticked) => {
      const { runtime } = open();
      if (ticked) tick();
      type('#phone', phone);
      next();
      await flush();
      expect(runtime.dialogs.toasts).toEqual(['请输入正确的手机号码']);
      expect(runtime.http.requests).toEqual([]);
    });

    it('without consent: the message and the red consent line for 2 s', async () => {
      const { runtime } = open();
      type('#phone', '13800138000');
      // Ticking and unticking leaves the flag at 0, so the valid number passes the first check and
      // the press stops at the consent check.
      tick();
      tick();
      next();
      expect(runtime.dialogs.toasts).toEqual(['请先勾选同意隐私政策']);
      expect(consentLine().classList.contains('consent-warning')).toBe(true);
      // 1999 ms plus 1 ms brackets the end of the warning at exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(consentLine().classList.contains('consent-warning')).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(consentLine().classList.contains('consent-warning')).toBe(false);
      expect(runtime.http.requests).toEqual([]);
    });

    // Whatever truthy value `data` holds leads to login, be it a record or the number 1; null
    // leads to registration. A code sent as the text `200` counts as success too.
    it.each([
      ['an account: the login screen', { code: 200, data: { id: 3 } }, 'dengluyemianer'],
      ['an account, code as text', { code: '200', data: 1 }, 'dengluyemianer'],
      ['no account: the registration screen', { code: 200, data: null }, 'zhuce'],
    ])('asks whether the number has an account; %s', async (_, reply, screen) => {
      const { runtime, shell } = open();
      runtime.http.reply(Endpoints.account.checkPhone, reply);
      tick();
      type('#phone', ' 13800138000');
      // Calls the handler by its registered name; the arrow's click runs the same function.
      shell.kos.dengluanniu?.();
      await flush();
      expect(runtime.http.sent(Endpoints.account.checkPhone).map((r) => r.fields)).toEqual([
        { phone: '13800138000', global_phone: '' },
      ]);
      const opened = runtime.windows.ops('open');
      expect(opened.map((o) => [o.id, o.options])).toEqual([
        [screen, { transition: 'slide-in-right', duration: 300 }],
      ]);
      // The address is relative, so `URL` needs a base to parse it. The host is arbitrary, since
      // just the query is read.
      const data = new URL(opened[0]?.address ?? '', 'http://app.test').searchParams.get('data');
      expect(decodeParams(data ?? '')).toEqual({ penumber: '13800138000' });
      expect(runtime.windows.ops('close')).toEqual([]);
    });

    // A refusal carries a message to show, while a failed transport gives no reply at all and the
    // screen stays silent.
    it.each([
      ['another code: its msg', { code: 500, msg: '服务器异常' }, ['服务器异常']],
      ['a transport failure: nothing', MemoryHttp.transportFailure, []],
    ])('on %s, and it stays', async (_, reply, toasts) => {
      const { runtime } = open();
      runtime.http.reply(Endpoints.account.checkPhone, reply);
      tick();
      type('#phone', '13800138000');
      next();
      await flush();
      expect(runtime.dialogs.toasts).toEqual(toasts);
      expect(runtime.windows.ops('open')).toEqual([]);
    });
  });
});
