/*
 * Exercises the follow routes by posting to one test server that is started once and shared by
 * every test here. The setup creates an author with a video, an advertiser with an ad, and a fan
 * whose session cookies are the default sender. Follows made by one test stay in the database for
 * the next: the first test ends with the author unfollowed and the advertiser still followed. The
 * test that checks an exact fan count therefore adds a user of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdId, NewsId, UserId } from '../domain/ids';
import { addAd, addNews } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let author: UserId;
let advertiser: UserId;
let fan: UserId;
let fanCookies: Record<string, string>;
let news: NewsId;
let ad: AdId;

// The order matters: the session needs the fan's id, and the video and the ad need the ids of
// their owners.
beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  author = await addUser(db);
  advertiser = await addUser(db, { ad_balance_cents: 100 });
  fan = await addUser(db);
  fanCookies = await sessionCookies(server, fan);
  news = await addNews(db, author);
  ad = await addAd(db, advertiser);
});

afterAll(() => server.close());

/**
 * Passing {} as cookies sends the request without a session.
 */
const concern = (concernId: UserId, cookies = fanCookies) =>
  post(server.app, 'user/concern', { concernId: String(concernId) }, cookies);

describe('following authors', () => {
  it('toggles with user/concern and shows in the follow states of videos and ads', async () => {
    const newsState = (cookies = fanCookies) =>
      post(server.app, 'news/news/follow/author', { newsId: String(news) }, cookies);
    const adState = () =>
      post(server.app, 'advertisement/adver/follow/author', { adverId: String(ad) }, fanCookies);

    expect((await newsState()).body.data).toBe(false);
    expect((await concern(author)).body).toMatchObject({ code: 200, data: true });
    expect((await newsState()).body.data).toBe(true);
    // Asking for the state needs no session, so a signed-out request gets false with code 200, not
    // 505.
    expect((await newsState({})).body).toMatchObject({ code: 200, data: false });

    expect((await adState()).body.data).toBe(false);
    await concern(advertiser);
    expect((await adState()).body.data).toBe(true);
    // The feed sends an ad slide's id in newsId; it names the advertiser.
    const viaNews = await post(
      server.app,
      'news/news/follow/author',
      { newsId: String(ad) },
      fanCookies,
    );
    expect(viaNews.body.data).toBe(true);

    expect((await concern(author)).body.data).toBe(false);
    expect((await newsState()).body.data).toBe(false);
  });

  it('keeps one row and true counters under parallel toggles', async () => {
    const star = await addUser(server.database.db);
    const replies = await Promise.all(Array.from({ length: 5 }, () => concern(star)));
    // Starting from not followed, five toggles applied one after another answer true, false, true,
    // false, true. That makes three true replies and leaves the follow in place, so fans_num ends
    // at 1.
    expect(replies.filter((reply) => reply.body.data === true)).toHaveLength(3);
    const row = await server.database.db
      .selectFrom('users')
      .select('fans_num')
      .where('id', '=', star)
      .executeTakeFirstOrThrow();
    expect(row.fans_num).toBe(1);
  });

  it('answers 505 with null data without a session, so the author page asks for login', async () => {
    expect((await concern(author, {})).body).toEqual({ code: 505, data: null, msg: '请先登录' });
  });

  it.each([
    ['user/concern', { concernId: 'me' }, 500],
    ['user/concern', { concernId: '777777' }, 404],
    ['news/news/follow/author', { newsId: '777777' }, 404],
    ['news/news/follow/author', {}, 500],
    ['advertisement/adver/follow/author', { adverId: '1000077777' }, 404],
  ])('%s with %j answers %i', async (path, fields, code) => {
    // The code is read from the body. A malformed or absent id gives 500, a well-formed id that
    // matches nothing gives 404.
    expect((await post(server.app, path, fields, fanCookies)).body.code).toBe(code);
  });

  it('refuses to follow oneself', async () => {
    expect((await concern(fan)).body).toEqual({ code: 500, data: null, msg: '不能关注自己' });
  });
});
