// Fresh, migrated databases for repository tests: always SQLite in a temporary folder, and
// PostgreSQL as well when VELTARO_TEST_POSTGRES_URL names a server where databases may be created.

import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type AppDatabase, type Dialect } from '../db/database';
import { migrate } from '../db/migrate';

export interface TestDatabase {
  database: AppDatabase;
  drop(): Promise<void>;
}

async function sqlite(): Promise<TestDatabase> {
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-db-'));
  const database = openDatabase({ dataDir: dir, databaseUrl: null });
  await migrate(database);
  return {
    database,
    async drop() {
      await database.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function postgres(adminUrl: string): Promise<TestDatabase> {
  const name = `veltaro_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const database = openDatabase({ dataDir: '', databaseUrl: url.href });
  await migrate(database);
  return {
    database,
    async drop() {
      await database.close();
      const cleanup = new pg.Client({ connectionString: adminUrl });
      await cleanup.connect();
      await cleanup.query(`drop database ${name}`);
      await cleanup.end();
    },
  };
}

const postgresUrl = process.env.VELTARO_TEST_POSTGRES_URL;

export const dialects: { dialect: Dialect; create: () => Promise<TestDatabase> }[] = [
  { dialect: 'sqlite', create: sqlite },
  ...(postgresUrl ? [{ dialect: 'postgres' as const, create: () => postgres(postgresUrl) }] : []),
];
