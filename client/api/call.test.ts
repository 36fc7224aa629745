/*
 * Drives `send` through a test window and an in-memory HTTP layer, checking what each request
 * function puts on the wire and what the caller gets back. The cases cover a reply that was read,
 * a null answer, and a promise that stays pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../contract/endpoints';
import { flush } from '../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../test-support/runtime/http';
import { testWindow } from '../test-support/screens';
import { dataAsSent, send } from './call';
import { readUser } from './users';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending through the client API', () => {
  // The phone is stored in every row, so its absence for `xccpost3` comes from the request
  // function and not from an empty store.
  it.each([
    ['xccpost2', true, false],
    ['xccpost3', false, true],
    ['xccpost5', true, true],
  ] as const)('%s: global_phone %s, blocking %s', async (via, withPhone, blocking) => {
    const { runtime, shell } = testWindow();
    runtime.store.set('vltruserphone', '13800138000');
    // The code is the text '200' on purpose: `ok` must accept it like the number.
    runtime.http.reply(Endpoints.users.getUser, { code: '200', data: { nickname: '小明' } });
    const answer = await send(shell, via, Endpoints.users.getUser, { userId: '7' }, readUser);
    expect(answer?.ok).toBe(true);
    expect(answer?.data).toEqual({ nickname: '小明' });
    const [request] = runtime.http.sent(Endpoints.users.getUser);
    expect(request?.fields).toEqual(
      withPhone ? { userId: '7', global_phone: '13800138000' } : { userId: '7' },
    );
    expect(request?.blocking).toBe(blocking);
  });

  it('answers null on a transport failure or an HTTP error, and reads a reply without data as no record', async () => {
    const { runtime, shell } = testWindow();
    runtime.http.reply(Endpoints.users.getUser, MemoryHttp.transportFailure);
    expect(await send(shell, 'xccpost2', Endpoints.users.getUser, {}, readUser)).toBeNull();
    runtime.http.reply(Endpoints.users.getUser, MemoryHttp.httpError(404));
    expect(await send(shell, 'xccpost2', Endpoints.users.getUser, {}, readUser)).toBeNull();
    // A refusal by the server is still a reply, so the caller gets its code and message; only
    // `data` is null.
    runtime.http.reply(Endpoints.users.getUser, { code: 505, msg: '请先登录' });
    const answer = await send(shell, 'xccpost2', Endpoints.users.getUser, {}, readUser);
    expect(answer?.is(505)).toBe(true);
    expect(answer?.msg).toBe('请先登录');
    expect(answer?.data).toBeNull();
  });

  it('starts the update fallback instead of answering when xccpost4 fails', async () => {
    const { runtime, shell } = testWindow();
    runtime.http.reply(Endpoints.users.adverLimit, MemoryHttp.transportFailure);
    // The promise is not expected to settle here, so awaiting it would hang the test; a flag set
    // in `then` shows that no answer came.
    let answered = false;
    void send(shell, 'xccpost4', Endpoints.users.adverLimit, {}, dataAsSent).then(() => {
      answered = true;
    });
    await flush();
    expect(answered).toBe(false);
    expect(runtime.packages.downloads).toHaveLength(1);
  });
});
