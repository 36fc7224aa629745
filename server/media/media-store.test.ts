// The two stores behind one interface, as the server serves them: whole files and ranges at
// /media/, and private documents never there.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3, type S3Store } from '../../scripts/engines';
import { startTestServer, type TestServer } from '../test-support/server';
import { importFile } from './media-store';

let s3: S3Store;
let dir: string;
let file: string;
/**
 * The values run 0 to 250 and then repeat, so a slice that starts one byte off never matches:
 * bytes 995 to 999 hold 242 to 246.
 */
const CONTENT = Buffer.from(Array.from({ length: 1000 }, (_, n) => n % 251));

beforeAll(async () => {
  s3 = await startS3();
  dir = await mkdtemp(join(tmpdir(), 'veltaro-store-'));
  file = join(dir, 'file.jpg');
  await writeFile(file, CONTENT);
});

afterAll(async () => {
  await s3.stop();
  await rm(dir, { recursive: true, force: true });
});

// Each environment is a function because this table is read while the tests are being collected,
// before the outer `beforeAll` has set `s3`; reading `s3.env` directly here would fail.
describe.each([
  ['the data folder', () => ({})],
  ['an S3-compatible bucket', () => s3.env],
])('media in %s', (_, env) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ env: env() });
  });

  afterAll(() => server.close());

  const get = (url: string, range?: string) =>
    server.app.inject({ method: 'GET', url, headers: range ? { range } : {} });

  it('serves a stored file whole and by ranges, once, under the name of its content', async () => {
    const stored = await importFile(server.services.store, file, 'jpg');
    expect(stored.created).toBe(true);
    // The same bytes get the same name, so the second import finds the file already there and
    // creates nothing.
    expect((await importFile(server.services.store, file, 'jpg')).created).toBe(false);
    const whole = await get(stored.address);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/jpeg');
    expect(whole.rawPayload.equals(CONTENT)).toBe(true);
    // Both ends of a range count, and a bare suffix counts from the end: the last 5 of 1000 bytes
    // are 995 to 999.
    for (const [range, start, end] of [
      ['bytes=10-19', 10, 19],
      ['bytes=990-', 990, 999],
      ['bytes=-5', 995, 999],
    ] as const) {
      const part = await get(stored.address, range);
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
      // `subarray` leaves out its end, hence the `+ 1`: 10-19 compares ten bytes.
      expect(part.rawPayload.equals(CONTENT.subarray(start, end + 1))).toBe(true);
    }
    expect((await get(stored.address, 'bytes=5000-')).statusCode).toBe(416);
    // Besides proving the 404, this clears the name for the next test, which imports the same
    // bytes and expects nothing under /media/.
    await server.services.store.remove('media', stored.name);
    expect((await get(stored.address)).statusCode).toBe(404);
  });

  it('keeps a private file out of /media/ and opens it for the server alone', async () => {
    const stored = await importFile(server.services.store, file, 'jpg', { private: true });
    expect(stored.address).toBe('');
    expect((await get(`/media/${stored.name}`)).statusCode).toBe(404);
    const opened = await server.services.store.open('private', stored.name, { start: 0, end: 3 });
    expect(opened?.range).toEqual({ start: 0, end: 3 });
    // The body is a stream that nobody reads here, so it is destroyed to let go of what it holds
    // open.
    opened?.body.destroy();
    await server.services.store.remove('private', stored.name);
  });

  it('copies a served file into the private area, where /media/ does not reach', async () => {
    const { store } = server.services;
    const stored = await importFile(store, file, 'jpg');
    expect(await store.copy('media', 'private', stored.name)).toBe(true);
    // A second copy answers false because the private area already has that name. The first
    // answers true only if the earlier test removed its private file.
    expect(await store.copy('media', 'private', stored.name)).toBe(false);
    // With the served file gone, the private one must still open at full size, which shows that
    // the copy stands on its own.
    await store.remove('media', stored.name);
    expect((await get(stored.address)).statusCode).toBe(404);
    const kept = await store.open('private', stored.name);
    expect(kept?.size).toBe(CONTENT.length);
    kept?.body.destroy();
    await store.remove('private', stored.name);
    expect(await store.open('private', stored.name)).toBeNull();
  });
});
