/*
 * Runs the cancellation screen's start function on its real markup, in a signed-in window whose
 * dialogs, HTTP, store and windows are in-memory recorders. A test queues answers and replies,
 * types and taps, then flushes pending promises and reads what was recorded. Time is faked, so the
 * restart delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/cancellation.html?raw';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { requireElement } from '../../shell/dom';
import { standaloneIdFromScreens } from '../../shell/navigation';
import { loadMarkup } from '../../test-support/screens';
import { Endpoints } from '../../../contract/endpoints';
import {
  arrowReady,
  field,
  keptAfterSignOut,
  signedInWindow,
  SIGNED_IN_PHONE,
  tap,
  type,
} from '../shared/account-test-support';
import start, { CANCELLATION_QUESTION } from './cancellation.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ID = standaloneIdFromScreens('cancellation');

/**
 * The markup has to be in the document before start runs, because start looks up its elements at
 * once.
 */
function open() {
  loadMarkup(markup);
  const window = signedInWindow({
    address: 'http://app.test/screens/cancellation.html',
    windowId: ID,
  });
  start(window.shell);
  return window;
}

/**
 * The click handler discards its promise, so a caller has to flush before it looks at the results.
 */
const cancel = () => tap('[data-arrow]');

describe('the cancellation screen', () => {
  it('warns, asks for the password and looks ready at 6 trimmed characters', () => {
    open();
    expect(requireElement(document, '.account-warning').textContent?.trim()).toBe(
      '注销账号后您的所有用户数据将会被删除，包括但不限于您发布的视频、点赞、关注、广告等内容，请谨慎操作。',
    );
    expect([field('#password').placeholder, field('#password').maxLength]).toEqual([
      '请输入密码…',
      20,
    ]);
    // Five characters fall one short of the minimum, and the sixth turns the arrow ready.
    type('#password', 'abcde');
    expect(arrowReady()).toBe(false);
    type('#password', 'abcdef');
    expect(arrowReady()).toBe(true);
    // The character filter drops the space and the Chinese character, which leaves four of the six
    // typed.
    type('#password', 'ab cd密');
    expect(field('#password').value).toBe('abcd');
  });

  it('Cancel in the question sends nothing and changes nothing', async () => {
    const { runtime } = open();
    // Answer 1 is Cancel; the handler goes on only with 0, which the tests that queue no answer
    // get by default.
    runtime.dialogs.confirmAnswers.push(1);
    type('#password', 'secret1');
    cancel();
    await flush();
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual([CANCELLATION_QUESTION]);
    expect(runtime.http.requests).toEqual([]);
    expect(runtime.store.values.get('vltrid')).toBe('8');
  });

  it('on OK sends the password; code 200 forgets the user and restarts 600 ms later', async () => {
    const { runtime, shell } = open();
    runtime.http.reply(Endpoints.account.cancel, { code: 200, data: true });
    type('#password', 'secret1');
    // Awaiting the handler covers only the question, since the request is started without being
    // awaited; the flush lets the reply be handled.
    await shell.kos.user_cancellation?.();
    await flush();
    expect(runtime.http.sent(Endpoints.account.cancel).map((r) => r.fields)).toEqual([
      { password: 'secret1', global_phone: SIGNED_IN_PHONE },
    ]);
    // Forgetting the user is a local step here: no sign-out request follows the cancellation.
    expect(runtime.http.sent(Endpoints.account.signOut)).toEqual([]);
    // Comparing the whole store shows that the login and position keys went and that nothing else
    // did.
    expect(Object.fromEntries(runtime.store.values)).toEqual(keptAfterSignOut);
    await vi.advanceTimersByTimeAsync(599);
    expect(runtime.windows.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.windows.restarts).toBe(1);
  });

  it.each([
    ['a wrong password', { code: 200103, msg: '密码错误' }, ['密码错误']],
    ['a refusal', { code: 505, msg: '请先登录' }, ['请先登录']],
    ['a transport failure', MemoryHttp.transportFailure, []],
  ])('on %s the user stays signed in', async (_, reply, toasts) => {
    const { runtime } = open();
    runtime.http.reply(Endpoints.account.cancel, reply);
    type('#password', 'secret1');
    cancel();
    await flush();
    // 1000 ms is well past the 600 ms delay, so a restart scheduled by mistake would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.dialogs.toasts).toEqual(toasts);
    expect(runtime.store.values.get('vltrid')).toBe('8');
    expect(runtime.windows.restarts).toBe(0);
  });

  it('the close arrow closes the screen', () => {
    const { runtime } = open();
    tap('[data-close]');
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });
});
