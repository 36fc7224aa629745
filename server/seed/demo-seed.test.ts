import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords';
import { dataAccess } from '../db/repositories';
import { distanceMetres } from '../geo/distance';
import { runTool } from '../media/tools';
import { startTestServer, type TestServer } from '../test-support/server';
import { demoAdvertiserPhone, FALLBACK_POSITION, seedDemo } from './demo-seed';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const result = await seedDemo(server.database, server.settings, { videos: 2 });
  expect(result).toEqual({ seeded: true, users: 12, videos: 2 });
}, 120_000);

afterAll(() => server.close());

const db = () => server.database.db;

async function count(query: string): Promise<number> {
  const result = await sql<{ n: number }>`${sql.raw(query)}`.execute(db());
  return Number(result.rows[0]?.n);
}

describe('the demo seed', () => {
  it('creates the demo account with a salted scrypt hash of the demo password', async () => {
    const { accounts } = dataAccess(server.database.db, server.database.dialect).repos;
    const account = await accounts.credentialsByPhone(server.settings.demoPhone);
    expect(account?.password?.hash).toMatch(/^[0-9a-f]{128}$/);
    const stored = { hash: account?.password?.hash ?? '', salt: account?.password?.salt ?? '' };
    expect(await verifyPassword(server.settings.demoPassword, stored)).toBe(true);
    expect(await verifyPassword('wrong-password', stored)).toBe(false);
  });

  it('writes videos near the fallback position, with counters that match their rows', async () => {
    const news = await db().selectFrom('news').selectAll().execute();
    expect(news).toHaveLength(2);
    for (const item of news) {
      expect(item.title.length).toBeGreaterThanOrEqual(5);
      expect(item.district).not.toBe('');
      const point = { longitude: item.longitude ?? 0, latitude: item.latitude ?? 0 };
      expect(distanceMetres(point, FALLBACK_POSITION)).toBeLessThan(20_500);
      expect(item.duration_ms).toBeGreaterThanOrEqual(4000);
      expect(item.duration_ms).toBeLessThanOrEqual(6100);
    }
    const mismatches = await count(`select count(*) as n from news where thumb_num <>
      (select count(*) from news_likes where news_id = news.id) or comment_num <>
      (select count(*) from news_comments where news_id = news.id)`);
    const userMismatches = await count(`select count(*) as n from users where fans_num <>
      (select count(*) from follows where followee_id = users.id)`);
    expect([mismatches, userMismatches]).toEqual([0, 0]);
    expect(await count('select count(*) as n from follows')).toBeGreaterThan(10);
    expect(await count('select count(*) as n from topics')).toBe(6);
  });

  it('creates an advertiser with a balance, a link ad and a landing-page ad with leads', async () => {
    const ads = await db().selectFrom('ads').selectAll().orderBy('id').execute();
    expect(ads.map((ad) => [ad.template, ad.url !== ''])).toEqual([
      [2, true],
      [1, false],
    ]);
    const [linkAd, landingAd] = ads as [(typeof ads)[number], (typeof ads)[number]];
    const page = await db()
      .selectFrom('landing_pages')
      .selectAll()
      .where('ad_id', '=', landingAd.id)
      .executeTakeFirstOrThrow();
    for (const part of [
      'zhanshititle',
      'img1',
      'img2',
      'guanggao_name',
      'guanggao_phone',
      'img3',
    ]) {
      expect(page.content_img).toContain(`class="${part}"`);
    }
    expect(await count(`select count(*) as n from leads where landing_page_id = ${page.id}`)).toBe(
      2,
    );
    const advertiser = await db()
      .selectFrom('users')
      .select(['ad_balance_cents', 'may_advertise'])
      .where('id', '=', linkAd.advertiser_id)
      .executeTakeFirstOrThrow();
    expect(advertiser).toEqual({ ad_balance_cents: 105_720, may_advertise: 1 });
  });

  it('gives the advertiser a sign-in, heat that its charges match, and serves both ads', async () => {
    const { accounts } = dataAccess(server.database.db, server.database.dialect).repos;
    const phone = demoAdvertiserPhone(server.settings.demoPhone);
    const account = await accounts.credentialsByPhone(phone);
    const stored = { hash: account?.password?.hash ?? '', salt: account?.password?.salt ?? '' };
    expect(await verifyPassword(server.settings.demoPassword, stored)).toBe(true);

    const charged = await count(`select count(*) as n from ads where view_num <>
      (select coalesce(sum(exposures), 0) from balance_log where balance_log.ad_id = ads.id)`);
    const unbalanced = await count(`select count(*) as n from users where ad_balance_cents <>
      (select coalesce(sum(amount_cents), 0) from balance_log where user_id = users.id)`);
    expect([charged, unbalanced]).toEqual([0, 0]);
    expect(await count('select count(*) as n from balance_log where ad_id is not null')).toBe(18);

    const served = await server.services.ads.served('d:demo', Date.now());
    expect(new Set(served.map((ad) => ad.template))).toEqual(new Set([1, 2]));
  });

  it('leaves a request to advertise waiting, from a person not yet allowed', async () => {
    const waiting = await server.services.advertisers.requests(false);
    expect(waiting).toHaveLength(1);
    expect(waiting[0]?.account).toMatchObject({ nickname: '周一鸣', mayAdvertise: false });
  });

  it('stores media under the sha256 of their content and serves them with range support', async () => {
    const files = await db().selectFrom('media_files').selectAll().execute();
    const videos = files.filter((file) => file.kind === 'video');
    expect(videos).toHaveLength(4);
    for (const file of files) {
      const content = await readFile(join(server.settings.mediaDir, file.name));
      expect(file.name).toBe(
        `${createHash('sha256').update(content).digest('hex')}.${file.kind === 'video' ? 'mp4' : 'jpg'}`,
      );
      expect(file.size_bytes).toBe(content.length);
    }

    const video = videos[0]?.name ?? '';
    const response = await server.app.inject({
      method: 'GET',
      url: `/media/${video}`,
      headers: { range: 'bytes=0-1023' },
    });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-type']).toBe('video/mp4');
    expect(response.headers['content-range']).toMatch(/^bytes 0-1023\/\d+$/);
    expect(response.rawPayload).toHaveLength(1024);
  });

  it('encodes H.264 yuv420p with AAC sound and the index at the front', async () => {
    const file = await db().selectFrom('news').select('video_url').executeTakeFirstOrThrow();
    const path = join(server.settings.mediaDir, file.video_url.replace('/media/', ''));
    const probe = JSON.parse(
      await runTool('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', path]),
    ) as { streams: { codec_name: string; pix_fmt?: string }[] };
    expect(probe.streams.map((stream) => stream.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(probe.streams.find((stream) => stream.codec_name === 'h264')?.pix_fmt).toBe('yuv420p');
    const head = (await readFile(path)).subarray(0, 64 * 1024).toString('latin1');
    expect(head.indexOf('moov')).toBeGreaterThan(0);
    expect(head.indexOf('moov')).toBeLessThan(head.indexOf('mdat'));
  });

  it('cuts every cover from a lit frame of a portrait video', async () => {
    const news = await db().selectFrom('news').select(['video_url', 'cover_url']).execute();
    const ads = await db().selectFrom('ads').select(['video_url', 'cover_url']).execute();
    const file = (address: string) =>
      join(server.settings.mediaDir, address.replace('/media/', ''));
    for (const { video_url, cover_url } of [...news, ...ads]) {
      const [width, height] = (
        await runTool('ffprobe', [
          ...['-v', 'error', '-select_streams', 'v', '-show_entries', 'stream=width,height'],
          ...['-of', 'csv=p=0', file(video_url)],
        ])
      )
        .trim()
        .split(',')
        .map(Number);
      expect({ width, height }).toEqual({ width: 720, height: 1280 });
      const stats = await runTool('ffmpeg', [
        ...['-loglevel', 'error', '-i', file(cover_url)],
        ...['-vf', 'signalstats,metadata=print:key=lavfi.signalstats.YAVG:file=-'],
        ...['-f', 'null', '-'],
      ]);
      // A black frame averages 16; the darkest demo scenes stay above 50.
      expect(Number(/YAVG=([\d.]+)/.exec(stats)?.[1])).toBeGreaterThan(40);
    }
  });

  it('gives the demo account followed authors with videos, fans partly followed back, likes', async () => {
    const demo = await db()
      .selectFrom('users')
      .select('id')
      .where('phone', '=', server.settings.demoPhone)
      .executeTakeFirstOrThrow();
    const viewer = {
      userId: demo.id,
      sessionId: (await server.services.sessions.open(demo.id, 0)).id,
    };
    const { followingFeed, follows, likes } = server.services;
    expect(await followingFeed.page(viewer, 6, 0)).not.toEqual([]);
    const fans = await follows.fans(viewer);
    expect(new Set(fans.map((fan) => fan.eachOther))).toEqual(new Set([true, false]));
    expect(await likes.liked(demo.id)).not.toEqual([]);
  });

  it('leaves a database that already has users alone', async () => {
    const before = await count('select count(*) as n from users');
    expect(await seedDemo(server.database, server.settings, { videos: 2 })).toMatchObject({
      seeded: false,
    });
    expect(await count('select count(*) as n from users')).toBe(before);
  });
});
