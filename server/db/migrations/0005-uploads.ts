// Published videos keep the picture size of their file, and every upload is remembered per user:
// equal content is stored once, yet each user who sent it may publish it.

import type { Kysely, Migration } from 'kysely';

export const uploadsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('news').addColumn('width', 'integer').execute();
    await db.schema.alterTable('news').addColumn('height', 'integer').execute();
    await db.schema
      .createTable('media_uploads')
      .addColumn('name', 'text', (col) =>
        col.notNull().references('media_files.name').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (col) =>
        col.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('media_uploads_pk', ['name', 'user_id'])
      .execute();
    await db.schema
      .createIndex('media_uploads_user')
      .on('media_uploads')
      .column('user_id')
      .execute();
  },
};
