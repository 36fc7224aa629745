// Accounts for tests, written straight into the database.

import type { Kysely } from 'kysely';
import type { Database, NewUser } from '../db/tables';
import type { UserId } from '../domain/ids';

/**
 * Keeps the default phone, nickname and `info_id` different for each user added.
 */
let counter = 0;

export async function addUser(
  db: Kysely<Database>,
  values: Partial<NewUser> = {},
): Promise<UserId> {
  counter += 1;
  // The third call gives phone 13900000003 and `info_id` 50000003. The padding keeps phones at
  // eleven digits up to user 9999, and `values` overrides any default.
  const row = await db
    .insertInto('users')
    .values({
      phone: `1390000${String(counter).padStart(4, '0')}`,
      nickname: `用户${counter}`,
      info_id: String(50_000_000 + counter),
      cover_url: `/media/avatar-${counter}.jpg`,
      created_at: Date.UTC(2026, 0, 1),
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
