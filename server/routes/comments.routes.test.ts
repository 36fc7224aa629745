/*
 * Drives the comment endpoints over HTTP against one test server that the cases share. The setup
 * creates a writer with a session, a video and an ad, and `save` posts as that writer unless it is
 * given another cookie jar. Comments pile up in the shared database. The first case expects
 * exactly two on the shared video, so it has to run before the others that write to it, while
 * later cases that count comments use the ad or a new video.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdId, NewsId, UserId } from '../domain/ids';
import { addAd, addNews } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let writer: UserId;
let cookies: Record<string, string>;
let news: NewsId;
let ad: AdId;

beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  writer = await addUser(db, { nickname: '路人乙', cover_url: '/media/l.jpg' });
  cookies = await sessionCookies(server, writer);
  news = await addNews(db, writer);
  ad = await addAd(db, await addUser(db, { ad_balance_cents: 10_000 }));
});

afterAll(() => server.close());

/**
 * Passing `{}` as the jar sends the request without a session, which the refusal case relies on.
 */
const save = (fields: Record<string, string>, jar = cookies) =>
  post(server.app, 'comment/save', fields, jar);

describe('comments', () => {
  it('stores the trimmed text as the session user and lists it oldest first', async () => {
    // 2026-01-15 04:00 UTC is 12:00 in China.
    const first = await save({
      newsId: String(news),
      content: '  第一条  ',
      userId: String(writer),
    });
    expect(first.body).toEqual({
      code: 200,
      msg: '成功',
      data: {
        id: expect.any(Number),
        userId: writer,
        nickname: '路人乙',
        headUrl: '/media/l.jpg',
        content: '第一条',
        createTime: '2026-01-15 12:00:00',
      },
    });
    // 61 seconds take the second comment from 12:00:00 to 12:01:01, so the two have an order by
    // time. The clock stays moved for the cases that follow.
    server.clock.now += 61_000;
    // The markup is expected back character for character, so the list answers text as written and
    // whoever displays it has to treat it as text.
    await save({ newsId: String(news), content: '<b>不是标记</b>' });
    const { body } = await post(server.app, 'comment/list', { newsId: String(news) });
    expect(body.data).toMatchObject({
      totalElements: 2,
      content: [
        { content: '第一条', createTime: '2026-01-15 12:00:00' },
        { content: '<b>不是标记</b>', createTime: '2026-01-15 12:01:01' },
      ],
    });
  });

  it('keeps the comments of an ad apart, reached by adverComment/list or its id', async () => {
    await save({ newsId: String(ad), content: '广告评论' });
    const direct = await post(server.app, 'adverComment/list', { adverId: String(ad) });
    const viaNewsId = await post(server.app, 'comment/list', { newsId: String(ad) });
    // Both paths must give the same page. The total of 1 below also shows that the two comments
    // already on the video don't leak into the ad's list.
    expect(direct.body.data).toEqual(viaNewsId.body.data);
    expect(direct.body.data).toMatchObject({
      totalElements: 1,
      content: [{ content: '广告评论' }],
    });
  });

  it('answers an item without comments with an empty page', async () => {
    const quiet = await addNews(server.database.db, writer);
    const { body } = await post(server.app, 'comment/list', { newsId: String(quiet) });
    expect(body).toMatchObject({ code: 200, data: { totalElements: 0, content: [] } });
  });

  it.each([
    ['only spaces', '    ', '缺少评论内容'],
    ['only hidden characters', '\u200B\u0000', '缺少评论内容'],
    ['101 characters', '评'.repeat(101), '评论内容不能超过100个字符'],
  ])('refuses %s', async (_, content, msg) => {
    // Spaces and hidden characters are dropped before the text is checked for emptiness, so a
    // comment made of nothing else gets the same message as a missing one.
    expect((await save({ newsId: String(news), content })).body).toEqual({
      code: 500,
      data: null,
      msg,
    });
  });

  it.each([
    ['exactly 100 characters', `  ${'评'.repeat(100)} `, '评'.repeat(100)],
    ['hidden characters', '好\u0000看\u202E\u200B', '好看'],
    ['line breaks', '第一行\r\n第二行', '第一行\n第二行'],
  ])('takes %s', async (_, content, stored) => {
    // The limit counts what is left after trimming: the first row sends 103 characters, two spaces
    // in front and one behind, and 100 are stored.
    const { body } = await save({ newsId: String(news), content });
    expect((body.data as { content: string }).content).toBe(stored);
  });

  it('refuses without a session, for another user, and for a missing video', async () => {
    const fields = { newsId: String(news), content: '你好' };
    expect((await save(fields, {})).body.code).toBe(505);
    const other = await addUser(server.database.db);
    // Naming a user other than the session's is refused rather than ignored; the first case shows
    // that naming oneself is accepted.
    expect((await save({ ...fields, userId: String(other) })).body.code).toBe(500);
    expect((await save({ ...fields, newsId: '555555' })).body.code).toBe(404);
    // An id that isn't a number is bad input (500), while a well-formed id without an item behind
    // it is not found (404).
    expect((await post(server.app, 'comment/list', { newsId: 'abc' })).body.code).toBe(500);
    expect((await post(server.app, 'comment/list', { newsId: '555555' })).body.code).toBe(404);
  });

  it('keeps the count true when comments are written in parallel', async () => {
    // A new video starts without comments, so eight saves at once must give exactly 8. The stored
    // total and the listed rows are compared separately, because a lost update could make just one
    // of them wrong.
    const busy = await addNews(server.database.db, writer);
    await Promise.all(
      Array.from({ length: 8 }, (_, n) => save({ newsId: String(busy), content: `第${n}条` })),
    );
    const { body } = await post(server.app, 'comment/list', { newsId: String(busy) });
    const page = body.data as { totalElements: number; content: unknown[] };
    expect([page.totalElements, page.content.length]).toEqual([8, 8]);
  });
});
