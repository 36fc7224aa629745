// Comment rows of videos and of ads, and the comment counters they move.

import { sql, type Kysely } from 'kysely';
import type { ItemRef } from '../domain/items';
import type { UserId } from '../domain/ids';
import { ITEM_TABLES } from './item-tables';
import type { Database } from './tables';

export interface StoredComment {
  id: number;
  userId: UserId;
  nickname: string;
  headUrl: string;
  content: string;
  createdAt: number;
}

export class CommentsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The item's comment count; undefined when the item is gone. */
  async count(item: ItemRef): Promise<number | undefined> {
    const kind = ITEM_TABLES[item.kind];
    const row = await this.db
      .selectFrom(kind.items)
      .select('comment_num as total')
      .where('id', '=', item.id)
      .where(kind.live)
      .executeTakeFirst();
    return row && Number(row.total);
  }

  /**
   * The item's `limit` newest comments that are not hidden, newest first, with their authors'
   * names and pictures.
   */
  newest(item: ItemRef, limit: number): Promise<StoredComment[]> {
    const { comments, key } = ITEM_TABLES[item.kind];
    return this.db
      .selectFrom(comments)
      .innerJoin('users', 'users.id', `${comments}.author_id`)
      .select([
        `${comments}.id`,
        `${comments}.author_id as userId`,
        'users.nickname',
        'users.cover_url as headUrl',
        `${comments}.content`,
        `${comments}.created_at as createdAt`,
      ])
      .where(sql.ref(`${comments}.${key}`), '=', item.id)
      .where(sql.ref(`${comments}.hidden`), '=', 0)
      .orderBy(`${comments}.created_at`, 'desc')
      .orderBy(`${comments}.id`, 'desc')
      .limit(limit)
      .execute();
  }

  /** Adds one to the comment count of a live item; false when the item is gone. */
  async countOneMore(item: ItemRef): Promise<boolean> {
    const kind = ITEM_TABLES[item.kind];
    const counted = await this.db
      .updateTable(kind.items)
      .set((eb) => ({ comment_num: eb('comment_num', '+', 1) }))
      .where('id', '=', item.id)
      .where(kind.live)
      .executeTakeFirst();
    return counted.numUpdatedRows > 0n;
  }

  /**
   * `countOneMore`, `insert` and the commenter's name and picture as one statement, for
   * PostgreSQL; undefined when the item is gone.
   */
  async addCounted(
    userId: UserId,
    item: ItemRef,
    content: string,
    now: number,
  ): Promise<{ id: number; nickname: string; coverUrl: string } | undefined> {
    const kind = ITEM_TABLES[item.kind];
    const { rows } = await sql<{ id: number; nickname: string; cover_url: string }>`
      with counted as (
        update ${sql.table(kind.items)} set comment_num = comment_num + 1
        where id = ${item.id} and ${kind.live}
        returning id
      ), added as (
        insert into ${sql.table(kind.comments)} (${sql.ref(kind.key)}, author_id, content, created_at)
        select id, ${userId}, ${content}, ${now} from counted
        returning id
      )
      select added.id, users.nickname, users.cover_url from added, users
      where users.id = ${userId}`.execute(this.db);
    const row = rows[0];
    return row && { id: Number(row.id), nickname: row.nickname, coverUrl: row.cover_url };
  }

  /** Stores the comment row and answers its id. */
  async insert(userId: UserId, item: ItemRef, content: string, now: number): Promise<number> {
    const kind = ITEM_TABLES[item.kind];
    const row = await this.db
      .insertInto(kind.comments)
      .values({ [kind.key]: item.id, author_id: userId, content, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }
}
