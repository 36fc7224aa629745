/*
 * Exercises the video stream, view counting, single reads and the write at shutdown over HTTP.
 * Twelve videos are created once and shared, and the cases stay apart by using new device cookies,
 * other sessions or different videos. A viewer is told apart by the session, else the device
 * cookie, else the client's address and user agent, and both the place in the stream and the
 * counted views depend on that. One view case moves the shared clock and leaves it moved, and the
 * last case starts a server of its own because it has to close it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdId, NewsId, UserId } from '../domain/ids';
import { DEVICE_COOKIE } from '../http/session';
import { addAd, addNews, TEST_EPOCH } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let author: UserId;
let viewer: UserId;
let videos: NewsId[];

const HOUR = 60 * 60 * 1000;

beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  author = await addUser(db, { nickname: '拍客', cover_url: '/media/pk.jpg' });
  viewer = await addUser(db);
  videos = [];
  // Video i is published i hours before TEST_EPOCH, so index order is newest first and slices of
  // `videos` can be compared with the stream directly.
  for (let i = 0; i < 12; i += 1) {
    videos.push(
      await addNews(db, author, {
        title: `视频${i}`,
        published_at: TEST_EPOCH - i * HOUR,
        longitude: 113.36,
        latitude: 23.01,
        district: '番禺区',
      }),
    );
  }
});

afterAll(() => server.close());

/** The device cookie of a browser that has loaded the app's page. */
async function deviceCookies(): Promise<Record<string, string>> {
  // The request carries no cookie, so the server takes it for a new browser; two calls give two
  // separate viewers.
  const response = await server.app.inject({ method: 'GET', url: '/' });
  const cookie = response.cookies.find((c) => c.name === DEVICE_COOKIE);
  return { [DEVICE_COOKIE]: cookie?.value ?? '' };
}

/**
 * The cast checks nothing: for a refused request `data` is null and `map` throws, which fails the
 * case.
 */
function ids(data: unknown): number[] {
  return (data as { newsId: number }[]).map((item) => item.newsId);
}

describe('news/category/3', () => {
  it('continues one stream per device cookie, without repeats, with distances', async () => {
    const cookies = await deviceCookies();
    const position = { longitude: '113.357999', latitude: '23.006731', position: '番禺区' };
    const first = await post(
      server.app,
      'news/category/3',
      { pageSize: '2', userId: '', ...position, global_phone: '' },
      cookies,
    );
    expect(first.body.code).toBe(200);
    const second = await post(
      server.app,
      'news/category/3',
      { pageSize: '8', userId: '', ...position },
      cookies,
    );
    const seen = [...ids(first.body.data), ...ids(second.body.data)];
    // Batches of 2 and 8 take 10 of the 12 videos. The stream needn't start over yet, so a repeat
    // would mean the second request lost its place.
    expect(seen).toHaveLength(10);
    expect(new Set(seen).size).toBe(10);
    const item = (first.body.data as Record<string, unknown>[])[0];
    expect(item).toMatchObject({
      authorId: author,
      authorName: '拍客',
      authorUrl: '/media/pk.jpg',
    });
    // The viewer is about 0.0020 degrees of longitude and 0.0033 of latitude from the videos. At
    // this latitude that is roughly 205 m and 364 m, or about 417 m in a straight line, so the
    // unit must be metres. The bounds leave room for rounding.
    expect(item?.distance).toBeGreaterThan(250);
    expect(item?.distance).toBeLessThan(450);
  });

  it.each(['/', '/launch.html', '/router.html?fpm=my', '/screens/index.html'])(
    'gives a fresh browser its device key with the page %s, so the batches asked at once share one stream',
    async (page) => {
      // The query is not part of the file name: `/router.html?fpm=my` needs `router.html` on disk,
      // and `/` is served from `index.html`.
      const path = page.split('?')[0] ?? '';
      const file = join(server.settings.clientDir, path === '/' ? 'index.html' : path);
      // The page has to exist before it is requested, and `/screens/index.html` needs its folder
      // made as well.
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, '<!doctype html>');
      const loaded = await server.app.inject({ method: 'GET', url: page });
      const key = loaded.cookies.find((cookie) => cookie.name === DEVICE_COOKIE)?.value;
      expect(key).toMatch(/^[\w-]{22}$/);

      const cookies = { [DEVICE_COOKIE]: key ?? '' };
      // Neither batch waits for the other, so both reach for the same stream at once. Ten
      // different ids mean that they didn't both start from the top.
      const [first, second] = await Promise.all(
        ['2', '8'].map((pageSize) =>
          post(server.app, 'news/category/3', { pageSize, userId: '' }, cookies),
        ),
      );
      const seen = [...ids(first?.body.data), ...ids(second?.body.data)];
      expect(new Set(seen).size).toBe(10);
      // A client that shows its key is given no new one, neither by the API nor by the page. A
      // replacement would cut it off from the stream it has begun.
      expect(first?.response.cookies).toEqual([]);
      const again = await server.app.inject({ method: 'GET', url: page, cookies });
      expect(again.cookies).toEqual([]);
    },
  );

  it('continues one stored round for a client that sends no cookie, however often it asks', async () => {
    const rounds = async () => {
      // Rounds are written to the table with a delay, so without the flush the count could miss
      // the requests just made.
      await server.services.feed.flush();
      const rows = await server.database.db
        .selectFrom('feed_rounds')
        .select('viewer_key')
        .execute();
      return rows.length;
    };
    // Earlier cases have left rounds of their own in the table, so only the difference tells
    // anything.
    const before = await rounds();
    const seen: number[] = [];
    for (let n = 0; n < 5; n += 1) {
      // The user agent is the same on each request because, with no cookie, it is part of what
      // identifies the client; changing it would make another viewer.
      const response = await server.app.inject({
        method: 'POST',
        url: '/news/category/3',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'user-agent': 'NoCookies/1',
        },
        payload: 'pageSize=2',
      });
      seen.push(...ids(response.json<{ data: unknown }>().data));
    }
    // Five pages of 2 give ten different videos, so the stream moved on with each request. The
    // single new row shows that they shared one round instead of storing one each.
    expect(new Set(seen).size).toBe(10);
    expect(await rounds()).toBe(before + 1);
  });

  it('follows the signed-in user, not the user id the request names', async () => {
    const cookies = await sessionCookies(server, viewer);
    const mine = await post(server.app, 'news/category/3', { pageSize: '3' }, cookies);
    const claimed = await post(
      server.app,
      'news/category/3',
      { pageSize: '3', userId: String(viewer) },
      await deviceCookies(),
    );
    // Both readings start at the top, since the second has only a new device cookie. Had the
    // claimed id counted, that reading would have gone on at video 3, and the viewer's next page
    // would start at 6 instead of 3.
    expect(ids(mine.body.data)).toEqual(videos.slice(0, 3));
    expect(ids(claimed.body.data)).toEqual(videos.slice(0, 3));
    const next = await post(server.app, 'news/category/3', { pageSize: '3' }, cookies);
    expect(ids(next.body.data)).toEqual(videos.slice(3, 6));
  });

  it.each([
    [{}, '缺少每页条数'],
    [{ pageSize: 'ten' }, '每页条数格式不正确'],
    [{ pageSize: '0' }, '每页条数格式不正确'],
    [{ pageSize: '2', longitude: 'east' }, '经度格式不正确'],
    [{ pageSize: '2', latitude: '91' }, '纬度格式不正确'],
  ])('refuses %j with code 500', async (fields, msg) => {
    const { body } = await post(server.app, 'news/category/3', fields);
    expect(body).toEqual({ code: 500, data: null, msg });
  });
});

describe('news/viewNumUp', () => {
  // The cast to both id types only satisfies the query builder, as the table is chosen at run
  // time. The caller must pass an id that belongs to the table it names.
  async function views(table: 'news' | 'ads', id: number): Promise<number> {
    const row = await server.database.db
      .selectFrom(table)
      .select('view_num')
      .where('id', '=', id as NewsId & AdId)
      .executeTakeFirstOrThrow();
    return row.view_num;
  }

  it('counts a viewer once per item within the window, then again after it', async () => {
    const video = videos[5] as NewsId;
    const cookies = await deviceCookies();
    const other = await deviceCookies();
    for (let n = 0; n < 3; n += 1) {
      await post(server.app, 'news/viewNumUp', { newsId: String(video) }, cookies);
    }
    await post(server.app, 'news/viewNumUp', { newsId: String(video) }, other);
    // Three views from one device and one from another make 2, not 4.
    expect(await views('news', video)).toBe(2);
    // One millisecond past the window is enough for the same device to count again, which takes
    // the total from 2 to 3.
    server.clock.now += server.settings.viewWindowMs + 1;
    const { body } = await post(server.app, 'news/viewNumUp', { newsId: String(video) }, cookies);
    expect(body).toMatchObject({ code: 200, data: true });
    expect(await views('news', video)).toBe(3);
  });

  it('counts an ad id as the ad’s exposure, leaving the videos alone', async () => {
    const db = server.database.db;
    const ad = await addAd(db, await addUser(db, { ad_balance_cents: 10_000 }));
    const before = await views('news', videos[0] as NewsId);
    // The ad's id travels in the field `newsId`, so the id alone decides which table is counted.
    // The video's total is compared with its earlier value because it need not be zero.
    await post(server.app, 'news/viewNumUp', { newsId: String(ad) }, await deviceCookies());
    expect(await views('ads', ad)).toBe(1);
    expect(await views('news', videos[0] as NewsId)).toBe(before);
  });

  it('counts a client without a cookie by its address and user agent: 200 views count once', async () => {
    const db = server.database.db;
    const ad = await addAd(db, await addUser(db, { ad_balance_cents: 10_000 }));
    const video = videos[7] as NewsId;
    // Address and user agent are set on each call, since together they stand in for the missing
    // cookie.
    const view = (id: number, remoteAddress: string, agent: string) =>
      server.app.inject({
        method: 'POST',
        url: '/news/viewNumUp',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': agent },
        payload: `newsId=${id}`,
        remoteAddress,
      });
    const before = await views('news', video);
    for (let n = 0; n < 200; n += 1) {
      await view(video, '203.0.113.7', 'Phone/1');
      await view(ad, '203.0.113.7', 'Phone/1');
    }
    // The views alternate between the video and the ad, yet each gains exactly one: the window is
    // kept per viewer and item, so viewing one doesn't reset the other.
    expect([await views('news', video), await views('ads', ad)]).toEqual([before + 1, 1]);
    // Changing only the address, then only the user agent, makes a new viewer each time, hence
    // `before + 3`.
    await view(video, '203.0.113.8', 'Phone/1');
    await view(video, '203.0.113.7', 'Tablet/2');
    expect(await views('news', video)).toBe(before + 3);
  });

  it('refuses a missing or non-numeric id', async () => {
    expect((await post(server.app, 'news/viewNumUp', {})).body.code).toBe(500);
    // Text that merely begins with a number is refused whole, not read as id 1.
    expect((await post(server.app, 'news/viewNumUp', { newsId: '1;drop' })).body.code).toBe(500);
  });
});

describe('/news/read', () => {
  it('answers the video with its author, also under the doubled slash', async () => {
    const { body } = await post(server.app, '/news/read', { newsId: String(videos[2]) });
    expect(body).toEqual({
      code: 200,
      msg: '成功',
      data: {
        id: videos[2],
        title: '视频2',
        content: '/media/video.mp4',
        coverUrl: '/media/cover.jpg',
        author: { id: author, nickname: '拍客', coverUrl: '/media/pk.jpg' },
      },
    });
  });

  it('answers null data for a deleted or unknown video, 500 for a bad id', async () => {
    const gone = await addNews(server.database.db, author, { deleted: 1 });
    // A deleted video and an unknown id look the same to the caller: a success with null data.
    // Only an id that isn't a number is an error.
    for (const newsId of [String(gone), '987654']) {
      const { body } = await post(server.app, '/news/read', { newsId });
      expect(body).toMatchObject({ code: 200, data: null });
    }
    expect((await post(server.app, '/news/read', { newsId: 'x' })).body.code).toBe(500);
  });
});

describe('a clean stop', () => {
  it('writes where each viewer stands in the stream before the server closes', async () => {
    const own = await startTestServer();
    const db = own.database.db;
    const watcher = await addUser(db);
    await addNews(db, await addUser(db));
    const page = await post(
      own.app,
      'news/category/3',
      { pageSize: '1' },
      await sessionCookies(own, watcher),
    );
    expect(ids(page.body.data)).toHaveLength(1);
    // Only the app is closed here. The database has to stay open for the query below, and
    // `own.close()` ends the rest. No flush is called, so the row can only come from closing the
    // app.
    await own.app.close();
    const rounds = await db.selectFrom('feed_rounds').select('viewer_key').execute();
    await own.close();
    // A signed-in viewer's key is `u:` and the user id; for user 7 it would be `u:7`.
    expect(rounds).toEqual([{ viewer_key: `u:${watcher}` }]);
  });
});
