// Every page served writes its viewer's round. Forgetting idle viewers used an index of the time
// of that write, so each write changed an indexed column and PostgreSQL wrote a new copy of the row
// and of every index entry, leaving a dead row per page until a vacuum. The index is now of the
// minute of the last write, which a page changes at most once a minute; the other writes touch no
// indexed column and stay in their page, which the fill factor leaves room for.

import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../database';

export function roundActivityMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('feed_rounds')
        .addColumn('active_at', 'bigint', (col) => col.notNull().defaultTo(0))
        .execute();
      await sql`update feed_rounds set active_at = updated_at - updated_at % 60000`.execute(db);
      await db.schema.dropIndex('feed_rounds_time').execute();
      await db.schema
        .createIndex('feed_rounds_active')
        .on('feed_rounds')
        .column('active_at')
        .execute();
      if (dialect === 'postgres') {
        await sql`alter table feed_rounds set (fillfactor = 50)`.execute(db);
      }
    },
  };
}
