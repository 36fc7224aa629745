/*
 * Exercises the login screen through its markup, with fake timers and an in-memory runtime. Each
 * test opens the screen for one fixed number, types into the fields and taps the controls, or
 * calls the handlers the screen publishes on `shell.kos`. Replies are prepared before the tap that
 * needs them, and a flush lets the pending promises settle before toasts, stored keys and restarts
 * are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/dengluyemianer.html?raw';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { requireElement } from '../../shell/dom';
import { Endpoints } from '../../../contract/endpoints';
import { arrowReady, field, openScreen, tap, type } from '../shared/account-test-support';
import start from './login.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHONE = '13812345678';
const open = () => openScreen(markup, start, 'dengluyemianer', { penumber: PHONE });
const shown = (selector: string) => !requireElement(document, selector).hidden;
const switchLink = () => requireElement(document, '[data-mode-switch]');
const signIn = () => tap('[data-arrow]');

describe('the login screen', () => {
  it('starts in password mode with the masked number', () => {
    open();
    // The first three and last four of the eleven digits stay, and the four between them become
    // asterisks.
    expect(requireElement(document, '[data-masked-phone]').textContent).toBe('138****5678');
    expect([shown('[data-password-row]'), shown('[data-sms-row]')]).toEqual([true, false]);
    expect(switchLink().textContent).toBe('短信验证码登录');
    expect([field('#password').type, field('#password').placeholder]).toEqual([
      'password',
      '请输入密码…',
    ]);
    expect(field('#password').maxLength).toBe(20);
    expect([field('#sms-code').placeholder, field('#sms-code').maxLength]).toEqual([
      '请输入短信验证码',
      6,
    ]);
    expect(requireElement(document, '[data-code-button]').textContent).toBe('获取短信验证码');
  });

  // Everything here runs without awaiting or advancing time. The first switch goes through the
  // published handler and the second through the link; both run the same function.
  it('switching twice keeps both fields, the countdown and the arrow look', () => {
    const { runtime, shell } = open();
    runtime.http.reply(Endpoints.account.loginCode, { code: 200 });
    type('#password', 'secret7');
    expect(arrowReady()).toBe(true);
    shell.kos.duanxindianjiqiehuan?.();
    expect([shown('[data-password-row]'), shown('[data-sms-row]')]).toEqual([false, true]);
    expect(switchLink().textContent).toBe('密码登录');
    tap('[data-code-button]');
    type('#sms-code', '12');
    // Two digits are below the minimum of four, and typing them is what turns the arrow off; the
    // switch alone left it as it was.
    expect(arrowReady()).toBe(false);
    tap('[data-mode-switch]');
    expect(switchLink().textContent).toBe('短信验证码登录');
    expect([field('#password').value, field('#sms-code').value]).toEqual(['secret7', '12']);
    // The password still has seven characters, but the look is worked out only when a field
    // receives input, so it keeps the state from the SMS field.
    expect(arrowReady()).toBe(false);
    expect(requireElement(document, '[data-code-button]').textContent).toBe('获取验证码(59)');
  });

  // The look counts trimmed characters: ` abcde` is six characters long but five after trimming,
  // so it is not ready. The cases sit on both sides of each minimum, six for a password and four
  // for a code.
  it.each([
    ['password mode, 5 characters', 0, '#password', ' abcde', false],
    ['password mode, 6 after trimming', 0, '#password', ' abcdef ', true],
    ['SMS mode, 3 digits', 1, '#sms-code', '123', false],
    ['SMS mode, 4 digits', 1, '#sms-code', '1234', true],
  ])('readiness look: %s', (_, mode, selector, value, ready) => {
    open();
    if (mode === 1) tap('[data-mode-switch]');
    type(selector, value);
    expect(arrowReady()).toBe(ready);
  });

  it('filters the password field on key release', () => {
    open();
    type('#password', 'ab c-密码12');
    // Letters and digits stay; the space, the hyphen and the Chinese characters are dropped.
    expect(field('#password').value).toBe('abc12');
  });

  it('sends the code request for the number', async () => {
    const { runtime } = open();
    runtime.http.reply(Endpoints.account.loginCode, { code: 200 });
    tap('[data-mode-switch]');
    tap('[data-code-button]');
    await flush();
    expect(runtime.http.sent(Endpoints.account.loginCode).map((r) => r.fields.phone)).toEqual([
      PHONE,
    ]);
    expect(runtime.dialogs.toasts).toEqual(['短信已发送']);
  });

  describe('signing in', () => {
    it('by password: a password of 5 characters never reaches the server', () => {
      const { runtime } = open();
      type('#password', 'abcde');
      signIn();
      expect(runtime.dialogs.toasts).toEqual(['请输入正确的密码/验证码']);
      // The length check returns before the call, so no request of any kind is recorded.
      expect(runtime.http.requests).toEqual([]);
    });

    it('by password: writes the three keys and restarts 500 ms later', async () => {
      const { runtime, shell } = open();
      runtime.http.reply(Endpoints.account.loginByPassword, {
        code: 200,
        data: { id: 42, name: 'x' },
      });
      type('#password', 'secret1');
      // The published handler is the same function the arrow's click runs, so this covers both
      // ways in.
      shell.kos.dengluanniu?.();
      await flush();
      expect(runtime.http.sent(Endpoints.account.loginByPassword).map((r) => r.fields)).toEqual([
        { phone: PHONE, password: 'secret1', global_phone: '' },
      ]);
      expect(runtime.dialogs.toasts).toEqual(['登录成功']);
      // The whole store is compared, so a fourth key would fail the test too. The numeric id 42 is
      // stored as text under two keys.
      expect(Object.fromEntries(runtime.store.values)).toEqual({
        vltrid: '42',
        veltaruserid: '42',
        vltruserphone: PHONE,
      });
      // The toast and the keys are there before the wait starts; only the restart is delayed, and
      // 499 ms plus 1 ms pins it to exactly 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(runtime.windows.restarts).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(runtime.windows.restarts).toBe(1);
    });

    it('by SMS: sends the trimmed code whatever its length, even empty', async () => {
      const { runtime } = open();
      // Replies are used in order: the first tap is refused, the second signs in. SMS mode has no
      // length check, so the tap with nothing typed sends a request as well.
      runtime.http.replies(
        Endpoints.account.loginByCode,
        { code: 500, msg: '验证码错误' },
        { code: 200, data: { id: 9 } },
      );
      tap('[data-mode-switch]');
      signIn();
      type('#sms-code', ' 4321 ');
      signIn();
      await flush();
      expect(runtime.http.sent(Endpoints.account.loginByCode).map((r) => r.fields)).toEqual([
        { phone: PHONE, msmCode: '', global_phone: '' },
        { phone: PHONE, msmCode: '4321', global_phone: '' },
      ]);
      expect(runtime.dialogs.toasts).toEqual(['验证码错误', '登录成功']);
      expect(runtime.store.values.get('vltrid')).toBe('9');
    });

    it('sends another request for every tap', async () => {
      const { runtime } = open();
      // One hold per expected request, so the second tap comes while the first is still
      // unanswered. The screen keeps no record of a sign-in under way.
      runtime.http.hold(Endpoints.account.loginByPassword);
      runtime.http.hold(Endpoints.account.loginByPassword);
      type('#password', 'secret1');
      signIn();
      signIn();
      expect(runtime.http.sent(Endpoints.account.loginByPassword)).toHaveLength(2);
    });

    // Code 200103 shows a fixed text in place of the server's message, whether it comes as a
    // number or as text. A 200 without an id counts as a failure, and so does a 505 that carries
    // one; both show the server's message.
    it.each([
      ['password', 200103, { code: 200103, msg: 'wrong' }, '密码错误'],
      ['SMS', 200103, { code: '200103', msg: 'wrong' }, '密码错误'],
      ['password', 200, { code: 200, data: null, msg: '账号不存在' }, '账号不存在'],
      ['SMS', 200, { code: 200, data: {}, msg: '无用户' }, '无用户'],
      ['password', 505, { code: 505, data: { id: 1 }, msg: '请稍后' }, '请稍后'],
    ])('by %s answered %s: "%s" is shown, nothing stored', async (mode, _, reply, toast) => {
      const { runtime } = open();
      // Both endpoints get the reply, so the same steps serve either mode; only the one for the
      // chosen mode is called.
      runtime.http
        .reply(Endpoints.account.loginByPassword, reply)
        .reply(Endpoints.account.loginByCode, reply);
      if (mode === 'SMS') tap('[data-mode-switch]');
      // Six characters satisfy the password minimum, so in both modes the request is really sent.
      type(mode === 'SMS' ? '#sms-code' : '#password', '123456');
      signIn();
      await flush();
      // This goes well past the 500 ms restart delay, so a restart scheduled by mistake would be
      // caught.
      await vi.advanceTimersByTimeAsync(1000);
      expect(runtime.dialogs.toasts).toEqual([toast]);
      expect(runtime.store.values.size).toBe(0);
      expect(runtime.windows.restarts).toBe(0);
    });

    it('a transport failure shows nothing', async () => {
      const { runtime } = open();
      // A request that gets no reply produces no answer object, and the screen's reply handler
      // then does nothing, not even a toast.
      runtime.http.reply(Endpoints.account.loginByPassword, MemoryHttp.transportFailure);
      type('#password', 'secret1');
      signIn();
      await flush();
      expect(runtime.dialogs.toasts).toEqual([]);
      expect(runtime.store.values.size).toBe(0);
    });
  });

  it('the close arrow closes the screen', () => {
    const { runtime } = open();
    tap('[data-close]');
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: 'dengluyemianer' }]);
  });
});
