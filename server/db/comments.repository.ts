// Comments on videos and on ads. Adding one moves the item's comment count in the same
// transaction; lists give the newest comments, oldest of them first.

import { sql, type Kysely } from 'kysely';
import type { ItemRef } from '../domain/items';
import type { UserId } from '../domain/ids';
import { ITEM_TABLES, itemGone } from './item-tables';
import type { Database } from './tables';

export interface StoredComment {
  id: number;
  userId: UserId;
  nickname: string;
  headUrl: string;
  content: string;
  createdAt: number;
}

export interface CommentList {
  total: number;
  comments: StoredComment[];
}

export class CommentsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The item's comment count and its `limit` newest comments, oldest first; undefined when gone. */
  async list(item: ItemRef, limit: number): Promise<CommentList | undefined> {
    const kind = ITEM_TABLES[item.kind];
    const counted = await sql<{ total: number }>`select comment_num as total
      from ${sql.table(kind.items)} where id = ${item.id} and ${kind.live}`.execute(this.db);
    const head = counted.rows[0];
    if (!head) return undefined;
    const rows = await sql<StoredComment>`select c.id as "id", c.author_id as "userId",
        u.nickname as "nickname", u.cover_url as "headUrl", c.content as "content",
        c.created_at as "createdAt"
      from ${sql.table(kind.comments)} c join users u on u.id = c.author_id
      where ${sql.ref(`c.${kind.key}`)} = ${item.id}
      order by c.created_at desc, c.id desc limit ${limit}`.execute(this.db);
    return { total: Number(head.total), comments: rows.rows.reverse() };
  }

  /** Stores a comment by `userId`; refuses an item that is gone. */
  add(userId: UserId, item: ItemRef, content: string, now: number): Promise<StoredComment> {
    const kind = ITEM_TABLES[item.kind];
    return this.db.transaction().execute(async (trx) => {
      const counted = await sql`update ${sql.table(kind.items)}
        set comment_num = comment_num + 1 where id = ${item.id} and ${kind.live}`.execute(trx);
      if ((counted.numAffectedRows ?? 0n) === 0n) {
        throw itemGone(item);
      }
      const inserted = await sql<{ id: number }>`insert into ${sql.table(kind.comments)}
        (${sql.ref(kind.key)}, author_id, content, created_at)
        values (${item.id}, ${userId}, ${content}, ${now}) returning id`.execute(trx);
      const author = await trx
        .selectFrom('users')
        .select(['nickname', 'cover_url'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      return {
        id: Number(inserted.rows[0]?.id),
        userId,
        nickname: author.nickname,
        headUrl: author.cover_url,
        content,
        createdAt: now,
      };
    });
  }
}
