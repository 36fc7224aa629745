// Likes of videos and of ads. A toggle changes the like row and the counters in one transaction:
// the liked item's count, and for a video also the likes its author has received.

import { sql, type Kysely, type Transaction } from 'kysely';
import type { ItemRef } from '../domain/items';
import type { UserId } from '../domain/ids';
import { ITEM_TABLES, itemGone } from './item-tables';
import type { Database } from './tables';

export type LikeState = [liked: boolean, total: number];

/**
 * Takes the item's row lock (a no-op write), so that parallel toggles of one item take turns on
 * PostgreSQL, and answers the item's author; refuses an item that is gone.
 */
async function lockItem(trx: Transaction<Database>, item: ItemRef): Promise<UserId> {
  const kind = ITEM_TABLES[item.kind];
  const result = await sql<{ owner: UserId }>`update ${sql.table(kind.items)}
    set thumb_num = thumb_num where id = ${item.id} and ${kind.live}
    returning ${sql.ref(kind.owner)} as owner`.execute(trx);
  const row = result.rows[0];
  if (!row) throw itemGone(item);
  return row.owner;
}

export class LikesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Likes the item when `userId` has not, unlikes it otherwise; answers whether it is liked now. */
  toggle(userId: UserId, item: ItemRef, now: number): Promise<boolean> {
    const kind = ITEM_TABLES[item.kind];
    return this.db.transaction().execute(async (trx) => {
      const owner = await lockItem(trx, item);
      const removed = await sql`delete from ${sql.table(kind.likes)}
        where user_id = ${userId} and ${sql.ref(kind.key)} = ${item.id}`.execute(trx);
      const liked = (removed.numAffectedRows ?? 0n) === 0n;
      if (liked) {
        await sql`insert into ${sql.table(kind.likes)} (user_id, ${sql.ref(kind.key)}, created_at)
          values (${userId}, ${item.id}, ${now})`.execute(trx);
      }
      const delta = liked ? 1 : -1;
      await sql`update ${sql.table(kind.items)} set thumb_num = thumb_num + ${delta}
        where id = ${item.id}`.execute(trx);
      if (item.kind === 'news') {
        await trx
          .updateTable('users')
          .set((eb) => ({ thumb_num: eb('thumb_num', '+', delta) }))
          .where('id', '=', owner)
          .execute();
      }
      return liked;
    });
  }

  /** Whether `userId` (nobody when null) likes the item, and its like count; undefined when gone. */
  async state(userId: UserId | null, item: ItemRef): Promise<LikeState | undefined> {
    const kind = ITEM_TABLES[item.kind];
    const mine =
      userId === null
        ? sql`0`
        : sql`exists (select 1 from ${sql.table(kind.likes)}
            where user_id = ${userId} and ${sql.ref(kind.key)} = ${item.id})`;
    const result = await sql<{ liked: number | boolean; total: number }>`select ${mine} as liked,
      thumb_num as total from ${sql.table(kind.items)} where id = ${item.id} and ${kind.live}`.execute(
      this.db,
    );
    const row = result.rows[0];
    return row ? [Boolean(row.liked), Number(row.total)] : undefined;
  }
}
