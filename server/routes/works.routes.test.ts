/*
 * Tests the paged list of an author's works and the counters of likes and fans. `beforeAll`
 * creates one author with two works more than a page holds, plus a deleted video, and the tests
 * only read these rows. `page` posts to `user/getWork` and answers the reply, signed out unless
 * cookies are given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewsId, UserId } from '../domain/ids';
import { addNews, TEST_EPOCH } from '../test-support/feed-content';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';
import { WORKS_PAGE_SIZE } from '../services/works.service';

let server: TestServer;
let author: UserId;
/**
 * Ids in the order the list should show them, newest first, so that slices of it are the expected
 * pages.
 */
let works: NewsId[];

const DAY = 24 * 60 * 60 * 1000;

interface WorksReply {
  total: number;
  isLastPage: boolean;
  list: { id: number; shelfTime: string; title: string; coverUrl: string }[];
}

beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  // Stored straight in the counter without any follows, so the fans test expects exactly this
  // number.
  author = await addUser(db, { fans_num: 9999 });
  works = [];
  const count = WORKS_PAGE_SIZE + 2;
  // 12,345 likes received: those of the works, not those of the deleted video.
  const likes = [12_000, 0, 345];
  // Each work is published a day before the one added earlier, so the newest has the lowest index.
  // Works beyond the three listed likes get none.
  for (let i = 0; i < count; i += 1) {
    works.push(
      await addNews(db, author, {
        title: `作品${i}`,
        published_at: TEST_EPOCH - i * DAY,
        thumb_num: likes[i] ?? 0,
      }),
    );
  }
  // Newer than all the works and with 500 likes: if counted, it would head the list, raise the
  // total and make the likes 12,845.
  await addNews(db, author, { deleted: 1, published_at: TEST_EPOCH + DAY, thumb_num: 500 });
});

afterAll(() => server.close());

async function page(fields: Record<string, string>, cookies: Record<string, string> = {}) {
  const { body } = await post(server.app, 'user/getWork', fields, cookies);
  return body;
}

describe('user/getWork', () => {
  it('pages the published works newest first, pages 0 and 1 both being the first', async () => {
    const zero = (await page({ userId: String(author), currentPage: '0' })).data as WorksReply;
    const one = (await page({ userId: String(author), currentPage: '1' })).data as WorksReply;
    const two = (await page({ userId: String(author), currentPage: '2' })).data as WorksReply;
    expect(zero).toEqual(one);
    expect(one.total).toBe(works.length);
    expect(one.isLastPage).toBe(false);
    // The first page is full, and the two works left over make up the second and last.
    expect(one.list.map((work) => work.id)).toEqual(works.slice(0, WORKS_PAGE_SIZE));
    expect(two.list.map((work) => work.id)).toEqual(works.slice(WORKS_PAGE_SIZE));
    expect(two.isLastPage).toBe(true);
    // 2026-01-10 00:00 UTC is 08:00 in China.
    expect(one.list[0]).toMatchObject({ title: '作品0', shelfTime: '2026-01-10 08:00:00' });
  });

  it('lists the signed-in user’s works when no user is named', async () => {
    const cookies = await sessionCookies(server, author);
    const mine = (await page({ currentPage: '1' }, cookies)).data as WorksReply;
    expect(mine.total).toBe(works.length);
  });

  it('answers an author without works with an empty last page', async () => {
    // A user who exists but has no works gets an empty page; only an unknown user gets 404.
    const newcomer = await addUser(server.database.db);
    expect((await page({ userId: String(newcomer), currentPage: '0' })).data).toEqual({
      total: 0,
      isLastPage: true,
      list: [],
    });
  });

  it.each([
    [{ currentPage: '1' }, 505],
    [{ userId: 'abc', currentPage: '1' }, 500],
    [{ userId: '1', currentPage: '-1' }, 500],
    [{ userId: '888888', currentPage: '1' }, 404],
  ])('refuses %j with %i', async (fields, code) => {
    // The first case names no user and has no session, so there is nobody to list: 505. A page
    // below 0 is refused as a bad field.
    expect((await page(fields)).code).toBe(code);
  });
});

describe('author counters', () => {
  it.each([
    ['user/author/count/like', 12345],
    ['user/author/count/fans', 9999],
  ])('%s answers the number for the named or the signed-in user', async (path, value) => {
    // The likes are 12,000 + 0 + 345 = 12,345, summed over the author's works.
    expect((await post(server.app, path, { userId: String(author) })).body.data).toBe(value);
    const cookies = await sessionCookies(server, author);
    expect((await post(server.app, path, {}, cookies)).body.data).toBe(value);
    // A claimed phone number does not stand in for a session, so without a named user this is 505.
    expect((await post(server.app, path, { global_phone: '13900000001' })).body.code).toBe(505);
    expect((await post(server.app, path, { userId: '888888' })).body.code).toBe(404);
  });
});
