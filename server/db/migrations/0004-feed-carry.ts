// The recommender keeps the videos it has passed but not yet handed out beside its cursor, so a
// page writes one row per viewer instead of one per video.

import type { Kysely, Migration } from 'kysely';

export const feedCarryMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('feed_rounds')
      .addColumn('carry', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
  },
};
