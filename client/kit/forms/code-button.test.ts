/*
 * Exercises the code button with in-memory HTTP replies and fake timers, so a whole minute of
 * countdown passes at once. Each case builds its window through codeButton(), sets the reply,
 * taps, and then reads the caption, the requests sent or the toasts. The reply is set before the
 * tap because the tap sends the request straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { testWindow } from '../../test-support/screens';
import { Endpoints } from '../../../contract/endpoints';
import { loginCode } from '../../api/account';
import { createCodeButton } from './code-button';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function codeButton() {
  const window = testWindow();
  const button = document.createElement('button');
  const tap = createCodeButton(window.shell, button, {
    caption: '获取短信验证码',
    request: loginCode,
    phone: () => '13800138000',
  });
  return { ...window, button, tap };
}

describe('the code request button', () => {
  it('counts down from 59 to 0 and shows its caption again 60 s after the tap', async () => {
    const { runtime, button, tap } = codeButton();
    runtime.http.reply(Endpoints.account.loginCode, { code: 200, msg: 'ok' });
    expect(button.textContent).toBe('获取短信验证码');
    tap();
    const shown = [button.textContent];
    for (let second = 1; second < 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(button.textContent);
    }
    // The tap itself shows 59 and each of the 59 seconds in the loop takes one off, so the list
    // holds 60 captions, from 59 down to 0.
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => `获取验证码(${59 - i})`));
    await vi.advanceTimersByTimeAsync(999);
    expect(button.textContent).toBe('获取验证码(0)');
    await vi.advanceTimersByTimeAsync(1);
    expect(button.textContent).toBe('获取短信验证码');
  });

  it('sends one request per 60 s, whatever the reply, and a click taps it too', async () => {
    const { runtime, button } = codeButton();
    runtime.http.reply(Endpoints.account.loginCode, { code: 504, msg: '发送失败' });
    button.click();
    await flush();
    button.click();
    // One millisecond short of 60 steps of 1000 ms the lock still holds, although the 504 reply
    // arrived long before: the reply handler does not touch the lock.
    await vi.advanceTimersByTimeAsync(59_999);
    button.click();
    expect(runtime.http.sent(Endpoints.account.loginCode)).toHaveLength(1);
    expect(runtime.http.sent(Endpoints.account.loginCode)[0]?.fields).toEqual({
      phone: '13800138000',
      global_phone: '',
    });
    await vi.advanceTimersByTimeAsync(1);
    button.click();
    expect(runtime.http.sent(Endpoints.account.loginCode)).toHaveLength(2);
  });

  // The three failure codes show the server's own message, and 504 counts as text as well as a
  // number. 300 is not one of them, so its message 别的 gives way to the fixed text.
  it.each([
    [500, '服务繁忙', '服务繁忙'],
    [404, '未找到', '未找到'],
    [504, '短信发送失败', '短信发送失败'],
    ['504', '短信发送失败', '短信发送失败'],
    [200, '成功', '短信已发送'],
    [300, '别的', '短信已发送'],
  ])('answered %s: toast "%s" → "%s"', async (code, msg, toast) => {
    const { runtime, tap } = codeButton();
    runtime.http.reply(Endpoints.account.loginCode, { code, msg });
    tap();
    await flush();
    expect(runtime.dialogs.toasts).toEqual([toast]);
  });

  it('shows nothing on a transport failure, and stays locked', async () => {
    const { runtime, button, tap } = codeButton();
    runtime.http.reply(Endpoints.account.loginCode, MemoryHttp.transportFailure);
    tap();
    await flush();
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(button.textContent).toBe('获取验证码(59)');
  });
});
