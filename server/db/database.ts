// Opens the database: an SQLite file in the data folder, or PostgreSQL when DATABASE_URL names one.

import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import pg from 'pg';
import { withStatementCache } from './statement-cache';
import type { Database } from './tables';

export type Dialect = 'sqlite' | 'postgres';

export interface AppDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where the data lives, for the console: a file path or the PostgreSQL host and database. */
  location: string;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | null;
  /** Connections to PostgreSQL this process opens at most. */
  databasePool?: number;
}

export interface DatabaseOptions {
  /** Told when a pooled PostgreSQL connection breaks while idle; the pool opens a new one. */
  onConnectionError?: (error: Error) => void;
  /**
   * SQLite copies its write-ahead log back into the database file on a thread of its own, so
   * that no request waits for that copy and its sync to disk.
   */
  checkpointInBackground?: boolean;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/** How often the background thread copies the log back. */
const CHECKPOINT_INTERVAL_MS = 250;
/**
 * Log pages at which the serving connection copies the log back itself: only when the background
 * thread falls far behind, or has stopped.
 */
const FALLBACK_CHECKPOINT_PAGES = 20_000;

/** SQLite's own threshold, kept when checkpoints are not made in the background. */
const DEFAULT_CHECKPOINT_PAGES = 1_000;

/** The background thread: a connection of its own that checkpoints without blocking writers. */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)');
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Starts the background thread; answers how to stop it. Should the thread fail, `failed` is told
 * and the serving connection checkpoints as before.
 */
function startCheckpointer(file: string, failed: () => void): () => Promise<void> {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  });
  worker.unref();
  worker.once('error', failed);
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  return async () => {
    worker.postMessage('stop');
    await exited;
  };
}

function openSqlite(dataDir: string, options: DatabaseOptions): AppDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'veltaro.sqlite');
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  let stopCheckpointer = () => Promise.resolve();
  if (options.checkpointInBackground) {
    sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
    stopCheckpointer = startCheckpointer(file, () => {
      sqlite.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINT_PAGES}`);
    });
  }
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  const close = async () => {
    // The serving connection closes last: it writes the rest of the log back and removes it.
    await stopCheckpointer();
    await db.destroy();
  };
  return { db, dialect: 'sqlite', location: file, close };
}

const POOL_SIZE = 20;
/** Statement texts a process prepares at most; the texts beyond them are parsed on every run. */
const PREPARED_TEXTS = 500;

/**
 * A pool whose connections prepare each statement text with parameters once and run it by name
 * from then on: the database then parses and analyses it once per connection instead of on every
 * request. Texts without parameters (transaction control, the migrations' scripts) run as they
 * are. The number of texts is bounded, as lists of varying length make new texts.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    const known = names.get(text);
    if (known !== undefined || names.size >= PREPARED_TEXTS) return known;
    const name = `vltr_${names.size}`;
    names.set(text, name);
    return name;
  };
  const lend = (client: pg.PoolClient): PostgresPoolClient => {
    function query<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query(
      text: string | PostgresCursor<unknown>,
      values: readonly unknown[] = [],
    ): Promise<PostgresQueryResult<unknown>> | PostgresCursor<unknown> {
      if (typeof text !== 'string') return client.query(text as never);
      const name = values.length > 0 ? nameOf(text) : undefined;
      const result =
        name === undefined
          ? client.query(text, [...values])
          : client.query({ name, text, values: [...values] });
      return result as Promise<PostgresQueryResult<unknown>>;
    }
    return { query, release: (destroy?: boolean) => client.release(destroy) };
  };
  return {
    connect: async () => lend(await pool.connect()),
    end: () => pool.end(),
  };
}

function openPostgres(url: string, poolSize: number, options: DatabaseOptions): AppDatabase {
  // Counts, times and money are 64-bit integers; they stay far below 2^53, so plain numbers serve.
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A request that finds the database gone fails within moments instead of waiting on it.
    connectionTimeoutMillis: 5_000,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === PG_INT8 || oid === PG_NUMERIC
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that breaks (the server restarted) is dropped from the pool and the next request
  // opens a new one. Without listeners its error would end the process: the pool's covers idle
  // connections, each connection's own those lent out, between the queries of a transaction.
  const broken = (error: Error) => options.onConnectionError?.(error);
  pool.on('error', broken);
  pool.on('connect', (client) => client.on('error', broken));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  const { host, pathname } = new URL(url);
  return { db, dialect: 'postgres', location: `${host}${pathname}`, close: () => db.destroy() };
}

/** Opens the configured database; the schema is brought up to date separately by `migrate`. */
export function openDatabase(
  settings: DatabaseSettings,
  options: DatabaseOptions = {},
): AppDatabase {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePool ?? POOL_SIZE, options)
    : openSqlite(settings.dataDir, options);
}
