// Which user last signed in on each device, so that a request for that user's own record made
// after the session is gone is told apart from a public one; the wrong passwords given for each
// account, from whatever address; and the time index by which the rounds of devices that stopped
// asking are found and forgotten.

import type { Kysely, Migration } from 'kysely';

export const devicesAndSignInMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('device_users')
      .addColumn('device_key', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'integer', (col) =>
        col.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('signed_in_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('device_users_user').on('device_users').column('user_id').execute();
    await db.schema
      .createIndex('device_users_time')
      .on('device_users')
      .column('signed_in_at')
      .execute();
    await db.schema
      .createTable('password_failures')
      .addColumn('user_id', 'integer', (col) =>
        col.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('failures', 'integer', (col) => col.notNull())
      .addColumn('last_failed_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('feed_rounds_time')
      .on('feed_rounds')
      .column('updated_at')
      .execute();
  },
};
