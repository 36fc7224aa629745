// Uploads into an S3-compatible store that refuses to keep files, wholly or after the first one:
// the upload gets a clear refusal and leaves nothing behind, in the bucket or in the database.

import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freePort, startS3, type S3Store } from '../../scripts/engines';
import { REFUSALS } from '../errors';
import { sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { makePicture, makeVideo, upload } from '../test-support/uploads';
import { addUser } from '../test-support/users';

let s3: S3Store;
let proxy: Server;
let proxyUrl: string;
let fixtures: string;
/** Whether the store keeps the nth file put into its media area (from 1). */
let keeps: (nth: number) => boolean = () => true;
let mediaPuts = 0;

const REFUSED_XML =
  '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code>' +
  '<Message>Access Denied</Message></Error>';

beforeAll(async () => {
  s3 = await startS3();
  const target = new URL(s3.endpoint);
  proxy = createServer((incoming, outgoing) => {
    const isMediaPut = incoming.method === 'PUT' && !incoming.url?.includes('/incoming/');
    if (isMediaPut && !keeps((mediaPuts += 1))) {
      incoming.resume();
      outgoing.writeHead(403, { 'content-type': 'application/xml' }).end(REFUSED_XML);
      return;
    }
    const forwarded = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    incoming.pipe(forwarded);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => proxy.listen(port, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${port}`;
  fixtures = await mkdtemp(join(tmpdir(), 'veltaro-refusal-'));
  await makePicture(join(fixtures, 'photo.png'));
  await makeVideo(join(fixtures, 'clip.mp4'), 1, ['-c:v', 'libx264', '-pix_fmt', 'yuv420p']);
});

afterAll(async () => {
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
  await s3.stop();
  await rm(fixtures, { recursive: true, force: true });
});

let server: TestServer;

beforeEach(async () => {
  mediaPuts = 0;
  server = await startTestServer({ env: { ...s3.env, S3_ENDPOINT: proxyUrl } });
  return () => server.close();
});

async function objects(): Promise<string[]> {
  const client = new S3Client({
    region: 'us-east-1',
    endpoint: s3.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  const listed = await client.send(new ListObjectsV2Command({ Bucket: s3.bucket }));
  client.destroy();
  return (listed.Contents ?? []).map((object) => object.Key ?? '');
}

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
  it.each([
    ['photo.png', 'every file', () => false],
    ['clip.mp4', 'every file', () => false],
    ['clip.mp4', 'the cover after the video', (nth: number) => nth === 1],
  ])('refuses the upload of %s when it refuses %s, and keeps nothing', async (name, _, keep) => {
    const before = await objects();
    keeps = keep;
    const { body } = await send(name);
    keeps = () => true;
    expect(body).toEqual({ code: 500, data: null, msg: REFUSALS.mediaStoreRefused.msg });
    expect(await objects()).toEqual(before);
    expect(await rows()).toBe(0);
    expect(await readdir(server.settings.uploads.tempDir)).toEqual([]);
  });

  it('stores and serves the same upload once the store keeps files again', async () => {
    const { body } = await send('photo.png');
    expect(body.code).toBe(200);
    const served = await server.app.inject({ method: 'GET', url: body.data as string });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });
});
