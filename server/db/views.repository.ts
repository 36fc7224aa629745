// The last counted view per viewer and item, and the view counters of videos and ads.

import { sql, type Kysely } from 'kysely';
import type { NewsId } from '../domain/ids';
import type { ItemRef } from '../domain/items';
import { Batched, inTurns } from './batched';
import type { Dialect } from './database';
import { ITEM_TABLES } from './item-tables';
import type { Database } from './tables';

interface NewsView {
  newsId: NewsId;
  viewerKey: string;
  now: number;
  since: number;
}

export class ViewsRepository {
  /** On PostgreSQL, the views of videos that arrive together are counted by one statement. */
  private readonly newsViews: Batched<NewsView, boolean> | null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {
    this.newsViews =
      dialect === 'postgres' && !db.isTransaction
        ? new Batched((views) => this.markAndCountAll(views))
        : null;
  }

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
    if (this.newsViews) return this.newsViews.do({ newsId, viewerKey, now, since });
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

  /**
   * `markAndCountNews` of each view; whether each counted. A viewer's second view of a video
   * among them is marked in turn, after the first, as are views of another window.
   */
  private async markAndCountAll(views: NewsView[]): Promise<boolean[]> {
    const counted: boolean[] = [];
    const windowOf = (view: NewsView) => view.now - view.since;
    const entries = views.map((view, at) => ({ view, at }));
    const turns = inTurns(
      entries,
      ({ view }) => `${view.newsId} ${view.viewerKey}`,
      ({ view }) => windowOf(view),
    );
    for (const turn of turns) {
      const window = windowOf((turn[0] as { view: NewsView }).view);
      // As one JSON value the views leave the plan alike for any number of them, and PostgreSQL
      // keeps one plan per connection (as arrays, each batch was planned anew). That plan cannot
      // know how few rows come, so rows are looked up by key with `any(array(…))`, not joined.
      // Marks and then videos are locked in the order of their keys, so two such statements never
      // deadlock.
      const given = JSON.stringify(
        turn.map(({ view }) => ({
          news_id: view.newsId,
          viewer_key: view.viewerKey,
          at: view.now,
        })),
      );
      const { rows } = await sql<{ item_id: NewsId; viewer_key: string }>`with marked as (
          insert into item_views (item_kind, item_id, viewer_key, viewed_at)
          select 'news', given.news_id, given.viewer_key, given.at
          from json_to_recordset(${given}::json) as given (news_id integer, viewer_key text, at bigint)
          order by given.news_id, given.viewer_key
          on conflict (item_kind, item_id, viewer_key) do update set viewed_at = excluded.viewed_at
          where item_views.viewed_at <= excluded.viewed_at - ${window}::bigint
          returning item_id, viewer_key
        ), locked as (
          select id from news
          where id = any(array(select item_id from marked)) and ${ITEM_TABLES.news.live}
          order by id for update
        ), counted as (
          update news set view_num = view_num
            + (select count(*) from marked where marked.item_id = news.id)::integer
          where news.id = any(array(select id from locked))
          returning news.id
        )
        select marked.item_id, marked.viewer_key from marked
        where marked.item_id = any(array(select id from counted))`.execute(this.db);
      const made = new Set(rows.map((row) => `${row.item_id} ${row.viewer_key}`));
      for (const { view, at } of turn) counted[at] = made.has(`${view.newsId} ${view.viewerKey}`);
    }
    return counted;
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
    if (this.dialect === 'postgres') {
      // Views lock several marks at once, in the order of their keys; taking marks in the order
      // the scan meets them could deadlock with one. A mark being written now waits for the next
      // sweep.
      await sql`delete from item_views where (item_kind, item_id, viewer_key) in (
          select item_kind, item_id, viewer_key from item_views where viewed_at <= ${before}
          for update skip locked)`.execute(this.db);
      return;
    }
    await this.db.deleteFrom('item_views').where('viewed_at', '<=', before).execute();
  }
}
