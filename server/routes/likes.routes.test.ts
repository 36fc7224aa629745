import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdId, NewsId, UserId } from '../domain/ids';
import { addAd, addNews } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let author: UserId;
let fan: UserId;
let fanCookies: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  author = await addUser(server.database.db, { ad_balance_cents: 100 });
  fan = await addUser(server.database.db);
  fanCookies = await sessionCookies(server, fan);
});

afterAll(() => server.close());

async function counters(news: NewsId) {
  const db = server.database.db;
  const item = await db
    .selectFrom('news')
    .select('thumb_num')
    .where('id', '=', news)
    .executeTakeFirstOrThrow();
  const owner = await db
    .selectFrom('users')
    .select('thumb_num')
    .where('id', '=', author)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('news_likes')
    .select('user_id')
    .where('news_id', '=', news)
    .execute();
  return { item: item.thumb_num, author: owner.thumb_num, rows: rows.length };
}

describe('likes of a video', () => {
  it('toggles for the session user and moves the video’s and the author’s counts', async () => {
    const news = await addNews(server.database.db, author);
    const like = () => post(server.app, 'user/user/thumb', { newsId: String(news) }, fanCookies);
    const state = (cookies = fanCookies) =>
      post(server.app, 'news/news/thumb/news', { newsId: String(news) }, cookies);

    expect((await like()).body).toMatchObject({ code: 200, data: true });
    expect((await state()).body.data).toEqual([true, 1]);
    expect((await state({})).body.data).toEqual([false, 1]);
    expect(await counters(news)).toEqual({ item: 1, author: 1, rows: 1 });
    expect((await like()).body.data).toBe(false);
    expect((await state()).body.data).toEqual([false, 0]);
    expect(await counters(news)).toEqual({ item: 0, author: 0, rows: 0 });
  });

  it.each([2, 3, 6])('ends true to the toggle count after %i parallel toggles', async (n) => {
    const news = await addNews(server.database.db, author);
    const replies = await Promise.all(
      Array.from({ length: n }, () =>
        post(server.app, 'user/user/thumb', { newsId: String(news) }, fanCookies),
      ),
    );
    expect(replies.filter((reply) => reply.body.data === true)).toHaveLength(Math.ceil(n / 2));
    const liked = n % 2;
    expect(await counters(news)).toMatchObject({ item: liked, rows: liked });
  });

  it('counts likes of many users at once', async () => {
    const news = await addNews(server.database.db, author);
    const users = await Promise.all(Array.from({ length: 6 }, () => addUser(server.database.db)));
    const cookies = await Promise.all(users.map((user) => sessionCookies(server, user)));
    await Promise.all(
      cookies.map((c) => post(server.app, 'user/user/thumb', { newsId: String(news) }, c)),
    );
    expect((await counters(news)).item).toBe(6);
  });

  it('needs a session to like, whatever global_phone claims', async () => {
    const news = await addNews(server.database.db, author);
    const { body } = await post(server.app, 'user/user/thumb', {
      newsId: String(news),
      global_phone: '13900000001',
    });
    expect(body).toMatchObject({ code: 505, data: null });
  });

  it.each([
    ['user/user/thumb', { newsId: '' }, 500],
    ['user/user/thumb', { newsId: 'abc' }, 500],
    ['user/user/thumb', { newsId: '424242' }, 404],
    ['news/news/thumb/news', { newsId: '-3' }, 500],
    ['news/news/thumb/news', { newsId: '424242' }, 404],
  ])('%s with %j answers %i', async (path, fields, code) => {
    const { body } = await post(server.app, path, fields, fanCookies);
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe('');
  });
});

describe('likes of an ad', () => {
  let ad: AdId;

  beforeAll(async () => {
    ad = await addAd(server.database.db, author);
  });

  it('toggles the ad’s like and reports its state', async () => {
    const fields = { userId: String(fan), advertisementId: String(ad) };
    expect(
      (await post(server.app, '/advertisement/user_thumb', fields, fanCookies)).body.data,
    ).toBe(true);
    const state = await post(server.app, 'advertisement/user_thumb_state', fields, fanCookies);
    expect(state.body.data).toEqual([true, 1]);
    const signedOut = await post(server.app, 'advertisement/user_thumb_state', {
      userId: '',
      advertisementId: String(ad),
    });
    expect(signedOut.body.data).toEqual([false, 1]);
    expect(
      (await post(server.app, '/advertisement/user_thumb', fields, fanCookies)).body.data,
    ).toBe(false);
  });

  it('refuses a user id that is not the session’s, and an unknown ad', async () => {
    const other = { userId: String(author), advertisementId: String(ad) };
    const mismatch = await post(server.app, '/advertisement/user_thumb', other, fanCookies);
    expect(mismatch.body).toEqual({ code: 500, data: null, msg: '用户与当前登录账号不一致' });
    const unknown = await post(
      server.app,
      'advertisement/user_thumb_state',
      { advertisementId: '1000009999' },
      fanCookies,
    );
    expect(unknown.body.code).toBe(404);
  });
});
