// Locks over a name, for checks that count rows and then add one (a sender's limit). On PostgreSQL
// the lock is a transaction-level advisory lock, so two processes checking one sender take turns;
// SQLite runs one write transaction at a time, so a transaction is all it takes there.

import { sql, type Kysely } from 'kysely';
import type { Dialect } from './database';
import type { Database } from './tables';

export class LocksRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /** Holds the locks of `names` until the transaction ends; call it inside one. */
  async hold(...names: string[]): Promise<void> {
    if (this.dialect !== 'postgres') return;
    // One order for every caller, so that two holders of the same names cannot deadlock.
    for (const name of [...new Set(names)].sort()) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(this.db);
    }
  }
}
