/*
 * Checks the lists a signed-in user reads about others: paged videos of followed authors, fans,
 * and liked videos. The cases share one server but create their own users, so the rows of one
 * don't show up in another. Page 0 starts a reading, and later pages are compared with the list as
 * it stood then, while cases publish, delete or unfollow in between. That reading belongs to a
 * session, not to the user, so it matters which cookies a request carries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewsId, UserId } from '../domain/ids';
import { addNews, TEST_EPOCH } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;

const MINUTE = 60 * 1000;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * This is a function because `server` is only assigned in `beforeAll`, after this line has run.
 */
const db = () => server.database.db;

/**
 * The time of the follow can be set because the fans are listed by it.
 */
async function follow(follower: UserId, followee: UserId, at = TEST_EPOCH): Promise<void> {
  await db()
    .insertInto('follows')
    .values({ follower_id: follower, followee_id: followee, created_at: at })
    .execute();
}

interface FeedItem {
  id: number;
  title: string;
  content: string;
  coverUrl: string;
  author: { id: number; nickname: string; coverUrl: string };
}

/**
 * Pages count from 0, and cases read 6 items first and 10 at a time afterwards. Page 1 therefore
 * starts at item 6 and page 2 at item 16; page number times page size would give 10 and 20.
 */
function feedPage(cookies: Record<string, string>, pageSize: number, currentPage: number) {
  return post(
    server.app,
    'user/query/concern/user',
    { pageSize: String(pageSize), currentPage: String(currentPage) },
    cookies,
  );
}

async function ids(cookies: Record<string, string>, pageSize: number, currentPage: number) {
  const { body } = await feedPage(cookies, pageSize, currentPage);
  // Without this check, a refusal would show up as a confusing error on null data in the next
  // line.
  expect(body.code).toBe(200);
  return (body.data as FeedItem[]).map((item) => item.id);
}

/** A viewer following two authors with 24 videos between them, two at each minute. */
async function followingFixture() {
  const viewer = await addUser(db());
  const first = await addUser(db(), { nickname: '阿青' });
  const second = await addUser(db());
  const stranger = await addUser(db());
  await follow(viewer, first);
  await follow(viewer, second);
  const made: { id: NewsId; author: UserId; at: number }[] = [];
  for (let i = 0; i < 24; i += 1) {
    const author = i % 2 === 0 ? first : second;
    // Videos 0 and 1 share one time, 2 and 3 are a minute older, and so on. Each pair is a tie
    // between the two authors that only the id can settle.
    const at = TEST_EPOCH - Math.floor(i / 2) * MINUTE;
    made.push({
      id: await addNews(db(), author, { title: `视频${i}`, published_at: at }),
      author,
      at,
    });
    // An author the viewer doesn't follow publishes at the same times, so a missing follow filter
    // would already show on the first page.
    await addNews(db(), stranger, { published_at: at });
  }
  // This one is newer than the rest and would head the first page if deleted videos weren't left
  // out.
  await addNews(db(), first, { deleted: 1, published_at: TEST_EPOCH + MINUTE });
  // Newest first; equal times by the higher id.
  made.sort((a, b) => b.at - a.at || b.id - a.id);
  return {
    viewer,
    first,
    second,
    videos: made.map((video) => video.id),
    authorOf: new Map(made.map((video) => [video.id, video.author])),
    cookies: await sessionCookies(server, viewer),
  };
}

describe('the videos of the followed authors', () => {
  it('reads each video with its author, newest first', async () => {
    const { cookies, videos, first } = await followingFixture();
    const { body } = await feedPage(cookies, 6, 0);
    const items = body.data as FeedItem[];
    expect(items.map((item) => item.id)).toEqual(videos.slice(0, 6));
    expect(items.find((item) => item.author.id === first)).toEqual({
      id: expect.any(Number),
      title: expect.stringMatching(/^视频/),
      content: '/media/video.mp4',
      coverUrl: '/media/cover.jpg',
      author: { id: first, nickname: '阿青', coverUrl: expect.stringMatching(/^\/media\//) },
    });
  });

  it('keeps its pages while videos are published and taken down', async () => {
    const { cookies, videos, first, second } = await followingFixture();
    const seen = await ids(cookies, 6, 0);
    // Published after page 0 was read, this video must neither appear in the running reading nor
    // push its next page along by one.
    const fresh = await addNews(db(), first, { published_at: TEST_EPOCH + 2 * MINUTE });
    seen.push(...(await ids(cookies, 10, 1)));
    // Being the newest of all, this one takes index 0 when the reading starts again, which leaves
    // `fresh` at index 1.
    await addNews(db(), second, { published_at: TEST_EPOCH + 3 * MINUTE });
    // `videos[2]` was read on page 0, so its removal must not pull the later pages forward.
    // `videos[20]` is still ahead, among items 16 to 23 of page 2, and simply drops out of it.
    const takenDown = [videos[2], videos[20]] as NewsId[];
    await db().updateTable('news').set({ deleted: 1 }).where('id', 'in', takenDown).execute();
    seen.push(...(await ids(cookies, 10, 2)));
    // The three pages bring 6, 10 and 7 videos: 23 of the 24, with none repeated or skipped.
    expect(seen).toEqual(videos.filter((id) => id !== videos[20]));
    // The reading ends with the 24 videos it began with, although two newer ones exist by now.
    expect(await ids(cookies, 10, 3)).toEqual([]);
    // A first page starts the reading again, from the newest.
    expect((await ids(cookies, 6, 0))[1]).toBe(fresh);
  });

  it('keeps the remaining authors’ videos in place when an author is unfollowed meanwhile', async () => {
    const { cookies, videos, viewer, second, authorOf } = await followingFixture();
    expect(await ids(cookies, 6, 0)).toEqual(videos.slice(0, 6));
    await db()
      .deleteFrom('follows')
      .where('follower_id', '=', viewer)
      .where('followee_id', '=', second)
      .execute();
    // Of the 18 videos after page 0, 9 are by the remaining author and fit on one page of 10.
    // Skipping six rows of the shortened list would lose three of them unread, because only three
    // of the first six were that author's.
    expect(await ids(cookies, 10, 1)).toEqual(
      videos.slice(6).filter((id) => authorOf.get(id) !== second),
    );
  });

  it('answers a page asked before the one in front of it as that page would have left it', async () => {
    const { viewer, videos } = await followingFixture();
    const cookies = await sessionCookies(server, viewer);
    const other = await sessionCookies(server, viewer);
    await ids(cookies, 6, 0);
    // Page 2 is asked for while page 1 is outstanding, so it has to leave room for it: 6 items
    // read and 10 to come make it start at item 16.
    const early = await ids(cookies, 10, 2);
    expect(await ids(cookies, 10, 1)).toEqual(videos.slice(6, 16));
    expect(early).toEqual(videos.slice(16));
    // Asking for a page again gives the same items, so a repeated request doesn't move the reading
    // on.
    expect(await ids(cookies, 10, 2)).toEqual(early);
    // Another session of the same user reads on its own.
    expect(await ids(other, 6, 0)).toEqual(videos.slice(0, 6));
    expect(await ids(cookies, 10, 3)).toEqual([]);
    // This session has read only its own page 0, so it goes on at item 6 although the first
    // session has reached the end.
    expect(await ids(other, 10, 1)).toEqual(videos.slice(6, 16));
  });

  it('gives a user who follows nobody an empty first page', async () => {
    const loner = await sessionCookies(server, await addUser(db()));
    expect(await ids(loner, 6, 0)).toEqual([]);
    // A page after an empty first one is empty too, not an error.
    expect(await ids(loner, 10, 1)).toEqual([]);
  });
});

describe('the fans', () => {
  it('lists the followers, the latest first, each with whether the user follows back', async () => {
    const star = await addUser(db());
    const mutual = await addUser(db(), { nickname: '互粉' });
    const oneWay = await addUser(db(), { nickname: '单粉' });
    const followedOnly = await addUser(db());
    // The order comes from when each fan followed the star: `oneWay` two minutes after `mutual`,
    // so it is listed first. The star's own follow in between only sets `eachOther`.
    await follow(mutual, star, TEST_EPOCH);
    await follow(star, mutual, TEST_EPOCH + MINUTE);
    await follow(oneWay, star, TEST_EPOCH + 2 * MINUTE);
    // The star follows this user without being followed, so the user must not turn up among the
    // fans.
    await follow(star, followedOnly);
    const { body } = await post(
      server.app,
      'user/author/query/fans',
      {},
      await sessionCookies(server, star),
    );
    expect(body.code).toBe(200);
    const fans = body.data as { eachOther: boolean; user: Record<string, unknown> }[];
    expect(fans.map((fan) => [fan.user.id, fan.user.nickname, fan.eachOther])).toEqual([
      [oneWay, '单粉', false],
      [mutual, '互粉', true],
    ]);
    expect(fans[0]?.user).toMatchObject({ coverUrl: expect.stringMatching(/^\/media\//) });
    // A fan's phone number must not reach the person they follow.
    expect(fans[0]?.user).not.toHaveProperty('phone');

    // Seen from the mutual fan, the star follows back.
    const { body: theirs } = await post(
      server.app,
      'user/author/query/fans',
      {},
      await sessionCookies(server, mutual),
    );
    expect(theirs.data).toEqual([{ eachOther: true, user: expect.objectContaining({ id: star }) }]);
  });
});

describe('the liked videos', () => {
  it('lists every live video the user likes, the latest like first', async () => {
    const fan = await addUser(db());
    // The counter as the likes below leave it, so that the unlike can take one away.
    const author = await addUser(db());
    const older = await addNews(db(), author, { title: '早赞的', cover_url: '/media/a.jpg' });
    const newer = await addNews(db(), author, {
      title: '晚赞的',
      cover_url: '/media/b.jpg',
      thumb_num: 1,
    });
    const gone = await addNews(db(), author, { deleted: 1 });
    const othersOnly = await addNews(db(), author);
    // The like is written straight to its table, which leaves the video's `thumb_num` untouched;
    // that is why `newer` is created with a count of 1.
    const like = (user: UserId, news: NewsId, at: number) =>
      db()
        .insertInto('news_likes')
        .values({ user_id: user, news_id: news, created_at: at })
        .execute();
    await like(fan, older, TEST_EPOCH);
    await like(fan, newer, TEST_EPOCH + MINUTE);
    // This is the latest like of all, but on a deleted video, so it would head the list if such
    // videos weren't left out.
    await like(fan, gone, TEST_EPOCH + 2 * MINUTE);
    // Somebody else's like must not put a video in the fan's list.
    await like(author, othersOnly, TEST_EPOCH);
    const cookies = await sessionCookies(server, fan);
    // Wrapped in a function because the list is read twice, before and after the unlike.
    const liked = () => post(server.app, 'user/thumb/user', {}, cookies);
    expect((await liked()).body).toEqual({
      code: 200,
      msg: '成功',
      data: [
        { newsId: newer, coverUrl: '/media/b.jpg', title: '晚赞的' },
        { newsId: older, coverUrl: '/media/a.jpg', title: '早赞的' },
      ],
    });

    // The like already exists, so this call takes it away and answers false, the state it leaves
    // behind.
    const unliked = await post(server.app, 'user/user/thumb', { newsId: String(newer) }, cookies);
    expect(unliked.body.data).toBe(false);
    expect(((await liked()).body.data as { newsId: number }[]).map((v) => v.newsId)).toEqual([
      older,
    ]);
  });
});

describe('without a session or with bad input', () => {
  it.each([
    ['user/query/concern/user', { pageSize: '6', currentPage: '0' }],
    ['user/author/query/fans', {}],
    ['user/thumb/user', {}],
  ])('%s asks for login without a session', async (path, fields) => {
    expect((await post(server.app, path, fields, {})).body).toEqual({
      code: 505,
      data: null,
      msg: '请先登录',
    });
  });

  it.each<Record<string, string>>([
    { currentPage: '0' },
    { pageSize: '6' },
    { pageSize: 'six', currentPage: '0' },
    { pageSize: '0', currentPage: '0' },
    { pageSize: '51', currentPage: '0' },
    { pageSize: '10', currentPage: '-1' },
    { pageSize: '10', currentPage: '1.5' },
  ])('the followed authors’ videos refuse %j in Chinese', async (fields) => {
    // The session is valid, so the refusal can only come from the fields: one missing, not a whole
    // number, or out of range, such as 51 items or page -1.
    const cookies = await sessionCookies(server, await addUser(db()));
    const { body } = await post(server.app, 'user/query/concern/user', fields, cookies);
    expect(body).toMatchObject({ code: 500, data: null });
    // Any Chinese character will do, so the wording may change, but a message left in English
    // fails.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});
