/*
 * Runs the recommendation stream against a real test database, once per dialect and segment size,
 * and checks which videos each viewer gets and in what order. Tests insert news rows directly, ask
 * for pages at a time they choose, and compare ids by their place in the published list. Time is a
 * parameter, so expiry of what is kept in memory is reached by passing a later `now`, not by
 * waiting. Where another process matters, a second FeedService on the same database plays it,
 * usually after a flush has written where the viewer stands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataAccess } from '../db/repositories';
import type { NewsId, UserId } from '../domain/ids';
import { distanceMetres } from '../geo/distance';
import { dialects, type TestDatabase } from '../test-support/databases';
import { addNews, TEST_EPOCH } from '../test-support/feed-content';
import { addUser } from '../test-support/users';
import type { FeedItem } from '../records/feed-item.record';
import type { FeedPosition } from './feed-ranking';
import { FeedService } from './feed.service';

const HOUR = 60 * 60 * 1000;
/**
 * Later than every date `publish` gives, so those videos belong to the ranking of a round begun at
 * NOW. A video dated NOW + HOUR counts as published during that round.
 */
const NOW = TEST_EPOCH + 100 * HOUR;
const HOME = { longitude: 113.358, latitude: 23.0067 };

/** The records of the next page, as a client reads them. */
async function itemsOf(
  from: FeedService,
  ...page: Parameters<FeedService['next']>
): Promise<FeedItem[]> {
  // Parsing the bytes tests what is really sent: a field left out of the JSON is absent here too,
  // which the checks for a missing `distance` rely on.
  return JSON.parse((await from.next(...page)).bytes().toString()) as FeedItem[];
}

// A small kept segment sends most windows to the database; the default one keeps them in memory.
const cases = dialects.flatMap(({ dialect, create }) =>
  [undefined, 4].map((segmentSize) => ({ dialect, create, segmentSize })),
);

describe.each(cases)(
  'the recommender on $dialect, segment $segmentSize',
  ({ create, segmentSize }) => {
    let test: TestDatabase;
    let feed: FeedService;
    let author: UserId;

    // Each test gets its own database, so the ranking holds only the videos that test publishes.
    beforeEach(async () => {
      test = await create();
      // An undefined size falls back to the service's 10,000, more than any catalogue here. With
      // 4, walks through longer catalogues soon go past the segment.
      feed = new FeedService(dataAccess(test.database.db, test.database.dialect), { segmentSize });
      author = await addUser(test.database.db, { nickname: '作者甲', cover_url: '/media/a.jpg' });
    });

    afterEach(async () => {
      // Pages still being written need the database, so the flush comes before the drop. It
      // reaches only the service in `feed`; a test that builds another one flushes that itself
      // where needed.
      await feed.flush();
      await test.drop();
    });

    /** `count` videos, the first published last, so that newer means a lower index. */
    async function publish(count: number): Promise<NewsId[]> {
      const ids: NewsId[] = [];
      for (let i = 0; i < count; i += 1) {
        // Inserted one after another, so ids rise while dates fall. With equal likes the result is
        // already in ranking order: ids[0] is the best, and ids.slice(2, 4) is the second page of
        // two.
        ids.push(await addNews(test.database.db, author, { published_at: TEST_EPOCH - i * HOUR }));
      }
      return ids;
    }

    // With `now` left at NOW, repeated calls see no time pass, so nothing kept in memory expires
    // between them. An empty position means the viewer's place is unknown.
    async function page(viewer: string, size: number, position: FeedPosition = {}, now = NOW) {
      const items = await itemsOf(feed, viewer, size, position, now);
      return items.map((item) => item.newsId);
    }

    it('forgets where idle devices and cookie-less clients stood, and keeps signed-in users', async () => {
      const DAY = 24 * HOUR;
      // Forgetting is off unless the option is given, so this test replaces the service before
      // asking for a page. The flush after the test then acts on this one.
      feed = new FeedService(dataAccess(test.database.db, test.database.dialect), {
        segmentSize,
        forgetSignedOutAfterMs: 30 * DAY,
      });
      const ids = await publish(6);
      for (const key of ['d:idle', 'a:idle', 'u:1']) await page(key, 2);
      await feed.flush();
      // Written straight to the table, so that a signed-out and a signed-in viewer both have a
      // remembered delivery to lose or keep.
      await dataAccess(test.database.db, test.database.dialect).repos.feedRounds.saveDeliveries(
        ['d:idle', 'u:1'].map((key) => ({ key, id: ids[5] as NewsId, round: 1, at: NOW })),
      );
      // At day 29 the limit lies one day before NOW, so the idle viewers stay. At day 31 it lies
      // one day after NOW: they go, while d:busy, last seen on day 29, stays.
      await page('d:busy', 2, {}, NOW + 29 * DAY);
      await page('d:new', 2, {}, NOW + 31 * DAY);
      await feed.flush();
      const keys = async (table: 'feed_rounds' | 'feed_deliveries') => {
        const rows = await test.database.db.selectFrom(table).select('viewer_key').execute();
        return [...new Set(rows.map((row) => row.viewer_key))].sort();
      };
      expect(await keys('feed_rounds')).toEqual(['d:busy', 'd:new', 'u:1']);
      expect(await keys('feed_deliveries')).toEqual(['u:1']);
      // The forgotten device starts again at the top, while the signed-in user goes on with the
      // third video.
      expect(await page('d:idle', 2, {}, NOW + 31 * DAY)).toEqual(ids.slice(0, 2));
      expect(await page('u:1', 2, {}, NOW + 31 * DAY)).toEqual(ids.slice(2, 4));
    });

    it('hands out every video once per round, then starts the next round from the top', async () => {
      const ids = await publish(30);
      const delivered: NewsId[] = [];
      // Eight pages of 4 make 32 places for 30 videos: the eighth page takes the last two of the
      // round and fills up with two from the next.
      for (let n = 0; n < 8; n += 1) delivered.push(...(await page('d:a', 4)));
      expect(delivered).toHaveLength(32);
      const firstRound = delivered.slice(0, 30);
      expect(new Set(firstRound).size).toBe(30);
      expect([...firstRound].sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
      // The last page closes the round and opens the next one with its best videos.
      expect(delivered.slice(30)).toEqual(ids.slice(0, 2));
      expect(await page('d:a', 4)).toEqual(ids.slice(2, 6));
    });

    it('never hands out a video twice in a round when two processes serve one viewer', async () => {
      const ids = await publish(30);
      const data = dataAccess(test.database.db, test.database.dialect);
      // Each service keeps its own memory, so only the shared database can tell one what the other
      // has handed out.
      const processes = [feed, new FeedService(data, { segmentSize })];
      const delivered: NewsId[] = [];
      // Alternating, then both at once: the second write of a pair finds the round moved on.
      for (let n = 0; n < 3; n += 1) {
        const items = await itemsOf(processes[n % 2] as FeedService, 'd:both', 4, {}, NOW);
        delivered.push(...items.map((item) => item.newsId));
      }
      for (let n = 0; n < 2; n += 1) {
        // Two rounds of two pages of 3 add 12 to the 12 handed out before. The 24 stay below the
        // 30 published, so no new round begins and a repeat can only be a fault.
        const pages = await Promise.all(processes.map((one) => itemsOf(one, 'd:both', 3, {}, NOW)));
        delivered.push(...pages.flat().map((item) => item.newsId));
      }
      expect(delivered).toHaveLength(24);
      expect(new Set(delivered).size).toBe(24);
      expect(delivered.every((id) => ids.includes(id))).toBe(true);
    });

    it('ranks by freshness and popularity: a much-liked older video beats a new one', async () => {
      const [newest, , oldest] = await publish(3);
      // Changed before the first page is asked, so the ranking is first read with these counts.
      await test.database.db
        .updateTable('news')
        .set({ thumb_num: 200, comment_num: 10 })
        .where('id', '=', oldest as NewsId)
        .execute();
      expect((await page('d:b', 3))[0]).toBe(oldest);
      // A second viewer starts at the top as well, so both checks look at the same full ranking.
      expect((await page('d:c', 3))[1]).toBe(newest);
    });

    it('keeps the streams of different viewers apart', async () => {
      const ids = await publish(6);
      expect(await page('d:x', 3)).toEqual(ids.slice(0, 3));
      expect(await page('u:7', 3)).toEqual(ids.slice(0, 3));
      expect(await page('d:x', 3)).toEqual(ids.slice(3, 6));
    });

    it('prefers nearby videos within the window and gives their distance in metres', async () => {
      const db = test.database.db;
      // By date this one ranks level with the last of the four unplaced videos, so only its
      // closeness can bring it to the front.
      const near = await addNews(db, author, {
        published_at: TEST_EPOCH - 3 * HOUR,
        longitude: 113.359,
        latitude: 23.0067,
      });
      // Newer than all but the first unplaced video, yet roughly 1,900 km from HOME: having a
      // place is not enough to be preferred.
      const far = await addNews(db, author, {
        published_at: TEST_EPOCH - HOUR / 2,
        longitude: 116.4,
        latitude: 39.9,
      });
      const unplaced = await publish(4);
      const items = await itemsOf(feed, 'd:near', 2, { point: HOME }, NOW);
      expect(items.map((item) => item.newsId)).toEqual([near, unplaced[0]]);
      const expected = distanceMetres(HOME, { longitude: 113.359, latitude: 23.0067 });
      // Zero digits allow a difference of less than half a metre. The bounds below check the scale
      // independently of distanceMetres: 0.001 degrees of longitude at this latitude is about 102
      // metres.
      expect(items[0]?.distance).toBeCloseTo(expected, 0);
      expect(items[0]?.distance).toBeGreaterThan(90);
      expect(items[0]?.distance).toBeLessThan(110);
      expect(items[1]).not.toHaveProperty('distance');
      // Without a position the same videos come in ranking order and without distances.
      const plain = await itemsOf(feed, 'd:plain', 2, {}, NOW);
      expect(plain.map((item) => item.newsId)).toEqual([unplaced[0], far]);
      expect(plain.every((item) => !('distance' in item))).toBe(true);
    });

    it('answers the fields of a news item, with the author’s name and picture', async () => {
      const [id] = await publish(1);
      // Asking for 2 when one exists also shows that the next round, opened to fill the page, does
      // not repeat a video already on it. The exact match rules out a `distance` field.
      expect(await itemsOf(feed, 'd:f', 2, {}, NOW)).toEqual([
        {
          newsId: id,
          authorId: author,
          authorName: '作者甲',
          authorUrl: '/media/a.jpg',
          title: '测试视频',
          content: '/media/video.mp4',
          coverUrl: '/media/cover.jpg',
        },
      ]);
    });

    it('lets a video published during the round join it, and never hands out deleted ones', async () => {
      const ids = await publish(12);
      const db = test.database.db;
      await db
        .updateTable('news')
        .set({ deleted: 1 })
        .where('id', '=', ids[1] as NewsId)
        .execute();
      expect(await page('d:r', 2)).toEqual([ids[0], ids[2]]);
      const latest = await addNews(db, author, { published_at: NOW + HOUR });
      const rest: NewsId[] = [];
      // Six more videos after the first two stay within the 12 live ones, so the round does not
      // end and a repeat would be wrong.
      for (let n = 0; n < 3; n += 1) rest.push(...(await page('d:r', 2, {}, NOW + 2 * HOUR)));
      expect(rest[0]).toBe(latest);
      expect(rest).not.toContain(ids[1]);
      expect(new Set(rest).size).toBe(rest.length);
    });

    it('leaves out within a second a video hidden by another process, and takes it back', async () => {
      const ids = await publish(8);
      expect(await page('d:h', 2)).toEqual(ids.slice(0, 2));
      const setHidden = (id: NewsId, hidden: 0 | 1) =>
        test.database.db.updateTable('news').set({ hidden }).where('id', '=', id).execute();
      await setHidden(ids[2] as NewsId, 1);
      await setHidden(ids[6] as NewsId, 1);
      // Just over a second later, so the ranking kept in memory is read again.
      const later = NOW + 1_001;
      expect(await page('d:h', 2, {}, later)).toEqual([ids[3], ids[4]]);
      await setHidden(ids[6] as NewsId, 0);
      // The walk passed its place while it was hidden: it is back from the next round on.
      expect(await page('d:h', 4, {}, later + 1_001)).toEqual([ids[5], ids[7], ids[0], ids[1]]);
      // Five live videos are left in this round, ids[3] to ids[7], so a page of 8 must reach
      // ids[6]. It would also show ids[2] if that were not still hidden.
      const next = await page('d:h', 8, {}, later + 1_001);
      expect(next).toContain(ids[6]);
      expect(next).not.toContain(ids[2]);
    });

    it('takes a round forgotten and begun again elsewhere for a new one, at the same version', async () => {
      const ids = await publish(12);
      const other = new FeedService(dataAccess(test.database.db, test.database.dialect), {
        segmentSize,
      });
      expect([...(await page('d:again', 1)), ...(await page('d:again', 1))]).toEqual(
        ids.slice(0, 2),
      );
      await feed.flush();
      await test.database.db
        .deleteFrom('feed_rounds')
        .where('viewer_key', '=', 'd:again')
        .execute();
      const elsewhere: NewsId[] = [];
      // Two pages, as many as `feed` served before the row was deleted, so a count of pages cannot
      // tell the two rounds apart. Continuing from its own memory, `feed` would answer ids[2]
      // instead of ids[6].
      for (let n = 0; n < 2; n += 1) {
        const items = await itemsOf(other, 'd:again', 3, {}, NOW + 1_000);
        elsewhere.push(...items.map((item) => item.newsId));
      }
      await other.flush();
      expect(elsewhere).toEqual(ids.slice(0, 6));
      expect(await page('d:again', 2, {}, NOW + 2_000)).toEqual(ids.slice(6, 8));
    });

    it('never hands one video out twice to parallel requests of one viewer', async () => {
      await publish(40);
      // All six requests start before any is answered. Together they take 30 of 40 videos, so no
      // second round can explain a repeat.
      const pages = await Promise.all(Array.from({ length: 6 }, () => page('d:p', 5)));
      const all = pages.flat();
      expect(all).toHaveLength(30);
      expect(new Set(all).size).toBe(30);
    });

    it('writes where each viewer stands, so another process continues the stream', async () => {
      const ids = await publish(9);
      expect(await page('d:w', 3)).toEqual(ids.slice(0, 3));
      // The other service knows only what is in the database, so the place must be written before
      // it reads.
      await feed.flush();
      const later = new FeedService(dataAccess(test.database.db, test.database.dialect), {
        segmentSize,
      });
      expect(await itemsOf(later, 'd:w', 3, {}, NOW)).toMatchObject(
        ids.slice(3, 6).map((newsId) => ({ newsId })),
      );
      await later.flush();
    });

    it('remembers a late video handed out early, also in another process', async () => {
      const db = test.database.db;
      const far = { longitude: 116.4, latitude: 39.9 };
      const popular: NewsId[] = [];
      for (let i = 0; i < 30; i += 1) {
        // Thirty likes each and dates a minute apart put these above a video without likes, and
        // all of them are far from the viewer.
        popular.push(
          await addNews(db, author, {
            published_at: TEST_EPOCH - i * 60_000,
            thumb_num: 30,
            ...far,
          }),
        );
      }
      const near = { point: HOME };
      const delivered = await page('d:late', 2, near);
      // Ranked below all 30, so only the side lane reaches it before the cursor does.
      const late = await addNews(db, author, { published_at: NOW + HOUR, ...HOME });
      const later = NOW + 2 * HOUR;
      delivered.push(...(await page('d:late', 2, near, later)));
      expect(delivered).toContain(late);
      await feed.flush();
      const other = new FeedService(dataAccess(db, test.database.dialect), { segmentSize });
      // 31 is the 30 popular videos and the late one. Pages of 2 overshoot to 32, and the extra
      // one, from the next round, is cut off below. Were the late video handed out again within
      // the round, a popular one would be missing from the set.
      while (delivered.length < 31) {
        const items = await itemsOf(other, 'd:late', 2, near, later);
        delivered.push(...items.map((item) => item.newsId));
      }
      await other.flush();
      expect(new Set(delivered.slice(0, 31))).toEqual(new Set([...popular, late]));
    });

    it('answers nothing while there is nothing, and a short page from a tiny catalogue', async () => {
      expect(await page('d:e', 10)).toEqual([]);
      const ids = await publish(3);
      // The stream sees new videos within a second.
      expect(await page('d:e', 10, {}, NOW + 1_001)).toEqual(ids);
      expect(await page('d:e', 10, {}, NOW + 1_001)).toEqual(ids);
    });
  },
);
