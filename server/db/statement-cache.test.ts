/*
 * Checks statement reuse, eviction and the transaction flag of `withStatementCache` on one
 * in-memory connection, which each test wraps in a new cache.
 */
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from './statement-cache';

describe('the statement cache', () => {
  const database = new SqliteDatabase(':memory:');
  afterEach(() => database.exec('drop table if exists t'));

  it('hands out the same compiled statement for the same text, a fresh one while it runs', () => {
    const cached = withStatementCache(database, 2);
    database.exec('create table t (n integer); insert into t values (1), (2), (3)');
    const first = cached.prepare('select n from t order by n');
    expect(cached.prepare('select n from t order by n')).toBe(first);
    const iterating = first.iterate();
    // One step leaves the statement busy, so the next `prepare` compiles another.
    iterating.next();
    const second = cached.prepare('select n from t order by n');
    expect(second).not.toBe(first);
    expect(second.all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // Ends the iteration; better-sqlite3 refuses `exec` while one is open, so the drop in
    // `afterEach` would throw.
    iterating.return?.();
  });

  it('keeps only the most recently used texts', () => {
    const cached = withStatementCache(database, 2);
    const one = cached.prepare('select 1');
    const two = cached.prepare('select 2');
    // Reuse moves this text behind 'select 2', which 'select 3' then evicts as the oldest of
    // three.
    cached.prepare('select 1');
    cached.prepare('select 3');
    // Checked first: the miss on 'select 2' would evict 'select 1'.
    expect(cached.prepare('select 1')).toBe(one);
    expect(cached.prepare('select 2')).not.toBe(two);
  });

  it('tells Kysely whether a transaction is open', () => {
    const cached = withStatementCache(database);
    // Begun after wrapping, so a flag copied at wrap time would still read false.
    database.exec('begin');
    expect(cached.inTransaction).toBe(true);
    database.exec('rollback');
    expect(cached.inTransaction).toBe(false);
  });
});
