// Two server processes over one PostgreSQL database, one Redis and one S3-compatible store: any
// process answers any request of any viewer, and an upload outlives the process that received it.

import { readFile, rm, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../contract/endpoints';
import { hashPassword } from './auth/passwords';
import { openDatabase, type AppDatabase } from './db/database';
import { migrate } from './db/migrate';
import type { UserId } from './domain/ids';
import { DEVICE_COOKIE, SESSION_COOKIE } from './http/session';
import { newPostgresDatabase, postgresAdminUrl } from './test-support/databases';
import { startRedis, startS3, type RedisServer, type S3Store } from '../scripts/engines';
import { addNews } from './test-support/feed-content';
import { startServerProcess, type ServerProcess } from '../scripts/server-processes';
import { makeVideo } from './test-support/uploads';
import { addUser } from './test-support/users';

/**
 * Starts the engines and both servers once in beforeAll, then sends real HTTP requests to one
 * process and checks the effect through the other. Form posts and uploads go through send, which
 * returns the reply envelope with its cookies; media reads go through bytes. The tests share one
 * database and one user, and some look directly at tables. The last test kills the first process
 * and puts a new one in its place.
 */
const VIDEOS = 60;
const PHONE = '13911112222';
const PASSWORD = 'abc12345';

let redis: RedisServer;
let s3: S3Store;
let dropDatabase: () => Promise<void>;
let database: AppDatabase;
let env: Record<string, string>;
let processes: ServerProcess[] = [];
let fixtures: string;
let userId: UserId;

beforeAll(async () => {
  const adminUrl = postgresAdminUrl();
  if (!adminUrl) throw new Error('The tests of several processes run in the PostgreSQL run');
  const created = await newPostgresDatabase(adminUrl);
  dropDatabase = created.drop;
  database = openDatabase({ dataDir: '', databaseUrl: created.url });
  // The schema is in place before either server starts, so the two processes never meet an
  // unmigrated database.
  await migrate(database);
  [redis, s3] = await Promise.all([startRedis(), startS3()]);
  env = { DATABASE_URL: created.url, REDIS_URL: redis.url, ...s3.env, CONVERSIONS: '1' };
  processes = await Promise.all([startServerProcess(env), startServerProcess(env)]);

  const hash = await hashPassword(PASSWORD);
  userId = await addUser(database.db, {
    phone: PHONE,
    password_hash: hash.hash,
    password_salt: hash.salt,
  });
  const author = await addUser(database.db);
  for (let n = 0; n < VIDEOS; n += 1) {
    // Publish times are a minute apart and all in the past, from one minute ago for n = 0 to an
    // hour ago for n = 59.
    await addNews(database.db, author, { published_at: Date.now() - (n + 1) * 60_000 });
  }
  fixtures = await mkdtemp(join(tmpdir(), 'veltaro-cluster-'));
  const h264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'];
  await makeVideo(join(fixtures, 'clip.mp4'), 1, h264);
  await makeVideo(join(fixtures, 'other.mp4'), 2, h264);
}, 120_000);

// Servers stop before their database is dropped and the engines go away. The optional calls matter
// when beforeAll fails midway, since later variables are then still unset.
afterAll(async () => {
  await Promise.all(processes.map((server) => server.stop()));
  await database?.close();
  await dropDatabase?.();
  await Promise.all([redis?.stop(), s3?.stop()]);
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

/**
 * The tests compare this code from the JSON body, not the HTTP status, which send does not look
 * at.
 */
interface Reply {
  code: number;
  data: unknown;
  msg: string;
  cookies: Record<string, string>;
}

function cookieHeader(cookies: Record<string, string>): string {
  return Object.entries(cookies)
    .map(([name, value]) => `${name}=${value}`)
    .join('; ');
}

async function send(
  server: ServerProcess,
  path: string,
  body: URLSearchParams | FormData,
  cookies: Record<string, string>,
): Promise<Reply> {
  const response = await fetch(`${server.url}/${path.replace(/^\//, '')}`, {
    method: 'POST',
    body,
    headers: { cookie: cookieHeader(cookies) },
  });
  const set: Record<string, string> = {};
  // Each Set-Cookie header is cut at its first semicolon, dropping the attributes, and then at its
  // first equals sign, so a value that itself contains one stays whole.
  for (const line of response.headers.getSetCookie()) {
    const [pair = ''] = line.split(';');
    const at = pair.indexOf('=');
    set[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const envelope = (await response.json()) as Omit<Reply, 'cookies'>;
  return { ...envelope, cookies: set };
}

const post = (
  server: ServerProcess,
  path: string,
  fields: Record<string, string> = {},
  cookies: Record<string, string> = {},
) => send(server, path, new URLSearchParams(fields), cookies);

/**
 * These are functions because the last test replaces processes[0]; a server captured here would be
 * undefined, as beforeAll has not run yet.
 */
const [first, second] = [() => processes[0] as ServerProcess, () => processes[1] as ServerProcess];

async function signIn(server: ServerProcess): Promise<Record<string, string>> {
  const reply = await post(server, Endpoints.account.loginByPassword, {
    phone: PHONE,
    password: PASSWORD,
  });
  expect(reply.code).toBe(200);
  return { [SESSION_COOKIE]: reply.cookies[SESSION_COOKIE] ?? '' };
}

/**
 * The name picks the fixture on disk; the form always sends it as clip.mp4.
 */
async function uploadClip(server: ServerProcess, cookies: Record<string, string>, name: string) {
  const form = new FormData();
  const clip = await readFile(join(fixtures, name));
  form.append('upload', new Blob([clip], { type: 'video/mp4' }), 'clip.mp4');
  return send(server, Endpoints.publishing.upload, form, cookies);
}

async function bytes(server: ServerProcess, address: string, range?: string) {
  const response = await fetch(`${server.url}${address}`, {
    headers: range ? { range } : {},
  });
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
}

describe('two processes over shared engines', () => {
  it('takes a session made on one on the other, and shows a like made on one on the other', async () => {
    const cookies = await signIn(first());
    // The same call without cookies gets 505, so the 200 on the next line comes from the session
    // made on the other process.
    expect((await post(second(), Endpoints.follows.concernUser)).code).toBe(505);
    expect((await post(second(), Endpoints.follows.concernUser, {}, cookies)).code).toBe(200);

    const news = await database.db.selectFrom('news').select('id').executeTakeFirstOrThrow();
    const newsId = String(news.id);
    const liked = await post(first(), Endpoints.likes.likeNews, { newsId }, cookies);
    expect(liked).toMatchObject({ code: 200, data: true });
    const state = await post(second(), Endpoints.likes.newsLikeState, { newsId }, cookies);
    expect(state.data).toEqual([true, 1]);
  });

  it('counts a limit across both processes', async () => {
    // Sign-in routes allow 20 a minute per address; the address is the same for both.
    const codes: number[] = [];
    // Alternating gives each process 12 of the 24 calls. Separate counters would stay below 20 and
    // refuse nothing; a shared one refuses exactly the last four.
    for (let n = 0; n < 24; n += 1) {
      const server = n % 2 === 0 ? first() : second();
      codes.push((await post(server, Endpoints.account.checkPhone, { phone: PHONE })).code);
    }
    expect(codes.filter((code) => code === 200)).toHaveLength(20);
    expect(codes.slice(20)).toEqual([500, 500, 500, 500]);
  });

  it('never hands a viewer alternating between them a video twice in a round', async () => {
    // One fixed device cookie and no session, so both processes see the same viewer on every page.
    const device = { [DEVICE_COOKIE]: 'cluster-viewer-aaaaaaaa'.slice(0, 22) };
    const seen: number[] = [];
    for (let n = 0; seen.length < VIDEOS; n += 1) {
      const server = n % 2 === 0 ? first() : second();
      const page = await post(server, Endpoints.feed.recommended, { pageSize: '7' }, device);
      expect(page.code).toBe(200);
      seen.push(...(page.data as { newsId: number }[]).map((item) => item.newsId));
    }
    // Full pages of 7 reach 63 items after nine requests, so the last page can run into the next
    // round. Only the first 60 must be distinct.
    const round = seen.slice(0, VIDEOS);
    expect(new Set(round).size).toBe(VIDEOS);
  });

  it('serves an upload received by one from both, ranges too', async () => {
    const cookies = await signIn(second());
    const uploaded = await uploadClip(first(), cookies, 'clip.mp4');
    expect(uploaded.code).toBe(200);
    const [video, cover] = uploaded.data as [string, string];
    const whole = await bytes(first(), video);
    expect(whole.status).toBe(200);
    const part = await bytes(second(), video, 'bytes=100-199');
    expect(part.status).toBe(206);
    // A byte range includes its end and subarray does not, so 100-199 matches subarray(100, 200),
    // 100 bytes.
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);
    expect((await bytes(second(), cover)).status).toBe(200);
    const past = await bytes(second(), video, `bytes=${whole.body.length + 10}-`);
    expect(past.status).toBe(416);
  });

  it('converts an upload whose receiving process was killed, in the other one', async () => {
    const cookies = await signIn(second());
    const jobs = () => database.db.selectFrom('media_jobs').selectAll().execute();
    // Deliberately not awaited, because the process must die while this request is open. The catch
    // turns the broken connection into null, checked below.
    const sent = uploadClip(first(), cookies, 'other.mp4').catch(() => null);
    // Waits for the job row, up to 200 polls 20 ms apart, so that the kill comes after the upload
    // is recorded.
    for (let n = 0; n < 200 && (await jobs()).length === 0; n += 1) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // The query has no filter, so this also relies on earlier uploads leaving no rows in the
    // table.
    expect(await jobs()).toHaveLength(1);
    await first().kill();
    // Null means the client got no complete reply before the process died.
    expect(await sent).toBeNull();

    let job = (await jobs())[0];
    // Only the second process runs now. Polling ends at the first state other than waiting, or
    // after 200 pauses of 50 ms.
    for (let n = 0; n < 200 && job?.state === 'waiting'; n += 1) {
      await new Promise((r) => setTimeout(r, 50));
      job = (await jobs())[0];
    }
    expect(job?.state).toBe('done');
    const outcome = JSON.parse(job?.outcome ?? '{}') as { video: string; cover: string };
    const recorded = await database.db
      .selectFrom('media_uploads')
      .select('name')
      .where('user_id', '=', userId)
      .execute();
    // The user also owns the earlier clip, so the check is for membership, not for an exact list.
    expect(recorded.map((row) => `/media/${row.name}`)).toContain(outcome.video);
    expect((await bytes(second(), outcome.video, 'bytes=0-9')).status).toBe(206);

    // Reusing slot 0 makes first() return the new process and lets afterAll stop it.
    processes[0] = await startServerProcess(env);
    expect((await bytes(first(), outcome.cover)).status).toBe(200);
  });
});
