// Tries at an account's password, counted per account whatever address they come from. A try is
// counted before the password is checked, so tries sent at once cannot all pass the wait.

import { sql, type Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database } from './tables';

/** The wait after n failed tries: element n, and `longest` beyond the table. */
export interface Waits {
  byFailures: readonly number[];
  longest: number;
}

export type Claim =
  { claimed: true; failures: number } | { claimed: false; failures: number; lastFailedAt: number };

export class PasswordTriesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Counts a try when the wait after the account's failures has passed; failures from
   * `forgetBefore` or earlier count no more. Answers the failures with this try counted as one,
   * or, when the wait still runs, what it runs from.
   */
  async claim(userId: UserId, now: number, forgetBefore: number, waits: Waits): Promise<Claim> {
    await this.db
      .insertInto('password_failures')
      .values({ user_id: userId, failures: 0, last_failed_at: 0 })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    const wait = sql<number>`case failures ${sql.join(
      waits.byFailures.map((ms, failures) => sql`when ${sql.lit(failures)} then ${sql.lit(ms)}`),
      sql` `,
    )} else ${sql.lit(waits.longest)} end`;
    const counted = await this.db
      .updateTable('password_failures')
      .set({
        failures: sql`case when last_failed_at <= ${forgetBefore} then 1 else failures + 1 end`,
        last_failed_at: now,
      })
      .where('user_id', '=', userId)
      .where(sql<boolean>`last_failed_at + ${wait} <= ${now}`)
      .returning('failures')
      .executeTakeFirst();
    if (counted) return { claimed: true, failures: counted.failures };
    const row = await this.db
      .selectFrom('password_failures')
      .select(['failures', 'last_failed_at'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { claimed: false, failures: row.failures, lastFailedAt: row.last_failed_at };
  }

  /** The account signed in: its failures are forgotten. */
  async clear(userId: UserId): Promise<void> {
    await this.db.deleteFrom('password_failures').where('user_id', '=', userId).execute();
  }
}
