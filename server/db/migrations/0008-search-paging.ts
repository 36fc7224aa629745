// What search and the contacts lookup keep besides the full-text index: every one- and
// two-character piece of the titles and nicknames (the trigram index cannot serve keywords that
// short), the ranked results a viewer pages through, and each account's lookups per day.

import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../database';

/** Titles and nicknames are far shorter; pieces beyond this position are not indexed. */
export const GRAM_POSITIONS = 256;

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

interface GramIndex {
  /** The table of pieces, e.g. `news_grams`. */
  grams: string;
  /** The indexed table and its text column. */
  table: string;
  column: string;
  /** The column of `grams` that names the row. */
  owner: string;
}

const INDEXES: readonly GramIndex[] = [
  { grams: 'news_grams', table: 'news', column: 'title', owner: 'news_id' },
  { grams: 'user_grams', table: 'users', column: 'nickname', owner: 'user_id' },
];

async function createGramTable(db: Kysely<unknown>, index: GramIndex): Promise<void> {
  await db.schema
    .createTable(index.grams)
    .addColumn('gram', 'text', (col) => col.notNull())
    .addColumn(index.owner, 'integer', (col) =>
      col.notNull().references(`${index.table}.id`).onDelete('cascade'),
    )
    .addPrimaryKeyConstraint(`${index.grams}_pk`, ['gram', index.owner])
    .execute();
  await db.schema.createIndex(`${index.grams}_owner`).on(index.grams).column(index.owner).execute();
}

/**
 * SQLite: the pieces of `text` (an expression over a row of `rows`) as rows (gram, id), taken
 * from a table of positions since triggers there may not use recursive queries. Letters A to Z
 * are lowered, as SQLite's own `lower` does.
 */
function sqlitePieces(text: string, id: string, rows: string) {
  const lowered = sql.raw(`lower(${text})`);
  const length = sql.raw(`length(${text})`);
  const rowId = sql.raw(id);
  const from = sql.raw(rows);
  return sql`select substr(${lowered}, n, 1), ${rowId} from ${from} where n <= ${length}
    union all
    select substr(${lowered}, n, 2), ${rowId} from ${from} where n < ${length}`;
}

async function sqliteGrams(db: Kysely<unknown>, index: GramIndex): Promise<void> {
  const grams = sql.table(index.grams);
  const owner = sql.ref(index.owner);
  const table = sql.table(index.table);
  const trigger = (event: string) => sql.ref(`${index.grams}_${event}`);
  const pieces = sqlitePieces(`new.${index.column}`, 'new.id', 'search_positions');
  await sql`create trigger ${trigger('insert')} after insert on ${table} begin
      insert or ignore into ${grams} (gram, ${owner}) ${pieces};
    end`.execute(db);
  await sql`create trigger ${trigger('update')} after update of ${sql.ref(index.column)} on ${table} begin
      delete from ${grams} where ${owner} = old.id;
      insert or ignore into ${grams} (gram, ${owner}) ${pieces};
    end`.execute(db);
  const existing = sqlitePieces(
    `t.${index.column}`,
    't.id',
    `${index.table} as t, search_positions`,
  );
  await sql`insert or ignore into ${grams} (gram, ${owner}) ${existing}`.execute(db);
}

/** PostgreSQL: the same pieces through `generate_series`, lowered like SQLite lowers them. */
function postgresPieces(text: string, id: string) {
  const lowered = sql.raw(`translate(${text}, '${UPPER}', '${LOWER}')`);
  const length = sql.raw(`char_length(${text})`);
  const rowId = sql.raw(id);
  return sql`select distinct substr(${lowered}, n, size), ${rowId}
    from generate_series(1, ${length}) as n, (values (1), (2)) as sizes (size)
    where n + size - 1 <= ${length} and n <= ${sql.lit(GRAM_POSITIONS)}`;
}

async function postgresGrams(db: Kysely<unknown>, index: GramIndex): Promise<void> {
  const grams = sql.table(index.grams);
  const owner = sql.ref(index.owner);
  const table = sql.table(index.table);
  const fn = sql.ref(`index_${index.grams}`);
  const pieces = postgresPieces(`new.${index.column}`, 'new.id');
  await sql`create function ${fn}() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        delete from ${grams} where ${owner} = old.id;
      end if;
      insert into ${grams} (gram, ${owner}) ${pieces} on conflict do nothing;
      return null;
    end
    $$`.execute(db);
  await sql`create trigger ${sql.ref(`${index.grams}_insert`)} after insert on ${table}
    for each row execute function ${fn}()`.execute(db);
  await sql`create trigger ${sql.ref(`${index.grams}_update`)}
    after update of ${sql.ref(index.column)} on ${table}
    for each row execute function ${fn}()`.execute(db);
  const existing = postgresPieces(`t.${index.column}`, 't.id');
  await sql`insert into ${grams} (gram, ${owner})
    select pieces.* from ${table} as t, lateral (${existing}) as pieces
    on conflict do nothing`.execute(db);
}

export function searchPagingMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'sqlite') {
        await db.schema
          .createTable('search_positions')
          .addColumn('n', 'integer', (col) => col.primaryKey())
          .execute();
        const positions = Array.from(
          { length: GRAM_POSITIONS },
          (_, at) => sql`(${sql.lit(at + 1)})`,
        );
        await sql`insert into search_positions (n) values ${sql.join(positions)}`.execute(db);
      }
      for (const index of INDEXES) {
        await createGramTable(db, index);
        if (dialect === 'sqlite') await sqliteGrams(db, index);
        else await postgresGrams(db, index);
      }

      await db.schema
        .createTable('search_snapshots')
        .addColumn('viewer_key', 'text', (col) => col.notNull())
        .addColumn('keyword', 'text', (col) => col.notNull())
        .addColumn('news_ids', 'text', (col) => col.notNull())
        .addColumn('user_ids', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('search_snapshots_pk', ['viewer_key', 'keyword'])
        .execute();
      await db.schema
        .createIndex('search_snapshots_time')
        .on('search_snapshots')
        .column('created_at')
        .execute();

      await db.schema
        .createTable('phone_lookups')
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('day', 'integer', (col) => col.notNull())
        .addColumn('used', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('phone_lookups_pk', ['user_id', 'day'])
        .execute();
    },
  };
}
