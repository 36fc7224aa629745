/*
 * Sends requests through the shell's request functions to a memory HTTP service with prepared
 * replies, then looks at the recorded requests and at which handler ran. The functions differ in
 * three ways that the tests tell apart: whether they block, whether they add global_phone, and
 * what a transport failure leads to. The non-blocking ones return nothing to await, so their tests
 * flush before checking, while the blocking ones are awaited directly. The last group checks how
 * codeIs compares reply codes.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../test-support/runtime/http';
import { testWindow } from '../test-support/screens';
import { codeIs } from './reply';

describe('request functions', () => {
  it('send global_phone empty while signed out and the stored number once signed in', async () => {
    const { runtime, shell } = testWindow();
    runtime.http.reply('user/getUser', { code: 200, data: null, msg: '' });
    shell.xccpost2(
      'user/getUser',
      { userId: null },
      () => undefined,
      () => undefined,
    );
    // Signing in before the first reply has arrived does not alter the first request: its phone
    // field and form text were produced during the xccpost2 call itself.
    shell.store.signIn(5, '13800138000');
    shell.xccpost2(
      'user/getUser',
      { userId: 5 },
      () => undefined,
      () => undefined,
    );
    await flush();
    // The null userId goes out as empty text, not as the word "null".
    expect(runtime.http.sent('user/getUser').map((r) => r.fields)).toEqual([
      { userId: '', global_phone: '' },
      { userId: '5', global_phone: '13800138000' },
    ]);
  });

  it('writes fields as text: numbers in decimal, booleans as words, missing values empty', async () => {
    const { runtime, shell } = testWindow();
    runtime.http.reply('news/category/3', { code: 200, data: [] });
    const jsonc = { pageSize: 10, liked: true, none: undefined, empty: null };
    shell.xccpost2(
      'news/category/3',
      jsonc,
      () => undefined,
      () => undefined,
    );
    await flush();
    // `none` and `empty` stay in the form with empty text; a field without a value is not dropped.
    expect(runtime.http.requests[0]?.fields).toEqual({
      pageSize: '10',
      liked: 'true',
      none: '',
      empty: '',
      global_phone: '',
    });
    // The phone is written into the caller's own object, not into a copy, so an object that is
    // used again still carries the field.
    expect(jsonc).toHaveProperty('global_phone', '');
  });

  // Base and path are joined as they are. The base already ends in "/", so the address gets two
  // slashes, and the prepared reply is registered under the path with its slash.
  it('appends a path with a leading "/" as written', async () => {
    const { runtime, shell } = testWindow();
    runtime.http.reply('/news/read', { code: 200, data: null });
    shell.xccpost2(
      '/news/read',
      {},
      () => undefined,
      () => undefined,
    );
    await flush();
    expect(runtime.http.requests[0]?.url).toBe('http://app.test//news/read');
  });

  it('xccpost3 blocks, sends no global_phone, and returns after the reply was handled', async () => {
    const { runtime, shell } = testWindow();
    shell.store.signIn(5, '13800138000');
    // The code is text here; the handler receives it unchanged, as comparing it is left to codeIs.
    runtime.http.reply('/news/read', { code: '200', data: { id: 3 } });
    const seen: unknown[] = [];
    await shell.xccpost3(
      '/news/read',
      { newsId: 3 },
      (reply) => seen.push(reply),
      () => undefined,
    );
    // Checked without a flush: the awaited promise resolves only after the handler has returned.
    expect(seen).toEqual([{ code: '200', data: { id: 3 } }]);
    expect(runtime.http.requests[0]).toMatchObject({ blocking: true, fields: { newsId: '3' } });
    expect(runtime.http.requests[0]?.fields).not.toHaveProperty('global_phone');
  });

  it('xccpost5 blocks and adds global_phone; both blocking kinds report transport failures', async () => {
    const { runtime, shell } = testWindow();
    runtime.http
      .reply('user/author/query/fans/phone', MemoryHttp.transportFailure)
      .reply('/news/read', MemoryHttp.transportFailure);
    const err = vi.fn();
    await shell.xccpost5('user/author/query/fans/phone', { phone: '139' }, () => undefined, err);
    await shell.xccpost3('/news/read', {}, () => undefined, err);
    // One call from each function. The replies are transport failures, so no reply body exists and
    // the success handlers are not run.
    expect(err).toHaveBeenCalledTimes(2);
    expect(runtime.http.requests[0]).toMatchObject({
      blocking: true,
      fields: { global_phone: '' },
    });
  });

  // For this function a transport failure means starting the update: one download, one
  // installation and the success toast. Its `err` argument is accepted only to keep the same
  // signature as the others.
  it('xccpost4 starts the update fallback on a transport failure and never calls err', async () => {
    const { runtime, shell } = testWindow();
    runtime.http.reply('version/version', MemoryHttp.transportFailure);
    const err = vi.fn();
    shell.xccpost4('version/version', {}, () => undefined, err);
    await flush();
    expect(err).not.toHaveBeenCalled();
    expect(runtime.packages.downloads).toHaveLength(1);
    expect(runtime.packages.installed).toHaveLength(1);
    expect(runtime.dialogs.toasts).toEqual(['更新成功']);
  });

  // Any reply that arrives goes to the caller, and the fallback depends on the transport alone,
  // not on the reply's code.
  it('xccpost4 hands a reply to its caller without any fallback', async () => {
    const { runtime, shell } = testWindow();
    runtime.http.reply('version/version', { code: 200, data: '1.4.3' });
    const call = vi.fn();
    shell.xccpost4('version/version', {}, call, () => undefined);
    await flush();
    expect(call).toHaveBeenCalledWith({ code: 200, data: '1.4.3' });
    expect(runtime.packages.downloads).toEqual([]);
  });

  it('uploads one part named "upload" without global_phone', async () => {
    const { runtime, shell } = testWindow();
    runtime.http.reply('news/uploadImg_ck', { code: 200, data: '/media/a.png' });
    const file = {
      name: 'a.png',
      size: 3,
      type: 'image/png',
      content: new Blob(['x']),
      localAddress: () => '',
    };
    const call = vi.fn();
    shell.upload(file, call, () => undefined);
    await flush();
    // Uploads go straight to the runtime's upload call and pass neither addPhone nor formFields.
    // The memory service records the part name under `fields`.
    expect(runtime.http.requests[0]).toMatchObject({
      kind: 'upload',
      fields: { part: 'upload' },
      file,
    });
    expect(call).toHaveBeenCalledWith({ code: 200, data: '/media/a.png' });
  });
});

// Both sides are compared as text, so 200 equals "200" while "200.0" does not, although the
// numbers are equal. An array is not taken for an envelope even if its first element is one.
describe('codeIs', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: '200.0' }, false],
    [{ code: 500 }, false],
    [{}, false],
    [[{ code: 200 }], false],
    [null, false],
  ])('compares %j loosely with 200', (reply, expected) => {
    expect(codeIs(reply, 200)).toBe(expected);
  });
});
