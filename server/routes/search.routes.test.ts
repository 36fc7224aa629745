/*
 * Runs `news/search` against a started test server and checks what comes back for titles,
 * nicknames, later pages and bad fields. The outer `beforeAll` starts one server for the whole
 * file and fills it with videos, and the tests add rows of their own without removing them. Tests
 * that add rows therefore use keywords of their own, so that their matches stay apart. `search`
 * posts the fields and answers the whole reply, while `foundTitles` and `pageIds` reduce it to
 * titles or ids in ranked order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewsId, UserId } from '../domain/ids';
import { SEARCH_PAGE_SIZE } from '../services/search.service';
import { addNews } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let author: UserId;
let viewerCookies: Record<string, string>;
const titles = new Map<NewsId, string>();

/**
 * Covers only the part of the reply these tests read. `search` casts the body to it, so nothing
 * checks the shape at run time.
 */
interface Found {
  news: { content: { id: number; title: string; coverUrl: string }[]; last: boolean };
  users: { content: { id: number; nickname: string; attention: boolean }[] };
}

/**
 * Needs `server` and `author`, so it can run only once the outer `beforeAll` has set both.
 */
async function titled(title: string, counters: { thumb_num?: number } = {}): Promise<NewsId> {
  const id = await addNews(server.database.db, author, { title, ...counters });
  titles.set(id, title);
  return id;
}

beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  author = await addUser(db, { nickname: '拍客阿明' });
  viewerCookies = await sessionCookies(server, await addUser(db, { nickname: '看客' }));
  // Four titles hold 巡逻, and their likes settle the expected order. 巡逻车开过珠江边 leads with 1 like
  // because it starts with the keyword, ahead of this one with 5. The two with 0 likes follow, the
  // one added later first. For 骑警巡逻 the exact title and the prefix come first, so this video drops
  // to last in spite of its likes.
  await titled('番禺骑警巡逻的一天', { thumb_num: 5 });
  await titled('骑警巡逻', { thumb_num: 0 });
  await titled('巡逻车开过珠江边', { thumb_num: 1 });
  await titled('骑警巡逻日记', { thumb_num: 0 });
  await titled('珠江夜游');
  await titled('打折 100% 真的', {});
  await titled('文件名 a_b.mp4');
  await titled('他说"好吃"就走了');
  await titled('星号*号');
  await titled('TEA OR COFFEE');
  await titled('(括号)里的话');
  // Matches 巡逻 too, so it would turn up in the expected lists if deleted videos were searched.
  await addNews(db, author, { title: '已删除的巡逻视频', deleted: 1 });
});

afterAll(() => server.close());

async function search(
  keyword: string,
  currentPage?: number,
  cookies: Record<string, string> = viewerCookies,
) {
  const fields: Record<string, string> = { keyword, global_phone: '' };
  // Left out unless given, so that searches without a page also exercise the route's default of
  // page 0.
  if (currentPage !== undefined) fields.currentPage = String(currentPage);
  const { body } = await post(server.app, 'news/search', fields, cookies);
  return body as { code: number; data: Found; msg: string };
}

const foundTitles = async (keyword: string) =>
  (await search(keyword)).data.news.content.map((item) => item.title);

describe('search by title', () => {
  it.each([
    [
      'two characters',
      '巡逻',
      ['巡逻车开过珠江边', '番禺骑警巡逻的一天', '骑警巡逻日记', '骑警巡逻'],
    ],
    ['four characters', '骑警巡逻', ['骑警巡逻', '骑警巡逻日记', '番禺骑警巡逻的一天']],
    ['one character', '游', ['珠江夜游']],
    ['three characters', '珠江夜', ['珠江夜游']],
  ])(
    'finds %s, the exact title first, then prefixes, then by popularity',
    async (_, keyword, expected) => {
      // The whole list is compared in order, so a wrong rank fails as well as a missing or extra
      // title.
      expect(await foundTitles(keyword)).toEqual(expected);
    },
  );

  it('answers both arrays with the fields the tiles show, also when nothing matches', async () => {
    const found = await search('珠江夜游');
    expect(found.code).toBe(200);
    expect(found.data.news.content[0]).toMatchObject({
      title: '珠江夜游',
      coverUrl: '/media/cover.jpg',
    });
    expect(found.data.users.content).toEqual([]);
    // No title or nickname holds this keyword; both lists must still be there as empty arrays, not
    // missing or null.
    const none = await search('没有这个词');
    expect(none.data.news.content).toEqual([]);
    expect(none.data.users.content).toEqual([]);
  });

  it.each([
    ['%', ['打折 100% 真的']],
    ['100%', ['打折 100% 真的']],
    ['_', ['文件名 a_b.mp4']],
    ['a_b', ['文件名 a_b.mp4']],
    ['"', ['他说"好吃"就走了']],
    ['"好吃"', ['他说"好吃"就走了']],
    ['*', ['星号*号']],
    ['*号', ['星号*号']],
    ['OR', ['TEA OR COFFEE']],
    ['tea or', ['TEA OR COFFEE']],
    ['(括号)', ['(括号)里的话']],
    ['号) OR (', []],
    ["'; drop table news", []],
  ])('takes %j as text, never as query syntax', async (keyword, expected) => {
    // As a wildcard, `%` or `_` would match the other titles as well, so a list of exactly one
    // shows it was taken literally. `tea or` finds TEA OR COFFEE, so letter case plays no part.
    // The last two keywords match no title and must give an empty list, not an error.
    expect(await foundTitles(keyword)).toEqual(expected);
  });
});

describe('search by nickname', () => {
  let star: UserId;
  let quiet: UserId;

  beforeAll(async () => {
    const db = server.database.db;
    star = await addUser(db, { nickname: '美食达人小周', fans_num: 50 });
    quiet = await addUser(db, { nickname: '小周爱美食', fans_num: 2 });
    // No fans at all, yet first for 美食, because an exact nickname goes before a prefix with 50
    // fans.
    await addUser(db, { nickname: '美食', fans_num: 0 });
  });

  it.each([
    ['two characters', '美食', ['美食', '美食达人小周', '小周爱美食']],
    ['longer', '美食达人', ['美食达人小周']],
  ])('finds users by %s, exact and prefix first', async (_, keyword, expected) => {
    const users = (await search(keyword)).data.users.content;
    expect(users.map((user) => user.nickname)).toEqual(expected);
    // The fallback only satisfies the type: the comparison above has already shown that there is a
    // first user.
    expect(Object.keys(users[0] ?? {})).not.toContain('phone');
  });

  it('says per viewer whether they follow each user found, and false to nobody signed in', async () => {
    // The viewer follows just one of the two users whose nicknames hold 小周, so one search shows
    // both answers.
    await post(server.app, 'user/concern', { concernId: String(star) }, viewerCookies);
    // Keyed by id, so the order of the users plays no part here. Signed out must be passed as
    // `{}`, since leaving the cookies out would fall back to `viewerCookies`.
    const attention = async (cookies: Record<string, string>) =>
      Object.fromEntries(
        (await search('小周', undefined, cookies)).data.users.content.map((user) => [
          user.id,
          user.attention,
        ]),
      );
    expect(await attention(viewerCookies)).toEqual({ [star]: true, [quiet]: false });
    expect(await attention({})).toEqual({ [star]: false, [quiet]: false });
  });

  it('ranks users with as many fans by the likes their videos still there have received', async () => {
    const db = server.database.db;
    // Equal fans and a shared prefix leave only the likes to decide the order.
    const runner = (nickname: string) => addUser(db, { nickname, fans_num: 3 });
    const most = await runner('夜跑小李');
    const some = await runner('夜跑阿强');
    await runner('夜跑老王');
    await addNews(db, most, { thumb_num: 5 });
    await addNews(db, some, { thumb_num: 2 });
    // If deleted videos counted, this user would have 2 + 9 = 11 likes and pass the one with 5.
    await addNews(db, some, { thumb_num: 9, deleted: 1 });
    const users = (await search('夜跑')).data.users.content;
    expect(users.map((user) => user.nickname)).toEqual(['夜跑小李', '夜跑阿强', '夜跑老王']);
  });
});

describe('pages of results', () => {
  const pageIds = async (keyword: string, page?: number) =>
    (await search(keyword, page)).data.news.content.map((item) => item.id);

  it('gives every match once across the pages, while likes and new videos change the ranking', async () => {
    // Two full pages and three more, so pages 0 and 1 are full and page 2 is the short last one.
    const count = SEARCH_PAGE_SIZE * 2 + 3;
    const ids: NewsId[] = [];
    // Added one after another with likes rising by one, so `ids` ascends and its first entry ranks
    // last.
    for (let n = 0; n < count; n += 1) ids.push(await titled(`分页测试第${n}条`, { thumb_num: n }));

    const first = await pageIds('分页测试');
    expect(first).toHaveLength(SEARCH_PAGE_SIZE);
    // Meanwhile the least popular video becomes the most popular one, and a new video comes.
    await server.database.db
      .updateTable('news')
      .set({ thumb_num: 1000 })
      .where('id', '=', ids[0] as NewsId)
      .execute();
    // Matches the keyword and would rank first, but it came after page 0 was cut, so no later page
    // may show it.
    await titled('分页测试新来的', { thumb_num: 5000 });
    // Ranked anew, the two risen videos would push the rest down by two: this page would repeat
    // the last two of the first one, and `ids[0]` would appear on no page.
    const second = await pageIds('分页测试', 1);
    const third = await search('分页测试', 2);
    const seen = [...first, ...second, ...third.data.news.content.map((item) => item.id)];
    expect(new Set(seen).size).toBe(count);
    // The numeric comparison matters, since a plain sort compares numbers as text and would put 10
    // before 9.
    expect([...seen].sort((a, b) => a - b)).toEqual(ids);
    expect(third.data.news.last).toBe(true);

    // One page beyond the last answers empty lists, not an error.
    const past = await search('分页测试', 3);
    expect(past.data.news.content).toEqual([]);
    expect(past.data.users.content).toEqual([]);
    // A new search ranks afresh.
    expect((await pageIds('分页测试'))[0]).not.toBe(first[0]);
  });

  it('cuts a later page asked for first from a fresh ranking, and keeps that ranking', async () => {
    const ids: NewsId[] = [];
    for (let n = 0; n < SEARCH_PAGE_SIZE + 3; n += 1) {
      ids.push(await titled(`先看第二页第${n}条`, { thumb_num: n }));
    }
    // Of the page size plus three videos, the second page keeps the three with the fewest likes:
    // 2, 1 and 0, in that order.
    const leastPopular = [ids[2], ids[1], ids[0]];
    const second = await search('先看第二页', 1);
    expect(second.data.news.content.map((item) => item.id)).toEqual(leastPopular);
    expect(second.data.news.last).toBe(true);

    await server.database.db
      .updateTable('news')
      .set({ thumb_num: 1000 })
      .where('id', '=', ids[0] as NewsId)
      .execute();
    // With 1000 likes `ids[0]` would stand on the first page of a fresh ranking; finding it still
    // here shows that the earlier one was reused.
    expect(await pageIds('先看第二页', 1)).toEqual(leastPopular);
  });
});

describe('bad requests', () => {
  it.each([
    [{}, '缺少关键词'],
    [{ keyword: '   ' }, '缺少关键词'],
    [{ keyword: '一二三四五六七八九十一二三四五六七八九十一' }, '关键词不能超过20个字符'],
    [{ keyword: 'a\u0007b' }, '关键词格式不正确'],
    [{ keyword: '巡逻', currentPage: 'two' }, '页码格式不正确'],
    [{ keyword: '巡逻', currentPage: '-1' }, '页码格式不正确'],
  ])('refuses %j with a message', async (fields, msg) => {
    // Refusals arrive as a code in the body. Blanks alone count as a missing keyword, and the long
    // one has 21 characters, one above the limit of 20.
    const { body } = await post(server.app, 'news/search', fields);
    expect(body).toEqual({ code: 500, data: null, msg });
  });

  it('searches without a session too', async () => {
    const found = await search('巡逻', undefined, {});
    expect(found.code).toBe(200);
    // The four titles with 巡逻 that are not deleted; a test adding another such title would break
    // this count.
    expect(found.data.news.content).toHaveLength(4);
  });
});
