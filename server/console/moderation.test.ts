/*
 * Runs one server for the whole suite and checks both sides of moderation: an operator's console
 * session hides and restores items, while a signed-in viewer's requests show what is still
 * visible. The setup stores two videos, one ad and three comments, and their ids are shared by the
 * tests as module state. Each test reads the viewer's lists, posts a console action, then reads
 * them again. The first test compares exact lists of the author's videos, so it has to run before
 * the second, which adds twenty more by the same author.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdId, NewsId, UserId } from '../domain/ids';
import { addAdvertiser, publishLinkAd } from '../test-support/advertising';
import { addOperator, signedInConsole, type ConsoleBrowser } from '../test-support/console';
import { addNews, TEST_EPOCH } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let console_: ConsoleBrowser;
let author: UserId;
let viewer: Record<string, string>;
let hidden: NewsId;
let kept: NewsId;
let ad: AdId;
let comments: { hidden: number; kept: number; onAd: number };

const TITLE = '珠江夜游航拍';

// The viewer follows the author and likes both videos, so the following and liked lists start with
// two entries each and a later absence can only come from hiding.
beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  author = await addUser(db);
  const watcher = await addUser(db);
  viewer = await sessionCookies(server, watcher);
  hidden = await addNews(db, author, { title: TITLE, published_at: TEST_EPOCH + 1 });
  kept = await addNews(db, author, { title: '珠江夜游日记', published_at: TEST_EPOCH });
  await post(server.app, 'user/concern', { concernId: String(author) }, viewer);
  await post(server.app, 'user/user/thumb', { newsId: String(hidden) }, viewer);
  await post(server.app, 'user/user/thumb', { newsId: String(kept) }, viewer);
  const say = async (newsId: number, content: string) =>
    (
      (await post(server.app, 'comment/save', { newsId: String(newsId), content }, viewer)).body
        .data as { id: number }
    ).id;
  // Both names refer to comments on the kept video, which stays visible itself. The ad's comment
  // id is filled in below, once the ad exists.
  comments = {
    hidden: await say(kept, '广告刷屏联系我'),
    kept: await say(kept, '拍得真好'),
    onAd: 0,
  };
  const advertiser = await addAdvertiser(server);
  ad = await publishLinkAd(server, advertiser);
  // An ad is commented on through the same endpoint as a video, with the ad's id sent as newsId.
  comments.onAd = await say(ad, '广告评论刷屏');
  console_ = await signedInConsole(server, await addOperator(server));
});

afterAll(() => server.close());

/**
 * Posts as the viewer and fails with the path and message unless the envelope's code is 200. The
 * cast to never lets each caller declare the shape it expects, which nothing checks at run time.
 */
async function data(path: string, fields: Record<string, string> = {}) {
  const { body } = await post(server.app, path, fields, viewer);
  expect(body.code, `${path}: ${body.msg}`).toBe(200);
  return body.data as never;
}

/** The ids of videos each list shows the viewer. */
async function everyList() {
  // Lists name the id either newsId or id. The default sort compares numbers as text, so 10 comes
  // before 9; the expected arrays must be sorted the same way for toEqual to match.
  const ids = (items: { newsId?: number; id?: number }[]) =>
    items.map((item) => item.newsId ?? item.id).sort();
  const feed: { newsId: number }[] = await data('news/category/3', { pageSize: '50' });
  const following: { newsId: number }[] = await data('user/query/concern/user', {
    pageSize: '10',
    currentPage: '0',
  });
  // The first page is 1 here, but 0 for the following list above and for search.
  const works: { list: { id: number }[]; total: number } = await data('user/getWork', {
    userId: String(author),
    currentPage: '1',
  });
  const liked: { id: number }[] = await data('user/thumb/user');
  const found: { news: { content: { id: number }[] } } = await data('news/search', {
    keyword: '珠江夜游',
  });
  // The slice drops the leading slash, so the path posted is news/read. Null data means the video
  // can't be read.
  const read = await data('/news/read'.slice(1), { newsId: String(hidden) });
  return {
    feed: ids(feed),
    following: ids(following),
    works: ids(works.list),
    worksTotal: works.total,
    liked: ids(liked),
    search: ids(found.news.content),
    read: read === null ? null : hidden,
  };
}

async function commentIds(path: string, fields: Record<string, string>) {
  const page: { totalElements: number; content: { id: number }[] } = await data(path, fields);
  return { total: page.totalElements, ids: page.content.map((comment) => comment.id) };
}

describe('moderation', () => {
  it('takes a hidden video out of every feed, list and search at once, and back', async () => {
    const both = [hidden, kept].sort();
    expect(await everyList()).toEqual({
      feed: both,
      following: both,
      works: both,
      worksTotal: 2,
      liked: both,
      search: both,
      read: hidden,
    });
    // These words occur only in the title of the video to be hidden, whereas the viewer's search
    // words occur in both titles.
    const page = '/console/moderation?q=' + encodeURIComponent('夜游航拍');
    const listed = await console_.get(page);
    expect(listed.body).toContain(TITLE);

    const done = await console_.post(
      `/console/moderation/news/${hidden}/hidden`,
      { hidden: '1' },
      { back: page },
    );
    expect(done.statusCode).toBe(303);
    // The notice is joined with an ampersand because the page returned to already has a query.
    expect(done.headers.location).toBe(`${page}&notice=newsHidden`);
    expect(await everyList()).toEqual({
      feed: [kept],
      following: [kept],
      works: [kept],
      worksTotal: 1,
      liked: [kept],
      search: [kept],
      read: null,
    });
    // Posted directly because data would insist on code 200, and here a refusal message is
    // expected.
    const liking = await post(server.app, 'user/user/thumb', { newsId: String(hidden) }, viewer);
    expect(liking.body.msg).toBe('视频不存在或已下架');
    expect((await console_.get(page)).body).toContain('已隐藏');

    await console_.post(
      `/console/moderation/news/${hidden}/hidden`,
      { hidden: '0' },
      { back: page },
    );
    expect((await everyList()).search).toEqual(both);
  });

  it('takes a hidden video out of the later pages of a search already ranked', async () => {
    const db = server.database.db;
    const many: NewsId[] = [];
    // Twenty matches are meant to overfill the first page of results, so that at least one is left
    // for the second.
    for (let i = 0; i < 20; i += 1) {
      many.push(
        await addNews(db, author, { title: `骑楼老街漫步${i}`, published_at: TEST_EPOCH - i }),
      );
    }
    const first: { news: { content: { id: number }[] } } = await data('news/search', {
      keyword: '骑楼老街',
    });
    // If the first page held all twenty, this would be undefined despite the cast.
    const onSecond = many.find(
      (id) => !first.news.content.some((item) => item.id === id),
    ) as NewsId;
    await console_.post(`/console/moderation/news/${onSecond}/hidden`, { hidden: '1' });
    const second: { news: { content: { id: number }[] } } = await data('news/search', {
      keyword: '骑楼老街',
      currentPage: '1',
    });
    expect(second.news.content.map((item) => item.id)).not.toContain(onSecond);
    // Without this, an empty second page would satisfy the check above.
    expect(second.news.content.length).toBeGreaterThan(0);
  });

  it('takes hidden comments out of their lists and counts, of videos and of ads', async () => {
    expect(await commentIds('comment/list', { newsId: String(kept) })).toEqual({
      total: 2,
      ids: [comments.hidden, comments.kept],
    });
    // The word appears in a comment on the video and in one on the ad; kind=news asks for those on
    // videos.
    const words = '/console/moderation?tab=comments&kind=news&q=' + encodeURIComponent('刷屏');
    expect((await console_.get(words)).body).toContain('广告刷屏联系我');
    await console_.post(`/console/moderation/comments/news/${comments.hidden}/hidden`, {
      hidden: '1',
    });
    expect(await commentIds('comment/list', { newsId: String(kept) })).toEqual({
      total: 1,
      ids: [comments.kept],
    });

    expect(await commentIds('adverComment/list', { adverId: String(ad) })).toEqual({
      total: 1,
      ids: [comments.onAd],
    });
    await console_.post(`/console/moderation/comments/ad/${comments.onAd}/hidden`, { hidden: '1' });
    expect(await commentIds('adverComment/list', { adverId: String(ad) })).toEqual({
      total: 0,
      ids: [],
    });
    expect(await commentIds('comment/list', { newsId: String(ad) })).toEqual({ total: 0, ids: [] });

    // Hiding what is already hidden changes nothing and says so. No page to return to was given,
    // so the redirect goes to the console's root, with the notice after a question mark.
    const again = await console_.post(`/console/moderation/comments/ad/${comments.onAd}/hidden`, {
      hidden: '1',
    });
    expect(again.headers.location).toBe('/console/?notice=unchanged');
    await console_.post(`/console/moderation/comments/news/${comments.hidden}/hidden`, {
      hidden: '0',
    });
    expect((await commentIds('comment/list', { newsId: String(kept) })).total).toBe(2);
  });
});
