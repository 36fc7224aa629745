/*
 * Runs the ClientFiles hook on a bare Fastify route over a temporary folder of small files. When
 * the hook answers, the body is the file's own text; when it returns undefined, the route's
 * handler runs and the body is DISK, so the body alone tells which path a request took. The folder
 * must be filled before ClientFiles.read, which loads it once and reads it again only after a
 * request finds a held file changed.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ClientFiles } from './client-files';

// The route's own handler stands for @fastify/static: whatever the held files leave reaches it.
const DISK = 'from the disk';

/**
 * The last two entries are there to be left out: one for its extension, the other for its dot
 * folder.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>device</title>',
  'launch.html': '<!doctype html><title>launch</title>',
  'assets/boot-B3xk9QzA.js': 'export const boot = 1;',
  'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/cover.png': 'not held',
  '.cache/state.json': '{}',
};

let root: string;
let app: FastifyInstance;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'veltaro-client-files-'));
  for (const [path, text] of Object.entries(FILES)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  const files = await ClientFiles.read({
    root,
    index: 'index.html',
    cacheControl: (path) => (path.includes('/assets/') ? 'immutable' : undefined),
  });
  app = Fastify();
  app.get('/*', { onRequest: files.answer }, () => DISK);
});

afterEach(async () => {
  await app.close();
  await rm(root, { recursive: true, force: true });
});

const body = async (url: string, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url, headers })).body;

// The root address works because index.html is also held under its folder's address, and the query
// is cut off before the lookup.
it.each([
  ['/', FILES['index.html'], 'text/html; charset=utf-8', 'public, max-age=0'],
  [
    '/launch.html?from=device',
    FILES['launch.html'],
    'text/html; charset=utf-8',
    'public, max-age=0',
  ],
  [
    '/assets/boot-B3xk9QzA.js',
    FILES['assets/boot-B3xk9QzA.js'],
    'application/javascript; charset=utf-8',
    'immutable',
  ],
  ['/assets/logo.svg', FILES['assets/logo.svg'], 'image/svg+xml', 'immutable'],
])('answers %s from memory', async (url, text, type, cacheControl) => {
  // Fastify adds a HEAD route to a GET route by default; its reply has no body but keeps the full
  // content-length.
  for (const method of ['GET', 'HEAD'] as const) {
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(method === 'GET' ? text : '');
    expect(reply.headers).toMatchObject({
      'content-type': type,
      'content-length': String(Buffer.byteLength(text ?? '')),
      'cache-control': cacheControl,
      'accept-ranges': 'bytes',
    });
  }
});

// The lookup uses the raw address, so %2D is not decoded to the hyphen of the held name and finds
// nothing.
it.each([
  ['a file of a type not held', '/assets/cover.png'],
  ['a dot folder', '/.cache/state.json'],
  ['a path that is not written as held', '/assets/boot%2DB3xk9QzA.js'],
  ['a folder without an index', '/assets/'],
  ['a file that is not there', '/missing.js'],
])('leaves %s to the disk', async (_what, url) => {
  expect(await body(url)).toBe(DISK);
});

// The presence of the header decides, whatever its value.
it.each([
  ['range', 'bytes=0-3'],
  ['if-none-match', 'W/"0-0"'],
  ['if-modified-since', 'Thu, 01 Jan 2026 00:00:00 GMT'],
  ['if-match', '*'],
  ['if-unmodified-since', 'Thu, 01 Jan 2026 00:00:00 GMT'],
])('leaves a request with %s to the disk', async (name, value) => {
  expect(await body('/launch.html', { [name]: value })).toBe(DISK);
});

it('serves a changed file from the disk until it is read again, and a removed one no more', async () => {
  const rebuilt = '<!doctype html><title>launch, rebuilt</title>';
  await writeFile(join(root, 'launch.html'), rebuilt);
  expect(await body('/launch.html')).toBe(DISK);
  // The request above started the new reading without waiting for it, so the new text appears only
  // after some polling.
  await vi.waitFor(async () => expect(await body('/launch.html')).toBe(rebuilt));

  // The held copy is still in memory, but the stat finds no file and the hook passes the request
  // on.
  await rm(join(root, 'assets/boot-B3xk9QzA.js'));
  expect(await body('/assets/boot-B3xk9QzA.js')).toBe(DISK);
});
