// The search index over video titles and user nicknames. SQLite keeps FTS5 trigram tables in step
// through triggers; PostgreSQL indexes the columns themselves with pg_trgm.

import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../database';

/** An external-content FTS5 table over one text column of `table`, kept in step by triggers. */
async function createFtsIndex(
  db: Kysely<unknown>,
  index: string,
  table: string,
  column: string,
): Promise<void> {
  const idx = sql.table(index);
  const tbl = sql.table(table);
  const col = sql.ref(column);
  const trigger = (event: string) => sql.ref(`${index}_${event}`);
  await sql`create virtual table ${idx} using fts5(${col}, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram')`.execute(
    db,
  );
  await sql`create trigger ${trigger('insert')} after insert on ${tbl} begin
      insert into ${idx} (rowid, ${col}) values (new.id, new.${col});
    end`.execute(db);
  await sql`create trigger ${trigger('delete')} after delete on ${tbl} begin
      insert into ${idx} (${idx}, rowid, ${col}) values ('delete', old.id, old.${col});
    end`.execute(db);
  await sql`create trigger ${trigger('update')} after update of ${col} on ${tbl} begin
      insert into ${idx} (${idx}, rowid, ${col}) values ('delete', old.id, old.${col});
      insert into ${idx} (rowid, ${col}) values (new.id, new.${col});
    end`.execute(db);
  await sql`insert into ${idx} (${idx}) values ('rebuild')`.execute(db);
}

export function searchMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'sqlite') {
        await createFtsIndex(db, 'news_search', 'news', 'title');
        await createFtsIndex(db, 'users_search', 'users', 'nickname');
        return;
      }
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index news_title_trgm on news using gin (title gin_trgm_ops)`.execute(db);
      await sql`create index users_nickname_trgm on users using gin (nickname gin_trgm_ops)`.execute(
        db,
      );
    },
  };
}
