// What advertising needs beyond the domain schema: where partner requests and leads came from
// (their rate limits count these rows), whether a partner request was dealt with, one balance
// entry per ad and day that its exposures are charged to, and the clicks counted per viewer.

import type { Kysely, Migration } from 'kysely';

async function addOrigin(db: Kysely<unknown>, table: 'partner_requests' | 'leads') {
  await db.schema
    .alterTable(table)
    .addColumn('client_address', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable(table)
    .addColumn('viewer_key', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex(`${table}_address_time`)
    .on(table)
    .columns(['client_address', 'created_at'])
    .execute();
  await db.schema
    .createIndex(`${table}_viewer_time`)
    .on(table)
    .columns(['viewer_key', 'created_at'])
    .execute();
}

export const adEconomicsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await addOrigin(db, 'partner_requests');
    await addOrigin(db, 'leads');
    await db.schema.alterTable('partner_requests').addColumn('handled_at', 'bigint').execute();

    await db.schema.alterTable('balance_log').addColumn('charge_day', 'text').execute();
    await db.schema
      .alterTable('balance_log')
      .addColumn('exposures', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    // Top-ups have no day; nulls never collide, so the index binds charges alone.
    await db.schema
      .createIndex('balance_log_ad_day')
      .on('balance_log')
      .columns(['ad_id', 'charge_day'])
      .unique()
      .execute();

    await db.schema
      .createTable('ad_clicks')
      .addColumn('ad_id', 'integer', (col) =>
        col.notNull().references('ads.id').onDelete('cascade'),
      )
      .addColumn('viewer_key', 'text', (col) => col.notNull())
      .addColumn('clicked_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('ad_clicks_pk', ['ad_id', 'viewer_key'])
      .execute();
    await db.schema.createIndex('ad_clicks_time').on('ad_clicks').column('clicked_at').execute();
  },
};
