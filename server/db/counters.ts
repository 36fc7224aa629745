// Recomputes every stored counter from the rows it counts. Services keep counters in step as they
// change rows; this is for bulk loads such as the demo content.

import { sql, type Kysely } from 'kysely';
import { ITEM_TABLES } from './item-tables';
import type { Database } from './tables';

export async function recountCounters(db: Kysely<Database>): Promise<void> {
  for (const { items, likes, comments, key } of Object.values(ITEM_TABLES)) {
    const rowsOn = (table: string, shown = sql``) => sql`(select count(*) from ${sql.table(table)}
      where ${sql.ref(`${table}.${key}`)} = ${sql.ref(`${items}.id`)} ${shown})`;
    const shownComments = sql`and ${sql.ref(`${comments}.hidden`)} = 0`;
    await sql`update ${sql.table(items)}
      set thumb_num = ${rowsOn(likes)}, comment_num = ${rowsOn(comments, shownComments)}`.execute(
      db,
    );
  }
  await db
    .updateTable('users')
    .set({
      fans_num: sql`(select count(*) from follows where follows.followee_id = users.id)`,
      follow_num: sql`(select count(*) from follows where follows.follower_id = users.id)`,
      ad_balance_cents: sql`(select coalesce(sum(balance_log.amount_cents), 0) from balance_log where balance_log.user_id = users.id)`,
    })
    .execute();
}
