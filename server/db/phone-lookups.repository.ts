// Matching phone numbers against accounts, and the count of lookups each account made per day.

import type { Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database } from './tables';

/** What a lookup may tell of the account behind a number: nothing private. */
export interface NumberOwner {
  id: UserId;
  nickname: string;
  coverUrl: string;
}

export class PhoneLookupsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Counts one more lookup of the user on `day`; answers the day's count, this one included. */
  async count(userId: UserId, day: number): Promise<number> {
    const row = await this.db
      .insertInto('phone_lookups')
      .values({ user_id: userId, day, used: 1 })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'day'])
          .doUpdateSet((eb) => ({ used: eb('phone_lookups.used', '+', 1) })),
      )
      .returning('used')
      .executeTakeFirstOrThrow();
    return row.used;
  }

  async removeDaysBefore(userId: UserId, day: number): Promise<void> {
    await this.db
      .deleteFrom('phone_lookups')
      .where('user_id', '=', userId)
      .where('day', '<', day)
      .execute();
  }

  async ownerOf(phone: string): Promise<NumberOwner | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'nickname', 'cover_url'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    return row && { id: row.id, nickname: row.nickname, coverUrl: row.cover_url };
  }
}
