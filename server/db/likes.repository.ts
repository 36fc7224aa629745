// Like rows of videos and of ads, and the item's like count they move. The likes a video's author
// has received are summed from these counts when read (receivedLikes).

import { sql, type Kysely } from 'kysely';
import type { ItemRef } from '../domain/items';
import type { NewsId, UserId } from '../domain/ids';
import { ITEM_TABLES } from './item-tables';
import type { Database } from './tables';

export type LikeState = [liked: boolean, total: number];

/** A video as the list of liked videos shows it. */
export interface LikedNews {
  id: NewsId;
  title: string;
  coverUrl: string;
}

export class LikesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Takes the item's row lock (a no-op write), so that parallel toggles of one item take turns on
   * PostgreSQL; false when the item is gone.
   */
  async lockItem(item: ItemRef): Promise<boolean> {
    const kind = ITEM_TABLES[item.kind];
    const locked = await this.db
      .updateTable(kind.items)
      .set((eb) => ({ thumb_num: eb.ref('thumb_num') }))
      .where('id', '=', item.id)
      .where(kind.live)
      .executeTakeFirst();
    return locked.numUpdatedRows > 0n;
  }

  /**
   * Toggles the like of `userId` on a video in one call, with its counters, on PostgreSQL (see
   * migration 0012); answers whether it is liked now, or undefined when the video is gone.
   */
  async toggleNews(userId: UserId, newsId: NewsId, now: number): Promise<boolean | undefined> {
    const { rows } = await sql<{
      liked: boolean | null;
    }>`select toggle_news_like(${userId}, ${newsId}, ${now}) as liked`.execute(this.db);
    return rows[0]?.liked ?? undefined;
  }

  /** Removes the like of `userId`; false when there was none. */
  async remove(userId: UserId, item: ItemRef): Promise<boolean> {
    const kind = ITEM_TABLES[item.kind];
    const removed = await this.db
      .deleteFrom(kind.likes)
      .where('user_id', '=', userId)
      .where(sql.ref(kind.key), '=', item.id)
      .executeTakeFirst();
    return removed.numDeletedRows > 0n;
  }

  async add(userId: UserId, item: ItemRef, now: number): Promise<void> {
    const kind = ITEM_TABLES[item.kind];
    await this.db
      .insertInto(kind.likes)
      .values({ user_id: userId, [kind.key]: item.id, created_at: now })
      .execute();
  }

  /** Moves the item's like count by `delta`. */
  async moveCount(item: ItemRef, delta: number): Promise<void> {
    await this.db
      .updateTable(ITEM_TABLES[item.kind].items)
      .set((eb) => ({ thumb_num: eb('thumb_num', '+', delta) }))
      .where('id', '=', item.id)
      .execute();
  }

  /** Whether `userId` (nobody when null) likes the item, and its like count; undefined when gone. */
  async state(userId: UserId | null, item: ItemRef): Promise<LikeState | undefined> {
    const kind = ITEM_TABLES[item.kind];
    const row = await this.db
      .selectFrom(kind.items)
      .select((eb) => [
        userId === null
          ? sql<number>`0`.as('liked')
          : eb
              .exists(
                eb
                  .selectFrom(kind.likes)
                  .select(sql.lit(1).as('one'))
                  .where('user_id', '=', userId)
                  .where(sql.ref(kind.key), '=', item.id),
              )
              .as('liked'),
        'thumb_num as total',
      ])
      .where('id', '=', item.id)
      .where(kind.live)
      .executeTakeFirst();
    return row ? [Boolean(row.liked), Number(row.total)] : undefined;
  }

  /** The live videos `userId` likes, the latest like first. */
  async likedNews(userId: UserId): Promise<LikedNews[]> {
    const rows = await this.db
      .selectFrom('news_likes')
      .innerJoin('news', 'news.id', 'news_likes.news_id')
      .select(['news.id', 'news.title', 'news.cover_url'])
      .where('news_likes.user_id', '=', userId)
      .where('news.deleted', '=', 0)
      .where('news.hidden', '=', 0)
      .orderBy('news_likes.created_at', 'desc')
      .orderBy('news.id', 'desc')
      .execute();
    return rows.map((row) => ({ id: row.id, title: row.title, coverUrl: row.cover_url }));
  }
}
