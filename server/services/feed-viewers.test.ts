/*
 * Makes the first transaction fail while three viewers ask for pages together, then checks that
 * their rounds still move on. It goes through the feed service to a real test database, so the
 * second pages show whether the first ones were recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataAccess, type DataAccess } from '../db/repositories';
import type { UserId } from '../domain/ids';
import { createTestDatabase, type TestDatabase } from '../test-support/databases';
import { addNews, TEST_EPOCH } from '../test-support/feed-content';
import { addUser } from '../test-support/users';
import { FeedService } from './feed.service';

const NOW = TEST_EPOCH + 1_000;

describe('where viewers stand, written together', () => {
  let test: TestDatabase;
  let author: UserId;

  beforeEach(async () => {
    test = await createTestDatabase();
    author = await addUser(test.database.db, { nickname: '作者乙' });
    // Twelve videos, a minute apart, leave enough for two full pages of four per viewer without
    // repeats.
    for (let i = 0; i < 12; i += 1) {
      await addNews(test.database.db, author, { published_at: TEST_EPOCH - i * 60_000 });
    }
  });

  afterEach(() => test.drop());

  it('writes each page alone when the shared write fails, and loses none of them', async () => {
    const data = dataAccess(test.database.db, test.database.dialect);
    let failures = 1;
    const flaky: DataAccess = {
      ...data,
      transaction: (work) => {
        if (failures > 0) {
          failures -= 1;
          // Rejecting before the work runs leaves nothing written, so each page can be written
          // again alone; later transactions go through.
          return Promise.reject(new Error('disk I/O error'));
        }
        return data.transaction(work);
      },
    };
    const feed = new FeedService(flaky);
    const viewers = ['d:1', 'd:2', 'd:3'];
    const ids = async (viewer: string) =>
      (
        JSON.parse((await feed.next(viewer, 4, {}, NOW)).bytes().toString()) as { newsId: number }[]
      ).map((item) => item.newsId);
    const first = await Promise.all(viewers.map(ids));
    const second = await Promise.all(viewers.map(ids));
    await feed.flush();
    for (const [at, page] of first.entries()) {
      expect(page).toEqual(first[0]);
      expect(second[at]).toHaveLength(4);
      // A round that had not moved on would hand out the first page's videos again.
      expect(second[at]?.some((id) => page.includes(id))).toBe(false);
    }
  });
});
