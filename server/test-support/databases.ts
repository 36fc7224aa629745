// Fresh, migrated databases for tests, on the engine the test run is for: SQLite in a temporary
// folder, or a new database in the run's PostgreSQL cluster (postgres-setup.ts).

import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type AppDatabase, type Dialect } from '../db/database';
import { migrate } from '../db/migrate';

export interface TestDatabase {
  database: AppDatabase;
  drop(): Promise<void>;
}

/** The run's PostgreSQL cluster; undefined in the SQLite run. */
export function postgresAdminUrl(): string | undefined {
  return inject('postgresAdminUrl');
}

/** The engine this run tests. */
export const testDialect: Dialect = postgresAdminUrl() ? 'postgres' : 'sqlite';

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(text);
  } finally {
    await admin.end();
  }
}

/** A new empty database in the run's cluster: its address, and a way to drop it. */
export async function newPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `veltaro_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => adminQuery(adminUrl, `drop database if exists ${name} with (force)`),
  };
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
  const created = await newPostgresDatabase(adminUrl);
  const database = openDatabase({ dataDir: '', databaseUrl: created.url });
  await migrate(database);
  return {
    database,
    async drop() {
      await database.close();
      await created.drop();
    },
  };
}

/** A fresh database on the run's engine. */
export function createTestDatabase(): Promise<TestDatabase> {
  const adminUrl = postgresAdminUrl();
  return adminUrl ? postgres(adminUrl) : sqlite();
}

export const dialects: { dialect: Dialect; create: () => Promise<TestDatabase> }[] = [
  { dialect: testDialect, create: createTestDatabase },
];
