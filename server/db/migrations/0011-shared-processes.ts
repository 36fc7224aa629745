// What several server processes over one database share: a version on each viewer's feed round,
// so that two processes serving one viewer cannot both write the same page's place, and the queue
// of uploads waiting to be checked and converted by whichever process is free.

import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database';

export function sharedProcessesMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('feed_rounds')
        .addColumn('version', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();

      let jobs = db.schema.createTable('media_jobs');
      jobs =
        dialect === 'sqlite'
          ? jobs.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
          : jobs.addColumn('id', 'serial', (col) => col.primaryKey());
      await jobs
        .addColumn('user_id', 'integer', (col) => col.notNull())
        // The received file as the object store keeps it until the job is done.
        .addColumn('incoming', 'text', (col) => col.notNull())
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('format', 'text', (col) => col.notNull())
        .addColumn('state', 'text', (col) => col.notNull().defaultTo('waiting'))
        /** What the conversion stored (JSON), or the refusal that ended it. */
        .addColumn('outcome', 'text')
        .addColumn('refusal', 'text')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('finished_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('media_jobs_state')
        .on('media_jobs')
        .columns(['state', 'id'])
        .execute();
    },
  };
}
