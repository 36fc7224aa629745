// Where each page of the followed authors' videos starts, per session: a page continues after the
// last video of the page before it, so that videos published meanwhile never shift the pages.

import { sql, type Kysely, type Migration } from 'kysely';

export const followingPagesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('following_pages')
      .addColumn('session_id', 'integer', (col) =>
        col.notNull().references('sessions.id').onDelete('cascade'),
      )
      .addColumn('page', 'integer', (col) => col.notNull().check(sql`page >= 1`))
      .addColumn('after_published_at', 'bigint')
      .addColumn('after_id', 'integer')
      .addPrimaryKeyConstraint('following_pages_pk', ['session_id', 'page'])
      .addCheckConstraint(
        'following_pages_after_pair',
        sql`(after_published_at is null) = (after_id is null)`,
      )
      .execute();
  },
};
