/*
 * Tests the registration screen from the number it was opened with to the server's answer.
 * Readiness of the arrow depends on the order of edits as well as on the values, so the tests type
 * and tick in a deliberate sequence. Registering checks readiness first, then consent, and sends a
 * request only when both hold. Countdown and warning run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/zhuce.html?raw';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { requireElement } from '../../shell/dom';
import { Endpoints } from '../../../contract/endpoints';
import { arrowReady, field, openScreen, tap, type } from '../shared/account-test-support';
import start from './registration.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHONE = '13912345678';
/**
 * The phone number comes in as the `penumber` extra and fills the field.
 */
const open = () => openScreen(markup, start, 'zhuce', { penumber: PHONE });
/**
 * Toggles the box: a second call takes the consent back.
 */
const tick = () => tap('[data-consent-box]');
const register = () => tap('[data-arrow]');
const warned = () =>
  requireElement(document, '[data-consent]').classList.contains('consent-warning');

describe('the registration screen', () => {
  it('shows the number read-only and the code button with its own caption', () => {
    open();
    expect([field('#phone').value, field('#phone').readOnly]).toEqual([PHONE, true]);
    expect([field('#new-password').placeholder, field('#new-password').maxLength]).toEqual([
      '输入密码(6~20)位',
      20,
    ]);
    expect([field('#register-code').placeholder, field('#register-code').maxLength]).toEqual([
      '请输入验证码',
      6,
    ]);
    expect(requireElement(document, '[data-code-button]').textContent).toBe('发送短信');
  });

  it('requests the registration code and counts down with the login caption', async () => {
    const { runtime } = open();
    // A refused request on purpose: its message is shown, yet the countdown runs all the same.
    runtime.http.reply(Endpoints.account.registrationCode, { code: 404, msg: '号码无效' });
    tap('[data-code-button]');
    await flush();
    expect(
      runtime.http.sent(Endpoints.account.registrationCode).map((r) => r.fields.phone),
    ).toEqual([PHONE]);
    expect(runtime.dialogs.toasts).toEqual(['号码无效']);
    expect(requireElement(document, '[data-code-button]').textContent).toBe('获取验证码(59)');
    // A full minute covers the 59 seconds left and brings the first caption back.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requireElement(document, '[data-code-button]').textContent).toBe('发送短信');
  });

  describe('readiness', () => {
    // With the box unticked the password edit decides against readiness although the code is long
    // enough; ticking then brings it.
    it('a 6-character password typed while unticked drops readiness, even with a code', () => {
      open();
      type('#register-code', '1234');
      type('#new-password', 'secret');
      expect(arrowReady()).toBe(false);
      tick();
      expect(arrowReady()).toBe(true);
    });

    // The same two values in the other order: the code edit makes the arrow ready without regard
    // to the box. This is how the ready but unticked state further down is reached.
    it('the code entered last, while unticked, makes the arrow ready', () => {
      open();
      type('#new-password', 'secret');
      type('#register-code', '1234');
      expect(arrowReady()).toBe(true);
    });

    it('the password edited with the box ticked keeps readiness without a long code', () => {
      open();
      tick();
      type('#new-password', 'secret');
      type('#register-code', '1234');
      // Two characters are too few and drop readiness, and the password edit that follows does not
      // restore it. After the four-character code is back, a further password edit leaves the
      // arrow ready.
      type('#register-code', '12');
      expect(arrowReady()).toBe(false);
      type('#new-password', 'secret1');
      expect(arrowReady()).toBe(false);
      type('#register-code', '1234');
      type('#new-password', 'secret12');
      expect(arrowReady()).toBe(true);
    });

    it('unticking the box drops readiness', () => {
      open();
      tick();
      type('#new-password', 'secret');
      type('#register-code', '1234');
      // The second tap unticks the box, which alone is enough, as password and code are still
      // filled in.
      tick();
      expect(arrowReady()).toBe(false);
    });

    it('filters the password on key release', () => {
      open();
      // Dropping the space, the hyphen and the Chinese character leaves six letters.
      type('#new-password', 'se cr-et密');
      expect(field('#new-password').value).toBe('secret');
    });
  });

  describe('registering', () => {
    it('not ready: "请先设置密码…" and nothing sent', () => {
      const { runtime } = open();
      // The box is ticked and the password long enough, so the missing code is what stops it. The
      // consent line stays plain because readiness is checked first.
      tick();
      type('#new-password', 'secret');
      register();
      expect(runtime.dialogs.toasts).toEqual(['请先设置密码…']);
      expect(warned()).toBe(false);
      expect(runtime.http.requests).toEqual([]);
    });

    it('ready but unticked: the consent message, the line red for 2 s', async () => {
      const { runtime } = open();
      type('#new-password', 'secret');
      // Code last and box unticked: the arrow is ready, so the check for consent is the one that
      // answers.
      type('#register-code', '1234');
      register();
      expect(runtime.dialogs.toasts).toEqual(['请先勾选同意隐私政策']);
      expect(warned()).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(warned()).toBe(false);
      expect(runtime.http.requests).toEqual([]);
    });

    // Codes come as numbers and as strings and must be treated alike. 200 and "201" close the
    // screen; the others show their message and keep it open.
    it.each([
      [200, '注册成功', true],
      ['201', '已处理', true],
      [500, '服务器异常', false],
      [404, '未找到', false],
      [300102, '验证码错误', false],
      ['300102', '验证码错误', false],
    ])('answered %s: "%s" is shown; the screen closes: %s', async (code, msg, closes) => {
      const { runtime, shell } = open();
      runtime.http.reply(Endpoints.account.register, { code, msg });
      tick();
      type('#new-password', 'secret');
      type('#register-code', ' 123456 ');
      shell.kos.youjianzhuce?.();
      await flush();
      // The code is trimmed for the request, and `global_phone` is empty because nobody is signed
      // in.
      expect(runtime.http.sent(Endpoints.account.register).map((r) => r.fields)).toEqual([
        { phone: PHONE, password: 'secret', checkCode: '123456', global_phone: '' },
      ]);
      expect(runtime.dialogs.toasts).toEqual([msg]);
      expect(runtime.windows.ops('close')).toHaveLength(closes ? 1 : 0);
      // Trimming touches just the sent copy: the code field keeps its spaces, and after a refusal
      // nothing has to be typed again.
      expect([field('#new-password').value, field('#register-code').value]).toEqual([
        'secret',
        ' 123456 ',
      ]);
      // Nothing is stored even on success, so registering does not sign the user in.
      expect(runtime.store.values.size).toBe(0);
    });

    it('a transport failure shows nothing and keeps the screen', async () => {
      const { runtime } = open();
      runtime.http.reply(Endpoints.account.register, MemoryHttp.transportFailure);
      tick();
      type('#new-password', 'secret');
      type('#register-code', '1234');
      register();
      await flush();
      // Without a reply there is no message to show, and the filled-in screen stays for another
      // try.
      expect(runtime.dialogs.toasts).toEqual([]);
      expect(runtime.windows.ops('close')).toEqual([]);
    });
  });
});
