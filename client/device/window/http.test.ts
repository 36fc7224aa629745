/*
 * Runs the HTTP client against a scripted `fetch`, so no request leaves the test. Each case
 * supplies an answer, calls one client method, then looks at the returned result, the recorded
 * `fetch` arguments or the recorded input blocking. The POST methods are expected to resolve with
 * a failure result where `fetch` rejects, while `fetchPage` reduces any failure to null.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../runtime/runtime';
import { createHttp } from './http';

type FetchArgs = Parameters<typeof fetch>;

/**
 * Builds a new client with its own recordings, so nothing carries over between cases. `answer` is
 * a function because a `Response` body can be read only once and a rejected promise should not
 * exist before `fetch` is called.
 */
function http(answer: () => Promise<Response>) {
  const calls: FetchArgs[] = [];
  const blocks: boolean[] = [];
  const client = createHttp({
    fetch: (...args: FetchArgs) => {
      calls.push(args);
      return answer();
    },
    blockInput: (blocked) => blocks.push(blocked),
  });
  return { client, calls, blocks };
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('post', () => {
  it('sends the fields form-encoded in UTF-8, with the session cookie of the same origin', async () => {
    const { client, calls } = http(() => json({ code: 200 }));
    await client.post('http://app.test/comment/save', { content: '好看 a+b', global_phone: '' });
    const [url, init] = calls[0] ?? [];
    expect(url).toBe('http://app.test/comment/save');
    expect(init?.method).toBe('POST');
    expect(init?.credentials).toBe('same-origin');
    expect(new Headers(init?.headers).get('Content-Type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    // Each Chinese character becomes three percent-encoded UTF-8 bytes, the space becomes `+` and
    // the real plus becomes `%2B`, so the two stay distinct. The empty field is still sent, as a
    // name with nothing after the equals sign.
    expect(String(init?.body)).toBe('content=%E5%A5%BD%E7%9C%8B+a%2Bb&global_phone=');
  });

  it.each([
    {
      name: 'a JSON reply',
      // The `500` here is a value inside the body. The HTTP status is 200 and the body parses, so
      // the result is ok and judging the code is left to the caller.
      answer: () => json({ code: '500', msg: '失败' }),
      result: { ok: true, body: { code: '500', msg: '失败' } },
    },
    {
      name: 'a network failure',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      result: { ok: false, error: { status: 0, message: 'Failed to fetch' } },
    },
    {
      name: 'an HTTP error',
      // The reverse case: the body is valid JSON with code 200, but the HTTP status 502 decides,
      // and the body is not read.
      answer: () => json({ code: 200 }, 502),
      result: { ok: false, error: { status: 502, message: expect.any(String) as string } },
    },
    {
      name: 'a body that is not JSON',
      answer: () => Promise.resolve(new Response('<html></html>', { status: 200 })),
      result: { ok: false, error: { status: 200, message: expect.any(String) as string } },
    },
    {
      name: 'an empty body',
      // An empty string is not valid JSON, so parsing throws and the result is a failure that
      // still carries status 200.
      answer: () => Promise.resolve(new Response('', { status: 200 })),
      result: { ok: false, error: { status: 200, message: expect.any(String) as string } },
    },
  ])('turns $name into its result', async ({ answer, result }) => {
    await expect(http(answer).client.post('http://app.test/x', {})).resolves.toEqual(result);
  });
});

describe('postBlocking', () => {
  it.each([
    { name: 'a reply', answer: () => json({ code: 200 }) },
    { name: 'a failure', answer: () => Promise.reject(new TypeError('offline')) },
  ])('covers the window until $name has arrived, then uncovers it', async ({ answer }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer is created only once `held` resolves, which keeps the request open for as long as
    // the test needs to look at the covered window.
    const { client, blocks } = http(() => held.then(answer));
    const reply = client.postBlocking('http://app.test/news/read', { newsId: '1' });
    // Checked without awaiting anything: the window has to be covered synchronously within the
    // call, or input could slip in before the request starts.
    expect(blocks).toEqual([true]);
    release();
    await reply;
    // The exact list also rules out a second uncovering, and the failure case shows that the
    // window is uncovered when `fetch` rejects too.
    expect(blocks).toEqual([true, false]);
  });
});

describe('upload', () => {
  it('posts one file part under the given name, with the same failure rules', async () => {
    // The picked name and the name of the `File` inside differ on purpose, so the check on the
    // part shows which of them is sent.
    const file: PickedFile = {
      name: 'clip.mp4',
      size: 4,
      type: 'video/mp4',
      content: new File(['mp4!'], 'VID_0001.mp4', { type: 'video/mp4' }),
      localAddress: () => 'blob:clip',
    };
    const { client, calls } = http(() => json({ code: 200, data: ['v.mp4', 'c.jpg'] }));
    await expect(
      client.upload('http://app.test/news/uploadImg_ck', 'upload', file),
    ).resolves.toEqual({ ok: true, body: { code: 200, data: ['v.mp4', 'c.jpg'] } });
    const body = calls[0]?.[1]?.body;
    expect(body).toBeInstanceOf(FormData);
    const part = (body as FormData).get('upload');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('clip.mp4');
    // A FormData body is passed without a Content-Type of its own, since `fetch` has to write that
    // header with the multipart boundary.
    expect([...(body as FormData).keys()]).toEqual(['upload']);

    const failing = http(() => json({}, 413));
    await expect(failing.client.upload('http://app.test/u', 'upload', file)).resolves.toMatchObject(
      {
        ok: false,
        error: { status: 413 },
      },
    );
  });
});

describe('fetchPage', () => {
  it('reads a page, or gives null on any failure', async () => {
    const page = http(() => Promise.resolve(new Response('<body>页</body>')));
    await expect(page.client.fetchPage('/screens/index.html')).resolves.toBe('<body>页</body>');
    // `fetchPage` passes no method, and `fetch` then defaults to GET, so a missing method counts
    // as GET here.
    expect(page.calls[0]?.[1]?.method ?? 'GET').toBe('GET');
    const missing = http(() => Promise.resolve(new Response('nope', { status: 404 })));
    await expect(missing.client.fetchPage('/screens/x.html')).resolves.toBeNull();
    const offline = http(() => Promise.reject(new TypeError('offline')));
    await expect(offline.client.fetchPage('/screens/x.html')).resolves.toBeNull();
  });
});
