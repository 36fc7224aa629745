/*
 * Tests likes of videos and ads by posting to one test server shared by every test here. Replies
 * are checked against later state requests and, for videos, against the database, where the stored
 * count and the like rows have to agree. Each video test adds its own video so that its count
 * starts at zero. A longer scenario follows the total one author has received through likes, an
 * unlike, a deleted video and a cancelled account, and the ad tests share a single ad.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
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
  // This user also places the ad in the last group, so the account is given an ad balance.
  author = await addUser(server.database.db, { ad_balance_cents: 100 });
  fan = await addUser(server.database.db);
  fanCookies = await sessionCookies(server, fan);
});

afterAll(() => server.close());

/**
 * Reads a video's likes in both forms they are kept: the thumb_num on the video's row and the rows
 * in news_likes. Returning them separately lets a test notice when one moved without the other. It
 * throws if the video has no row.
 */
async function counters(news: NewsId) {
  const db = server.database.db;
  const item = await db
    .selectFrom('news')
    .select('thumb_num')
    .where('id', '=', news)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('news_likes')
    .select('user_id')
    .where('news_id', '=', news)
    .execute();
  return { item: item.thumb_num, rows: rows.length };
}

describe('likes of a video', () => {
  it('toggles for the session user and moves the video’s count', async () => {
    const news = await addNews(server.database.db, author);
    const like = () => post(server.app, 'user/user/thumb', { newsId: String(news) }, fanCookies);
    const state = (cookies = fanCookies) =>
      post(server.app, 'news/news/thumb/news', { newsId: String(news) }, cookies);

    expect((await like()).body).toMatchObject({ code: 200, data: true });
    // The state is a pair: whether this viewer likes the video, then the total number of likes.
    expect((await state()).body.data).toEqual([true, 1]);
    // Without a session the total is still reported, but the viewer's own flag is false.
    expect((await state({})).body.data).toEqual([false, 1]);
    expect(await counters(news)).toEqual({ item: 1, rows: 1 });
    expect((await like()).body.data).toBe(false);
    expect((await state()).body.data).toEqual([false, 0]);
    expect(await counters(news)).toEqual({ item: 0, rows: 0 });
  });

  it.each([2, 3, 6])('ends true to the toggle count after %i parallel toggles', async (n) => {
    const news = await addNews(server.database.db, author);
    const replies = await Promise.all(
      Array.from({ length: n }, () =>
        post(server.app, 'user/user/thumb', { newsId: String(news) }, fanCookies),
      ),
    );
    // Starting from not liked, toggles applied one after another answer true, false, true and so
    // on. So 2 toggles give 1 true reply, 3 give 2 and 6 give 3, which is n / 2 rounded up.
    expect(replies.filter((reply) => reply.body.data === true)).toHaveLength(Math.ceil(n / 2));
    // An odd number of toggles leaves the like in place and an even number removes it: 3 ends at
    // 1, while 2 and 6 end at 0, in the count and in the rows alike.
    const liked = n % 2;
    expect(await counters(news)).toMatchObject({ item: liked, rows: liked });
  });

  it('counts likes of many users at once', async () => {
    const news = await addNews(server.database.db, author);
    const users = await Promise.all(Array.from({ length: 6 }, () => addUser(server.database.db)));
    const cookies = await Promise.all(users.map((user) => sessionCookies(server, user)));
    // Six different users like the same video in parallel. If two requests read the same old count
    // and both wrote it back plus one, the total would end below 6.
    await Promise.all(
      cookies.map((c) => post(server.app, 'user/user/thumb', { newsId: String(news) }, c)),
    );
    expect((await counters(news)).item).toBe(6);
  });

  it('needs a session to like, whatever global_phone claims', async () => {
    const news = await addNews(server.database.db, author);
    // No cookies are passed, so the phone number in the form is the only hint of a user, and it
    // must not stand in for a session.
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
    // Only the presence of a message is checked here, not its wording.
    expect(body.msg).not.toBe('');
  });
});

describe('the likes an author has received', () => {
  it('are those of the author’s videos still there, through likes, unlikes and removals', async () => {
    const db = server.database.db;
    // The liker needs a password that is known here, because cancelling the account further down
    // asks for it.
    const password = await hashPassword('secret1');
    const writer = await addUser(db);
    const liker = await addUser(db, { password_hash: password.hash, password_salt: password.salt });
    const [first, second] = [await addNews(db, writer), await addNews(db, writer)];
    // A deleted video keeps the count it had, but its likes no longer count for the author.
    await addNews(db, writer, { deleted: 1, thumb_num: 7 });
    // A video by someone else. A like on it must not raise the writer's total.
    const elsewhere = await addNews(db, await addUser(db));
    const writerCookies = await sessionCookies(server, writer);
    const likerCookies = await sessionCookies(server, liker);
    // The writer follows the fan, so that the fan's list of fans shows the writer's record.
    await db
      .insertInto('follows')
      .values({ follower_id: writer, followee_id: fan, created_at: 1 })
      .execute();
    const like = (news: NewsId, cookies: Record<string, string>) =>
      post(server.app, 'user/user/thumb', { newsId: String(news) }, cookies);
    // Reads the writer's total from three places: the count route, the writer's own record, and
    // the writer's entry in the fan's list of fans. All three have to agree after each step. If
    // the entry were not in the list, the third value would be undefined and the comparison would
    // fail.
    async function received() {
      const count = await post(server.app, 'user/author/count/like', { userId: String(writer) });
      const record = await post(server.app, 'user/getUser', { userId: String(writer) });
      const fans = await post(server.app, 'user/author/query/fans', {}, fanCookies);
      const listed = (fans.body.data as { user: { id: UserId; thumbNum: number } }[]).find(
        (row) => row.user.id === writer,
      );
      return [
        count.body.data,
        (record.body.data as { thumbNum: number }).thumbNum,
        listed?.user.thumbNum,
      ];
    }

    expect(await received()).toEqual([0, 0, 0]);
    await like(first, fanCookies);
    await like(first, likerCookies);
    await like(second, likerCookies);
    await like(elsewhere, likerCookies);
    // Two likes on the first video and one on the second make 3. The like on the other author's
    // video and the 7 stored on the deleted one are left out.
    expect(await received()).toEqual([3, 3, 3]);
    // A second toggle by the fan takes the like back, which leaves one like on each of the two
    // videos.
    await like(first, fanCookies);
    expect(await received()).toEqual([2, 2, 2]);
    const removed = await post(server.app, 'news/del', { newsId: String(second) }, writerCookies);
    expect(removed.body.code).toBe(200);
    // The second video's single like goes with it, so 2 becomes 1.
    expect(await received()).toEqual([1, 1, 1]);
    const cancelled = await post(
      server.app,
      'user/cancellation',
      { password: 'secret1' },
      likerCookies,
    );
    expect(cancelled.body.code).toBe(200);
    // The one like left was the liker's on the first video, and cancelling the account removes it.
    expect(await received()).toEqual([0, 0, 0]);
  });
});

describe('likes of an ad', () => {
  let ad: AdId;

  // Runs after the setup at the top of the file, so the author already exists.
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
    // An empty userId counts as none given, so a signed-out client may send the field blank.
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
    // The author's id is sent with the fan's cookies, so the form and the session name different
    // users.
    const other = { userId: String(author), advertisementId: String(ad) };
    const mismatch = await post(server.app, '/advertisement/user_thumb', other, fanCookies);
    expect(mismatch.body).toEqual({ code: 500, data: null, msg: '用户与当前登录账号不一致' });
    // Without a userId there is nothing to compare with the session, so the refusal is about the
    // ad alone.
    const unknown = await post(
      server.app,
      'advertisement/user_thumb_state',
      { advertisementId: '1000009999' },
      fanCookies,
    );
    expect(unknown.body.code).toBe(404);
  });
});
