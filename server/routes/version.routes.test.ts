/*
 * Tests the version check and the two downloads against a temporary folder that stands for the
 * operator's. `start` creates the folder and a server reading it, `publish` writes files into it,
 * and `latest` and `download` ask the server. Each test must call `start` before `publish`, which
 * writes to the shared `folder`. `afterEach` closes the server and deletes the folder, so only the
 * key pairs outlive a test.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writePackage } from '../../client/device/packages/format';
import {
  testKeyPair,
  testPackage,
  type TestKeyPair,
} from '../../client/device/packages/package-test-support';
import { APP_VERSION } from '../../contract/identity';
import { post } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';

/**
 * The server is given this public key alone; packages signed with `stranger` are well formed but
 * signed by a key it does not know.
 */
let trusted: TestKeyPair;
let stranger: TestKeyPair;
let folder: string;
let server: TestServer | null = null;

beforeAll(async () => {
  [trusted, stranger] = await Promise.all([testKeyPair(), testKeyPair()]);
});

afterEach(async () => {
  // Closed before the folder it reads is removed. Setting it to null afterwards keeps `afterAll`
  // from closing the same server twice.
  await server?.close();
  server = null;
  await rm(folder, { recursive: true, force: true });
});

afterAll(async () => {
  await server?.close();
});

/**
 * `env` is spread last, so a test can add settings such as `LATEST_VERSION` or replace the two
 * given here.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  folder = await mkdtemp(join(tmpdir(), 'veltaro-packages-'));
  server = await startTestServer({
    env: { PACKAGE_DIR: folder, PACKAGE_KEYS: trusted.publicKey, ...env },
  });
  return server;
}

/** Writes a file into the operator's folder; answers its bytes. */
async function publish(path: string, bytes: Uint8Array | Promise<Uint8Array>): Promise<Uint8Array> {
  // Takes a promise as well, so that callers can pass `testPackage(...)` without awaiting it.
  const content = await bytes;
  // Paths may name subfolders, such as `1.4.4/HA1C3E5F7`, and writing the file would fail if they
  // did not exist. Publishing to the same path again replaces the file.
  await mkdir(dirname(join(folder, path)), { recursive: true });
  await writeFile(join(folder, path), content);
  return content;
}

async function latest(app: TestServer): Promise<unknown> {
  const { body } = await post(app.app, 'version/version', { global_phone: '' });
  expect(body.code).toBe(200);
  return body.data;
}

/**
 * Injects the request into the app, so no port is needed. Unlike `latest`, it leaves the status
 * for the caller to check.
 */
function download(app: TestServer, path: string, headers: Record<string, string> = {}) {
  return app.app.inject({ method: 'GET', url: path, headers });
}

describe('version/version', () => {
  it('names the version of this build while the folder holds no package', async () => {
    const app = await start();
    expect(await latest(app)).toBe(APP_VERSION);
    const response = await download(app, '/veltaropkg/HA1C3E5F7');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404 });
  });

  it('names the version the operator set, whatever the folder holds', async () => {
    // Deliberately lower than the 1.4.4 in the folder, so the answer can only come from the
    // setting.
    const app = await start({ LATEST_VERSION: '1.1.7' });
    await publish('HA1C3E5F7', testPackage(trusted, '1.4.4'));
    expect(await latest(app)).toBe('1.1.7');
  });

  it('names and sends the newest package a trusted key signed for this app', async () => {
    const app = await start();
    // The expected winner lies in a subfolder, while the older 1.4.3 lies at the top, so both
    // places have to be looked at.
    const newest = await publish('1.4.4/HA1C3E5F7', testPackage(trusted, '1.4.4'));
    await publish('HA1C3E5F7', testPackage(trusted, '1.4.3'));
    // The devices compare texts: 1.4.10 comes before 1.4.4.
    await publish('1.4.10/HA1C3E5F7', testPackage(trusted, '1.4.10'));
    // From here on come files that must be passed over. Their versions or folder names are all
    // above 1.4.4, so wrongly accepting one of the packages would change the answer. Each has one
    // flaw: an unknown key, another application, no signature, no package at all, another file
    // name, or a folder starting with a dot.
    await publish('1.4.5/HA1C3E5F7', testPackage(stranger, '1.4.5'));
    await publish(
      '1.4.6/HA1C3E5F7',
      writePackage(
        { applicationId: 'OTHERAPP', version: '1.4.6', files: new Map() },
        trusted.signer,
      ),
    );
    // Unpacked and zipped again without its signature; the other entries stay as they were, so
    // only the missing signature can rule it out.
    const unsigned = unzipSync(await testPackage(trusted, '1.4.7'));
    delete unsigned['manifest.sig'];
    await publish('1.4.7/HA1C3E5F7', zipSync(unsigned));
    await publish('1.4.8/HA1C3E5F7', strToU8('not a package'));
    await publish('1.4.9/other-name', testPackage(trusted, '1.4.9'));
    await publish('.1.5.0/HA1C3E5F7', testPackage(trusted, '1.5.0'));

    expect(await latest(app)).toBe('1.4.4');
    const response = await download(app, '/veltaropkg/HA1C3E5F7');
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'application/zip',
      'content-length': String(newest.length),
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    });
    expect(new Uint8Array(response.rawPayload)).toEqual(newest);
  });

  it('reads a package again once it changes, and goes back when the newest is removed', async () => {
    const app = await start();
    await publish('HA1C3E5F7', testPackage(trusted, '1.4.4'));
    expect(await latest(app)).toBe('1.4.4');
    await publish('1.4.5/HA1C3E5F7', testPackage(trusted, '1.4.5'));
    expect(await latest(app)).toBe('1.4.5');
    // With the newest gone, the answer must fall back to the 1.4.4 still in the folder, not stay
    // at what was found before.
    await rm(join(folder, '1.4.5'), { recursive: true });
    expect(await latest(app)).toBe('1.4.4');
    await publish('HA1C3E5F7', testPackage(trusted, '1.4.6'));
    // The file was replaced under the same path; a time five seconds ahead sets it clearly apart
    // from the earlier write, even where file times are coarse.
    await utimes(join(folder, 'HA1C3E5F7'), new Date(), new Date(Date.now() + 5000));
    expect(await latest(app)).toBe('1.4.6');
  });

  it('takes, of two packages of one version, the one written last', async () => {
    const app = await start();
    await publish('a/HA1C3E5F7', testPackage(trusted, '1.4.4', { 'launch.html': 'a' }));
    const later = await publish(
      'b/HA1C3E5F7',
      testPackage(trusted, '1.4.4', { 'launch.html': 'b' }),
    );
    // Both were written moments apart, so moving this one back a minute makes `b` the later beyond
    // doubt.
    await utimes(join(folder, 'a/HA1C3E5F7'), new Date(), new Date(Date.now() - 60_000));
    const response = await download(app, '/veltaropkg/HA1C3E5F7');
    expect(new Uint8Array(response.rawPayload)).toEqual(later);
  });
});

describe('the downloads', () => {
  it('send a range of the package', async () => {
    const app = await start();
    const bytes = await publish('HA1C3E5F7', testPackage(trusted, '1.4.4'));
    const response = await download(app, '/veltaropkg/HA1C3E5F7', { range: 'bytes=2-9' });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes 2-9/${bytes.length}`);
    // A byte range includes its end, while `slice` stops before it: 2-9 is eight bytes, hence
    // `slice(2, 10)`.
    expect(new Uint8Array(response.rawPayload)).toEqual(bytes.slice(2, 10));
  });

  it('send the full installer as stored, and 404 without one', async () => {
    const app = await start();
    expect((await download(app, '/veltaropkg/HA1C3E5F7_0430200532')).statusCode).toBe(404);
    // Just 4096 equal bytes, neither a package nor signed, and yet sent: the installer goes out
    // without a look at its content.
    const installer = await publish('HA1C3E5F7_0430200532', new Uint8Array(4096).fill(7));
    const response = await download(app, '/veltaropkg/HA1C3E5F7_0430200532');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(new Uint8Array(response.rawPayload)).toEqual(installer);
    const head = await app.app.inject({ method: 'HEAD', url: '/veltaropkg/HA1C3E5F7_0430200532' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('4096');
  });

  it('send nothing else of the folder', async () => {
    const app = await start();
    await publish('1.4.4/HA1C3E5F7', testPackage(trusted, '1.4.4'));
    await publish('notes.txt', strToU8('private'));
    // Even the package that is on offer cannot be fetched by its path in the folder, only at its
    // fixed address.
    for (const path of ['/veltaropkg/notes.txt', '/veltaropkg/1.4.4/HA1C3E5F7']) {
      expect((await download(app, path)).statusCode).toBe(404);
    }
  });
});
