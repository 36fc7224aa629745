/*
 * Runs the like, comment and view services against a test database, once for each entry of
 * `dialects`, and checks that the counters of news and ads agree with the actions that were
 * accepted. A new database with one owner, one news item and one ad is made before each test and
 * dropped after it, so no counts carry over. The parallel tests start their calls together and
 * then read the totals back; the last ones check that a hidden or deleted video stays untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataAccess } from '../db/repositories';
import type { AdId, UserId } from '../domain/ids';
import type { ItemRef } from '../domain/items';
import { dialects, type TestDatabase } from '../test-support/databases';
import { addAd, addNews } from '../test-support/feed-content';
import { addUser } from '../test-support/users';
import { BalancesService } from './balances.service';
import { CommentsService } from './comments.service';
import { LikesService } from './likes.service';
import { ViewsService } from './views.service';

const WINDOW = 10 * 60 * 1000;

describe.each(dialects)('likes, comments and views on $dialect', ({ create }) => {
  let test: TestDatabase;
  let owner: UserId;
  let items: ItemRef[];

  beforeEach(async () => {
    test = await create();
    const db = test.database.db;
    // An advertiser who can pay: ads of others are not shown.
    owner = await addUser(db, { ad_balance_cents: 100_000 });
    items = [
      { kind: 'news', id: await addNews(db, owner) },
      { kind: 'ad', id: await addAd(db, owner) },
    ];
  });

  afterEach(() => test.drop());

  // The table holds kinds, not items, because it is read while the tests are collected, before
  // `beforeEach` has filled `items`.
  it.each(['news', 'ad'])('keeps true like counts of a %s under parallel toggles', async (kind) => {
    const item = items.find((candidate) => candidate.kind === kind) as ItemRef;
    const likes = new LikesService(dataAccess(test.database.db, test.database.dialect));
    const fans = await Promise.all(Array.from({ length: 4 }, () => addUser(test.database.db)));
    // Three toggles of one fan go on, off, on in whatever order they land, so each fan gives two
    // true answers and ends up liking: 8 true answers and a final count of 4.
    const toggles = fans.flatMap((fan) => [fan, fan, fan]).map((fan) => likes.toggle(fan, item, 1));
    const results = await Promise.all(toggles);
    expect(results.filter(Boolean)).toHaveLength(8);
    expect(await likes.state(fans[0] as UserId, item)).toEqual([true, 4]);
    expect(await likes.state(null, item)).toEqual([false, 4]);
  });

  it('counts parallel comments and lists them oldest first', async () => {
    const comments = new CommentsService(dataAccess(test.database.db, test.database.dialect));
    const item = items[0] as ItemRef;
    // The times 1000 to 1005 give the comments a definite age even if their inserts finish in
    // another order. A limit of 4 leaves out the two oldest, while the total still counts 6.
    await Promise.all(
      Array.from({ length: 6 }, (_, n) => comments.add(owner, item, `评论${n}`, 1000 + n)),
    );
    const list = await comments.list(item, 4);
    expect(list?.total).toBe(6);
    expect(list?.comments.map((comment) => comment.content)).toEqual([
      '评论2',
      '评论3',
      '评论4',
      '评论5',
    ]);
  });

  it('counts one view per viewer within the window, also when views arrive together', async () => {
    const data = dataAccess(test.database.db, test.database.dialect);
    const views = new ViewsService(data, WINDOW, new BalancesService(data, 2000));
    const item = items[1] as ItemRef;
    const counted = await Promise.all(
      Array.from({ length: 5 }, () => views.count(item, 'd:one', 1_000)),
    );
    expect(counted.filter(Boolean)).toHaveLength(1);
    // At 601001, one millisecond past the window, the same viewer counts again; with the one view
    // from the batch that makes 2.
    expect(await views.count(item, 'd:one', 1_000 + WINDOW + 1)).toBe(true);
    const row = await test.database.db
      .selectFrom('ads')
      .select('view_num')
      .where('id', '=', item.id as AdId)
      .executeTakeFirstOrThrow();
    expect(row.view_num).toBe(2);
  });

  it.each([{ hidden: 1 }, { deleted: 1 }])(
    'refuses a like and a comment of a video gone (%o) and counts no view of it',
    async (gone) => {
      const db = test.database.db;
      const data = dataAccess(db, test.database.dialect);
      const news = await addNews(db, owner, gone);
      const item: ItemRef = { kind: 'news', id: news };
      const fan = await addUser(db);
      await expect(new LikesService(data).toggle(fan, item, 1)).rejects.toMatchObject({
        key: 'newsNotFound',
      });
      await expect(new CommentsService(data).add(fan, item, '好看', 1)).rejects.toMatchObject({
        key: 'newsNotFound',
      });
      const views = new ViewsService(data, WINDOW, new BalancesService(data, 2000));
      // A view of a gone video answers false, where a like or a comment is refused with an error.
      expect(await views.count(item, 'd:one', 1_000)).toBe(false);
      const counts = await db
        .selectFrom('news')
        .select(['thumb_num', 'comment_num', 'view_num'])
        .where('id', '=', news)
        .executeTakeFirstOrThrow();
      expect(counts).toEqual({ thumb_num: 0, comment_num: 0, view_num: 0 });
      const rows = await Promise.all(
        (['news_likes', 'news_comments'] as const).map((table) =>
          db.selectFrom(table).select('news_id').where('news_id', '=', news).execute(),
        ),
      );
      // A row stored before the refusal and not rolled back would show up here.
      expect(rows).toEqual([[], []]);
    },
  );
});
