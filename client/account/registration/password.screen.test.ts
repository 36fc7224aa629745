/*
 * Tests the password change screen on a fake clock, because the masked number and the closing
 * after a reply both hang on timers. `open` starts the screen with a stored user, and each test
 * scripts its reply before submitting. Replies need a flush to arrive; the closing delay starts
 * only then, so the clock is moved after the flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/xiugaimima.html?raw';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { MemoryStore } from '../../test-support/runtime/store';
import { requireElement } from '../../shell/dom';
import { standaloneIdFromScreens } from '../../shell/navigation';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { Endpoints } from '../../../contract/endpoints';
import { arrowReady, field, tap, type } from '../shared/account-test-support';
import start from './password.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHONE = '13712345678';
const ID = standaloneIdFromScreens('xiugaimima');

/**
 * Needs no await: `start` sends nothing by itself. The phone must be in the store beforehand,
 * since `start` reads it once.
 */
function open() {
  const store = new MemoryStore();
  store.set('vltrid', '5');
  store.set('vltruserphone', PHONE);
  loadMarkup(markup);
  const window = testWindow({
    address: `http://app.test/screens/xiugaimima.html`,
    windowId: ID,
    store,
  });
  start(window.shell);
  return window;
}

const maskedNumber = () => requireElement(document, '[data-masked-phone]').textContent;

describe('the password change screen', () => {
  it('shows the placeholders, then the masked number one second after loading', async () => {
    open();
    expect(maskedNumber()).toBe('***********');
    // One millisecond short of the delay the markup's eleven stars still stand; the next one
    // brings the first three and last four digits.
    await vi.advanceTimersByTimeAsync(999);
    expect(maskedNumber()).toBe('***********');
    await vi.advanceTimersByTimeAsync(1);
    expect(maskedNumber()).toBe('137****5678');
  });

  it('looks ready at 6 trimmed characters of the new password', () => {
    open();
    // Seven characters with the spaces, but five once trimmed, so one below the minimum.
    type('#new-password', ' abcde ');
    expect(arrowReady()).toBe(false);
    type('#new-password', 'abcdef');
    expect(arrowReady()).toBe(true);
    expect(requireElement(document, '[data-arrow]').classList.contains('arrow-red')).toBe(true);
  });

  it('filters both password fields on key release', () => {
    open();
    // The space, the hyphen and the Chinese character are dropped, the letters stay.
    type('#old-password', 'old pass');
    type('#new-password', '新new-pass');
    expect([field('#old-password').value, field('#new-password').value]).toEqual([
      'oldpass',
      'newpass',
    ]);
  });

  it('a new password under 6 characters: "密码必须大于6位", nothing sent', () => {
    const { runtime } = open();
    type('#new-password', 'abcde');
    tap('[data-arrow]');
    expect(runtime.dialogs.toasts).toEqual(['密码必须大于6位']);
    // The length check returns before `bindPassword`, so this holds without a flush.
    expect(runtime.http.requests).toEqual([]);
  });

  // Both replies take the same path, because the screen shows `msg` and closes without looking at
  // `code`.
  it.each([
    ['a success', { code: 200, msg: '修改成功' }, '修改成功'],
    ['a wrong old password', { code: 500, msg: '原密码错误' }, '原密码错误'],
  ])(
    'on %s shows msg and closes 500 ms later; the user stays signed in',
    async (_, reply, toast) => {
      const { runtime, shell } = open();
      runtime.http.reply(Endpoints.account.bindPassword, reply);
      type('#new-password', ' abcdef ');
      // Submits through the handler published on `shell.kos`, the same function the arrow's click
      // runs.
      shell.kos.dengluanniu?.();
      await flush();
      // An untouched old password goes out as an empty string, and the new one loses its outer
      // spaces.
      expect(runtime.http.sent(Endpoints.account.bindPassword).map((r) => r.fields)).toEqual([
        { phone: PHONE, oldPass: '', password: 'abcdef', global_phone: PHONE },
      ]);
      expect(runtime.dialogs.toasts).toEqual([toast]);
      await vi.advanceTimersByTimeAsync(499);
      expect(runtime.windows.ops('close')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
      // The stored user id survives the change, so no new sign-in is needed.
      expect(runtime.store.values.get('vltrid')).toBe('5');
    },
  );

  it('sends the trimmed old password', async () => {
    const { runtime } = open();
    runtime.http.reply(Endpoints.account.bindPassword, { code: 200, msg: 'ok' });
    type('#old-password', 'oldpass1');
    type('#new-password', 'newpass1');
    tap('[data-arrow]');
    await flush();
    expect(runtime.http.sent(Endpoints.account.bindPassword)[0]?.fields.oldPass).toBe('oldpass1');
  });

  it('a transport failure shows nothing and keeps the screen', async () => {
    const { runtime } = open();
    runtime.http.reply(Endpoints.account.bindPassword, MemoryHttp.transportFailure);
    type('#new-password', 'abcdef');
    tap('[data-arrow]');
    await flush();
    // Twice the closing delay, so a close scheduled by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.windows.ops('close')).toEqual([]);
  });

  it('the back arrow and the back key close the screen', () => {
    const { runtime } = open();
    tap('[data-back]');
    runtime.lifecycle.back();
    // The recorded close leaves the page running, so both ways can be tried in one go, one close
    // each.
    expect(runtime.windows.ops('close')).toHaveLength(2);
  });
});
