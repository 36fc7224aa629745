// Enterprise certification and the operator's console. A certification is one row per account
// whose four scans live in the private document store, never among the public media; each fetch
// of a scan is logged. Operators have accounts and sessions of their own, and every change they
// make is written to the audit log. Videos and comments can be hidden, accounts disabled, and
// top-ups carry a note.
//
// The certification table of the domain schema was never written to; it is made again in the
// shape the submission takes.

import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../database';
import { flag, withId } from './0001-domain';

/**
 * Creates the tables behind operator accounts and enterprise certification, then widens tables
 * that already exist. The order of the calls matters: `operators` comes first because the
 * certification tables refer to it, and `certifications` comes before `document_fetches`, whose
 * owner is a certification row. The names in this list become required text columns of
 * `certifications`, added one by one in a loop. The last steps add columns to filled tables, so
 * each is either nullable or has a default.
 */
const CERTIFICATION_TEXTS = [
  'enterprise_name',
  'credit_code',
  'registered_address',
  'office_address',
  'website',
  'legal_name',
  'legal_phone',
  'legal_id_number',
  'operator_name',
  'operator_phone',
  'operator_id_number',
  'licence_doc',
  'legal_id_front_doc',
  'legal_id_back_doc',
  'operator_holding_doc',
] as const;

/**
 * `operators` has to be created first, since both the sessions and the audit log hold foreign keys
 * to it.
 */
async function createOperators(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('operators'), dialect)
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('password_salt', 'text', (col) => col.notNull())
    .addColumn('disabled', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`disabled ${flag}`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Deleting an operator takes its sessions along through the cascade. The unique digest means
  // that a token leads to one session at most.
  await withId(db.schema.createTable('operator_sessions'), dialect)
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('operator_id', 'integer', (col) =>
      col.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();
  // Here `operator_id` has no cascade and may be null: an entry can be stored without an operator,
  // and where foreign keys are enforced an operator with entries can't be deleted.
  await withId(db.schema.createTable('audit_log'), dialect)
    .addColumn('operator_id', 'integer', (col) => col.references('operators.id'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('target_kind', 'text', (col) => col.notNull())
    .addColumn('target_id', 'integer', (col) => col.notNull())
    .addColumn('before_state', 'text')
    .addColumn('after_state', 'text')
    .addColumn('client_address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('audit_log_time').on('audit_log').column('created_at').execute();
  // `target_id` has no foreign key because its table depends on `target_kind`; the number means
  // nothing without the kind, so the two are indexed together.
  await db.schema
    .createIndex('audit_log_target')
    .on('audit_log')
    .columns(['target_kind', 'target_id'])
    .execute();
}

async function createCertifications(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The drop must precede the create, which reuses the name. It has no "if exists", so the
  // migration fails when the old table is absent.
  await db.schema.dropTable('certifications').execute();
  // With `user_id` as the primary key, a second insert for the same account is refused; a new
  // submission has to update or replace the row.
  let table = db.schema
    .createTable('certifications')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('method', 'integer', (col) => col.notNull().check(sql`method in (1, 2, 3)`));
  // Kysely builders are immutable, so the result of each `addColumn` must be assigned back or the
  // column is lost. The columns have no default: an insert must supply all 15, though an empty
  // string passes.
  for (const column of CERTIFICATION_TEXTS) {
    table = table.addColumn(column, 'text', (col) => col.notNull());
  }
  // `reason`, `reviewed_at` and `reviewed_by` stay null while nobody has decided. The check limits
  // the values of `state`, but nothing here ties those three columns to it.
  await table
    .addColumn('state', 'text', (col) =>
      col
        .notNull()
        .defaultTo('pending')
        .check(sql`state in ('pending', 'approved', 'refused')`),
    )
    .addColumn('reason', 'text')
    .addColumn('submitted_at', 'bigint', (col) => col.notNull())
    .addColumn('reviewed_at', 'bigint')
    .addColumn('reviewed_by', 'integer', (col) => col.references('operators.id'))
    .execute();
  // With `state` leading, the rows of one state can be read in order of submission without a sort.
  await db.schema
    .createIndex('certifications_state_time')
    .on('certifications')
    .columns(['state', 'submitted_at'])
    .execute();

  // The owner is the certification, not the user, so the cascade runs from user to certification
  // to fetches. Deleting a certification therefore deletes its fetch log too.
  await withId(db.schema.createTable('document_fetches'), dialect)
    .addColumn('owner_id', 'integer', (col) =>
      col.notNull().references('certifications.user_id').onDelete('cascade'),
    )
    .addColumn('document', 'text', (col) => col.notNull())
    .addColumn('operator_id', 'integer', (col) => col.references('operators.id'))
    .addColumn('client_address', 'text', (col) => col.notNull())
    .addColumn('fetched_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('document_fetches_owner_time')
    .on('document_fetches')
    .columns(['owner_id', 'fetched_at'])
    .execute();
}

async function addHiddenFlag(
  db: Kysely<unknown>,
  table: 'news' | 'news_comments' | 'ad_comments',
): Promise<void> {
  // The default is needed because existing rows must satisfy "not null" at once; at 0 they all
  // stay visible.
  await db.schema
    .alterTable(table)
    .addColumn('hidden', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`hidden ${flag}`),
    )
    .execute();
}

export function certificationAndConsoleMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await createOperators(db, dialect);
      await createCertifications(db, dialect);
      for (const table of ['news', 'news_comments', 'ad_comments'] as const) {
        await addHiddenFlag(db, table);
      }
      // Null for every existing account, which leaves them enabled; the column holds a time where
      // `operators` holds a flag.
      await db.schema.alterTable('users').addColumn('disabled_at', 'bigint').execute();
      await db.schema
        .alterTable('balance_log')
        .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
    },
  };
}
