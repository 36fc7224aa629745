/*
 * Checks sign-out by calling tuichudenglu directly on a signed-in window, with no screen or
 * markup. Each case sets the dialog answer or the server's reply, lets promises and fake time run,
 * then reads the requests, the store and the restart count. Together they show that any reply
 * signs the user out, while Cancel or a missing reply leaves everything as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { Endpoints } from '../../../contract/endpoints';
import { keptAfterSignOut, SIGNED_IN_PHONE, signedInWindow } from '../shared/account-test-support';
import { tuichudenglu } from './sign-out';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHONE = SIGNED_IN_PHONE;

describe('sign-out', () => {
  // The code asks only whether a reply exists, so 505 ends like 200; cancellation, by contrast,
  // needs an ok reply.
  it.each([
    ['a success', { code: 200 }],
    ['any other reply', { code: 505, msg: '未登录' }],
  ])('after %s forgets the user and the position and restarts 600 ms later', async (_, reply) => {
    const { runtime, shell } = signedInWindow();
    runtime.http.reply(Endpoints.account.signOut, reply);
    await tuichudenglu(shell);
    await flush();
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual(['是否退出登录？']);
    // The phone is read from the store before the login keys are removed.
    expect(runtime.http.sent(Endpoints.account.signOut).map((r) => r.fields)).toEqual([
      { phone: PHONE, global_phone: PHONE },
    ]);
    expect(Object.fromEntries(runtime.store.values)).toEqual(keptAfterSignOut);
    // 599 ms and then 1 ms pin the restart to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(runtime.windows.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.windows.restarts).toBe(1);
    // Even the message of the 505 reply is not shown.
    expect(runtime.dialogs.toasts).toEqual([]);
  });

  it('Cancel sends nothing and changes nothing', async () => {
    const { runtime, shell } = signedInWindow();
    runtime.dialogs.confirmAnswers.push(1);
    await tuichudenglu(shell);
    // Waiting beyond the 600 ms delay makes sure that no restart was scheduled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.http.requests).toEqual([]);
    expect(runtime.store.values.get('vltrid')).toBe('8');
    expect(runtime.windows.restarts).toBe(0);
  });

  it('a transport failure leaves the user signed in, silently', async () => {
    const { runtime, shell } = signedInWindow();
    runtime.http.reply(Endpoints.account.signOut, MemoryHttp.transportFailure);
    await tuichudenglu(shell);
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.store.values.get('vltrid')).toBe('8');
    expect(runtime.windows.restarts).toBe(0);
    expect(runtime.dialogs.toasts).toEqual([]);
  });
});
