/*
 * Checks on a real file in a temporary folder that the background thread moves committed pages out
 * of the write-ahead log while the connection stays open, and that `close` then leaves no log
 * behind.
 */
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

describe('SQLite with checkpoints in the background', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'veltaro-db-'));
  });

  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('copies committed pages into the database file while serving, and removes the log on close', async () => {
    const database = openDatabase({ dataDir, databaseUrl: null }, { checkpointInBackground: true });
    const file = join(dataDir, 'veltaro.sqlite');
    await sql`create table t (b blob)`.execute(database.db);
    // About 500 pages: far below the threshold at which the serving connection copies them itself.
    for (let row = 0; row < 500; row += 1) {
      await sql`insert into t values (randomblob(4000))`.execute(database.db);
    }
    // A 4000-byte blob takes a 4096-byte page to itself, so 500 rows come to about 2,048,000
    // bytes, and the file passes 2,000,000 only once nearly all are copied.
    const deadline = Date.now() + 5_000;
    while (statSync(file).size < 2_000_000 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(statSync(file).size).toBeGreaterThanOrEqual(2_000_000);

    await database.close();
    // SQLite removes the log when the last connection closes, so the thread's own must be gone
    // too.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
