// The recommender's ranking and bookkeeping: a score per video that the database keeps in step
// with its counters, a delivery cursor per viewer, and ad ids kept apart from video ids.

import { sql, type Kysely, type Migration } from 'kysely';
import { AD_ID_BASE } from '../../domain/items';
import type { Dialect } from '../database';

/**
 * Popularity on a log scale plus freshness: a day younger is worth as much as e (≈2.7) times the
 * popularity. The score of a video never changes with the passing of time, only with its
 * counters, so one index orders every video at any moment.
 */
const SCORE = sql`(ln(1 + 3 * thumb_num + 5 * comment_num + 0.2 * view_num) + published_at / 86400000.0)`;

async function addScore(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') {
    await sql`alter table news add column score real generated always as ${SCORE} virtual`.execute(
      db,
    );
  } else {
    await sql`alter table news add column score double precision generated always as (cast(${SCORE} as double precision)) stored`.execute(
      db,
    );
  }
  await sql`create index news_live_score on news (score desc, id desc) where deleted = 0`.execute(
    db,
  );
}

async function separateAdIds(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const base = sql.lit(AD_ID_BASE);
  if (dialect === 'sqlite') {
    await sql`update sqlite_sequence set seq = max(seq, ${base}) where name = 'ads'`.execute(db);
    await sql`insert into sqlite_sequence (name, seq) select 'ads', ${base}
      where not exists (select 1 from sqlite_sequence where name = 'ads')`.execute(db);
    return;
  }
  await sql`select setval('ads_id_seq', greatest((select coalesce(max(id), 0) from ads), ${base}))`.execute(
    db,
  );
}

export function feedMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addScore(db, dialect);
      await separateAdIds(db, dialect);
      await db.schema
        .alterTable('feed_rounds')
        .addColumn('started_at', 'bigint', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('feed_rounds')
        .addColumn('cursor_score', 'double precision')
        .execute();
      await db.schema.alterTable('feed_rounds').addColumn('cursor_id', 'integer').execute();
    },
  };
}
