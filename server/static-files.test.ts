import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support/server';

let server: TestServer;

async function writeClient(clientDir: string): Promise<void> {
  // The recursive option also creates `clientDir` itself when it does not exist yet.
  await mkdir(join(clientDir, 'assets'), { recursive: true });
  await writeFile(join(clientDir, 'assets', 'home-B3xk9QzA.js'), 'export {};');
  await writeFile(join(clientDir, 'launch.html'), '<!doctype html>');
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Veltaro</title>');
}

describe('a client written after the server started', () => {
  // The order is the point here: the server has to be up before any client file is written.
  beforeEach(async () => {
    server = await startTestServer();
    await writeClient(server.settings.clientDir);
  });

  afterEach(() => server.close());

  // The asset carries a hash in its name and may be cached for 365 days (365 × 86,400 = 31,536,000
  // seconds). The launch page keeps its name across builds, so its copy counts as stale at once.
  it.each([
    ['/assets/home-B3xk9QzA.js', 'public, max-age=31536000, immutable'],
    ['/launch.html', 'public, max-age=0'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });
});

describe('a client built before the server started', () => {
  let clientDir: string;

  beforeEach(async () => {
    clientDir = await mkdtemp(join(tmpdir(), 'veltaro-client-'));
    await writeClient(clientDir);
    // This folder lies outside the temporary folder that `server.close()` removes, so the suite
    // deletes it itself after closing the server.
    server = await startTestServer({ env: { CLIENT_DIR: clientDir } });
  });

  afterEach(async () => {
    await server.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });
  // A request with a validator that matches nothing is answered whole, by @fastify/static.
  const FROM_THE_DISK = { 'if-none-match': '"none"' };
  // The date and a new device's cookie differ from one answer to the next.
  const sameEveryTime = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(headers).filter(([name]) => name !== 'date' && name !== 'set-cookie'),
    );

  it.each([
    ['GET', '/'],
    ['GET', '/launch.html'],
    ['GET', '/assets/home-B3xk9QzA.js?v=1'],
    ['HEAD', '/assets/home-B3xk9QzA.js'],
  ] as const)(
    'answers %s %s with the status, headers and body of @fastify/static',
    async (method, url) => {
      // The two requests differ only in the validator, so a difference in status, headers or bytes
      // comes from the way the file was served.
      const held = await server.app.inject({ method, url });
      const disk = await server.app.inject({ method, url, headers: FROM_THE_DISK });
      expect(held.statusCode).toBe(200);
      expect(disk.statusCode).toBe(200);
      expect(sameEveryTime(held.headers)).toEqual(sameEveryTime(disk.headers));
      expect(held.rawPayload.equals(disk.rawPayload)).toBe(true);
    },
  );

  it('answers validators and ranges as before', async () => {
    // The full answer supplies the real etag and modification date that the first two cases send
    // back.
    const whole = await get('/launch.html');
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': String(whole.headers.etag) }, 304],
      [{ 'if-modified-since': String(whole.headers['last-modified']) }, 304],
      [{ 'if-match': '"other"' }, 412],
      [{ range: 'bytes=0-4' }, 206],
    ];
    for (const [headers, status] of cases) {
      expect((await get('/launch.html', headers)).statusCode, JSON.stringify(headers)).toBe(status);
    }
    // Both ends of a byte range are included, so 0-4 gives five bytes of `<!doctype html>`.
    expect((await get('/launch.html', { range: 'bytes=0-4' })).body).toBe('<!doc');
  });

  // The requests follow the writes with no restart or delay, so an answer still made from the old
  // files fails here.
  it('serves a rebuilt client as soon as it is written', async () => {
    await rm(join(clientDir, 'assets', 'home-B3xk9QzA.js'));
    await writeFile(join(clientDir, 'assets', 'home-Dq5_Q1N6.js'), 'export const home = 2;');
    await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>Veltaro 2</title>');
    expect((await get('/')).body).toBe('<!doctype html><title>Veltaro 2</title>');
    expect((await get('/assets/home-Dq5_Q1N6.js')).body).toBe('export const home = 2;');
    const gone = await get('/assets/home-B3xk9QzA.js');
    expect(gone.statusCode).toBe(404);
    // A removed asset must get the same 404 body as a path that never existed.
    expect(gone.json()).toEqual((await get('/never-built.js')).json());
  });
});
