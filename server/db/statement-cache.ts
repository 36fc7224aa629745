// better-sqlite3 compiles a statement on every `prepare`, and Kysely prepares each query it runs.
// Keeping the compiled statements of recent query texts saves that work on every request.

import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';

const DEFAULT_SIZE = 500;

/** An SQLite connection for Kysely's dialect whose `prepare` reuses compiled statements. */
export function withStatementCache(database: SqliteDatabase, size = DEFAULT_SIZE) {
  const statements = new Map<string, Statement>();
  return {
    close: () => database.close(),
    // Kysely reads this to tell a statement that ended the transaction from one that did not.
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string): Statement {
      const known = statements.get(text);
      // A statement still being iterated cannot run a second time; such a caller gets its own.
      if (known && !known.busy) {
        statements.delete(text);
        statements.set(text, known);
        return known;
      }
      const statement = database.prepare(text);
      if (!known) {
        statements.set(text, statement);
        if (statements.size > size) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
      }
      return statement;
    },
  };
}
