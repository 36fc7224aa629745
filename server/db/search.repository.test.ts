/*
 * Loads titles with chosen like counts into a database of each dialect and checks the order in
 * which search returns them. Keywords pass through keywordOf first, so its handling is tested
 * together with the SQL. The tests share that database, and the later ones add videos and rename
 * an account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserId } from '../domain/ids';
import { keywordOf } from '../services/search.service';
import { dialects, type TestDatabase } from '../test-support/databases';
import { addNews } from '../test-support/feed-content';
import { addUser } from '../test-support/users';
import { SearchRepository } from './search.repository';

describe.each(dialects)('search on $dialect', ({ dialect, create }) => {
  let test: TestDatabase;
  let search: SearchRepository;
  let renamed: UserId;

  beforeAll(async () => {
    test = await create();
    const db = test.database.db;
    search = new SearchRepository(db, dialect);
    const author = await addUser(db, { nickname: '拍客阿明' });
    renamed = await addUser(db, { nickname: '旧名字' });
    for (const [title, thumb_num] of [
      ['巡逻', 0],
      ['巡逻车开过珠江边', 0],
      ['骑警巡逻日记', 3],
      ['番禺骑警巡逻的一天', 9],
      ['打折 100% 真的', 0],
      ['a_b 与 a\\b', 0],
      ['他说"好吃"', 0],
      ['Tea OR Coffee', 0],
      ['Tea', 0],
      ['TEA time', 1],
      ['Green tea', 5],
    ] as const) {
      await addNews(db, author, { title, thumb_num });
    }
  });

  afterAll(() => test.drop());

  // Walks the ranked ids rather than the rows, so the rank survives whatever order the rows arrive
  // in; an id without a row gives undefined and fails the comparison.
  const titles = async (keyword: string) => {
    const ids = await search.rankedNews(keywordOf(keyword), 50);
    const rows = await search.news(ids);
    return ids.map((id) => rows.find((row) => row.id === id)?.title);
  };

  // For 'tea', the exact 'Tea' leads with 0 likes, the prefix matches follow with 1 and 0, and
  // 'Green tea' comes last despite its 5. The signs %, _ and \ and the word OR must match as plain
  // text: '%真' finds nothing because a space parts the two in the title.
  it.each([
    ['巡逻', ['巡逻', '巡逻车开过珠江边', '番禺骑警巡逻的一天', '骑警巡逻日记']],
    ['骑警巡逻', ['骑警巡逻日记', '番禺骑警巡逻的一天']],
    ['逻', ['番禺骑警巡逻的一天', '骑警巡逻日记', '巡逻车开过珠江边', '巡逻']],
    ['%', ['打折 100% 真的']],
    ['_', ['a_b 与 a\\b']],
    ['\\', ['a_b 与 a\\b']],
    ['a_b', ['a_b 与 a\\b']],
    ['%真', []],
    ['"好吃"', ['他说"好吃"']],
    ['tea or', ['Tea OR Coffee']],
    ['tea', ['Tea', 'TEA time', 'Tea OR Coffee', 'Green tea']],
    ['OR', ['Tea OR Coffee']],
  ])('finds %j, exact and prefix matches first, then by popularity', async (keyword, expected) => {
    expect(await titles(keyword)).toEqual(expected);
  });

  it('weighs likes, comments and views, the newer video first when they weigh the same', async () => {
    const author = await addUser(test.database.db, { nickname: '称重的人' });
    // 17 views weigh as much as a like and 2 views, although 0.2 × 17 in floating point is more.
    for (const [title, counts] of [
      ['权重浏览十七', { view_num: 17 }],
      ['权重一赞两览', { thumb_num: 1, view_num: 2 }],
      ['权重浏览十六', { view_num: 16 }],
      ['权重一赞', { thumb_num: 1 }],
      ['权重浏览十四', { view_num: 14 }],
      ['权重一评', { comment_num: 1 }],
      ['权重浏览二十四', { view_num: 24 }],
      ['权重浏览二十五', { view_num: 25 }],
    ] as const) {
      await addNews(test.database.db, author, { title, ...counts });
    }
    // A like equals 15 views, so it falls between 16 and 14. A comment beats 24 views but yields
    // to 25, which were added later.
    expect(await titles('权重')).toEqual([
      '权重浏览二十五',
      '权重一评',
      '权重浏览二十四',
      '权重一赞两览',
      '权重浏览十七',
      '权重浏览十六',
      '权重一赞',
      '权重浏览十四',
    ]);
  });

  it('follows a change of nickname, for short keywords and long ones', async () => {
    const found = (keyword: string) => search.rankedUsers(keywordOf(keyword), 10);
    await test.database.db
      .updateTable('users')
      .set({ nickname: '新名字呀' })
      .where('id', '=', renamed)
      .execute();
    // Two-character and four-character keywords are both tried because SQLite's trigram index
    // cannot match fewer than three characters.
    expect(await found('旧名')).toEqual([]);
    expect(await found('新名')).toEqual([renamed]);
    expect(await found('新名字呀')).toEqual([renamed]);
    expect(await found('名字')).toEqual([renamed]);
  });
});
