// The last counted view per viewer and item, and the view counters of videos and ads.

import { sql, type Kysely } from 'kysely';
import type { NewsId } from '../domain/ids';
import type { ItemRef } from '../domain/items';
import { ITEM_TABLES } from './item-tables';
import type { Database } from './tables';

export class ViewsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Marks the view at `now` unless the last mark is later than `since`; says whether it marked. */
  async mark(item: ItemRef, viewerKey: string, now: number, since: number): Promise<boolean> {
    const marked = await this.db
      .insertInto('item_views')
      .values({ item_kind: item.kind, item_id: item.id, viewer_key: viewerKey, viewed_at: now })
      .onConflict((oc) =>
        oc
          .columns(['item_kind', 'item_id', 'viewer_key'])
          .doUpdateSet({ viewed_at: now })
          .where('item_views.viewed_at', '<=', since),
      )
      .executeTakeFirst();
    return (marked.numInsertedOrUpdatedRows ?? 0n) > 0n;
  }

  /**
   * `mark` and then `countOneMore` of a video as one statement, for PostgreSQL; says whether the
   * view counted. The mark stays when the video is gone, as it does after the two calls.
   */
  async markAndCountNews(
    newsId: NewsId,
    viewerKey: string,
    now: number,
    since: number,
  ): Promise<boolean> {
    // Written out rather than built: views are among the most frequent requests.
    const { rows } = await sql`
      with marked as (
        insert into item_views (item_kind, item_id, viewer_key, viewed_at)
        values ('news', ${newsId}, ${viewerKey}, ${now})
        on conflict (item_kind, item_id, viewer_key) do update set viewed_at = ${now}
        where item_views.viewed_at <= ${since}
        returning item_id
      )
      update news set view_num = view_num + 1
      where id = ${newsId} and ${ITEM_TABLES.news.live} and exists (select 1 from marked)
      returning id`.execute(this.db);
    return rows.length > 0;
  }

  /** Adds one to the view count of a live item; false when the item is gone. */
  async countOneMore(item: ItemRef): Promise<boolean> {
    const { items, live } = ITEM_TABLES[item.kind];
    const moved = await this.db
      .updateTable(items)
      .set((eb) => ({ view_num: eb('view_num', '+', 1) }))
      .where('id', '=', item.id)
      .where(live)
      .executeTakeFirst();
    return moved.numUpdatedRows > 0n;
  }

  /** Forgets the marks made at `before` or earlier. */
  async forgetUntil(before: number): Promise<void> {
    await this.db.deleteFrom('item_views').where('viewed_at', '<=', before).execute();
  }
}
