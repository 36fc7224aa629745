// Uploads into an S3-compatible store that refuses to keep files, wholly or after the first one:
// the upload gets a clear refusal and leaves nothing behind, in the bucket or in the database.

import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startS3, startStoreGate, type S3Store, type StoreGate } from '../../scripts/engines';
import { REFUSALS } from '../errors';
import { sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { makePicture, makeVideo, upload } from '../test-support/uploads';
import { addUser } from '../test-support/users';

let s3: S3Store;
let gate: StoreGate;
let fixtures: string;
/** Whether the store keeps the nth file put into its media area (from 1). */
let keeps: (nth: number) => boolean = () => true;
/**
 * Counted up by the gate's callback and set back before each test, so `nth` starts from 1 for
 * every upload under test.
 */
let mediaPuts = 0;

beforeAll(async () => {
  s3 = await startS3();
  // The callback answers true for a request to refuse. Its order matters: only a PUT outside
  // `incoming` reaches the counter, so waiting uploads and reads never shift `nth`. `keeps` is
  // looked up at each request, which lets a test swap it while the gate runs.
  gate = await startStoreGate(
    s3,
    (method, path) => method === 'PUT' && !path.includes('/incoming/') && !keeps((mediaPuts += 1)),
  );
  fixtures = await mkdtemp(join(tmpdir(), 'veltaro-refusal-'));
  await makePicture(join(fixtures, 'photo.png'));
  await makeVideo(join(fixtures, 'clip.mp4'), 1, ['-c:v', 'libx264', '-pix_fmt', 'yuv420p']);
});

afterAll(async () => {
  await gate.stop();
  await s3.stop();
  await rm(fixtures, { recursive: true, force: true });
});

let server: TestServer;

beforeEach(async () => {
  mediaPuts = 0;
  // `S3_ENDPOINT` comes after the spread so that it replaces the store's own; otherwise the server
  // would go past the gate and nothing would be refused.
  server = await startTestServer({ env: { ...s3.env, S3_ENDPOINT: gate.endpoint } });
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => server.close();
});

/**
 * The rows of the three media tables added up, so 0 means that each of them is empty.
 */
async function rows(): Promise<number> {
  const { db } = server.database;
  const counts = await Promise.all(
    (['media_files', 'media_uploads', 'media_jobs'] as const).map((table) =>
      db.selectFrom(table).selectAll().execute(),
    ),
  );
  return counts.reduce((n, list) => n + list.length, 0);
}

async function send(name: string) {
  const user = await addUser(server.database.db);
  const content = await readFile(join(fixtures, name));
  return upload(
    server.app,
    'news/uploadImg_ck',
    [{ name: 'upload', filename: name, content }],
    await sessionCookies(server, user),
  );
}

describe('a store that refuses to keep files', () => {
  // In the last case the first put succeeds and the second is refused, so the video is already in
  // the bucket when its cover fails and has to be taken out again.
  it.each([
    ['photo.png', 'every file', () => false],
    ['clip.mp4', 'every file', () => false],
    ['clip.mp4', 'the cover after the video', (nth: number) => nth === 1],
  ])('refuses the upload of %s when it refuses %s, and keeps nothing', async (name, _, keep) => {
    // The bucket is shared by all tests in the file, so the listing is compared with the one from
    // before the upload, not with an empty one.
    const before = await s3.objects();
    keeps = keep;
    const { body } = await send(name);
    keeps = () => true;
    expect(body).toEqual({ code: 500, data: null, msg: REFUSALS.mediaStoreRefused.msg });
    expect(await s3.objects()).toEqual(before);
    expect(await rows()).toBe(0);
    expect(await readdir(server.settings.uploads.tempDir)).toEqual([]);
  });

  // Content names are the same on every try, so this also shows that an earlier refusal of the
  // photo does not block it later.
  it('stores and serves the same upload once the store keeps files again', async () => {
    const { body } = await send('photo.png');
    expect(body.code).toBe(200);
    const served = await server.app.inject({ method: 'GET', url: body.data as string });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });
});
