// Follow rows, and the fan and following counters of the users they join.

import { sql, type Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database } from './tables';
import { profileColumns, type UserProfile } from './users.repository';

/** A follower, and whether the user follows them back. */
export interface Fan extends UserProfile {
  eachOther: boolean;
}

export class FollowsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Takes the user's row lock (a no-op write); false when there is no such user. */
  async lockUser(id: UserId): Promise<boolean> {
    const locked = await this.db
      .updateTable('users')
      .set((eb) => ({ fans_num: eb.ref('fans_num') }))
      .where('id', '=', id)
      .executeTakeFirst();
    return locked.numUpdatedRows > 0n;
  }

  async follows(followerId: UserId, followeeId: UserId): Promise<boolean> {
    const row = await this.db
      .selectFrom('follows')
      .select('created_at')
      .where('follower_id', '=', followerId)
      .where('followee_id', '=', followeeId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Removes the follow; false when there was none. */
  async remove(followerId: UserId, followeeId: UserId): Promise<boolean> {
    const removed = await this.db
      .deleteFrom('follows')
      .where('follower_id', '=', followerId)
      .where('followee_id', '=', followeeId)
      .executeTakeFirst();
    return removed.numDeletedRows > 0n;
  }

  async insert(followerId: UserId, followeeId: UserId, now: number): Promise<void> {
    await this.db
      .insertInto('follows')
      .values({ follower_id: followerId, followee_id: followeeId, created_at: now })
      .execute();
  }

  /** Moves the followee's fans and the follower's following by `delta`. */
  async moveCounters(followerId: UserId, followeeId: UserId, delta: 1 | -1): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ fans_num: eb('fans_num', '+', delta) }))
      .where('id', '=', followeeId)
      .execute();
    await this.db
      .updateTable('users')
      .set((eb) => ({ follow_num: eb('follow_num', '+', delta) }))
      .where('id', '=', followerId)
      .execute();
  }

  /** The users `followerId` follows, the most recently followed first. */
  listFollowed(followerId: UserId): Promise<UserProfile[]> {
    return this.db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.followee_id')
      .select(profileColumns)
      .where('follows.follower_id', '=', followerId)
      .orderBy('follows.created_at', 'desc')
      .orderBy('users.id', 'desc')
      .execute();
  }

  /** The users who follow `userId`, the most recent follower first. */
  async listFans(userId: UserId): Promise<Fan[]> {
    const rows = await this.db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.follower_id')
      .select(profileColumns)
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('follows as back')
              .select(sql.lit(1).as('one'))
              .where('back.follower_id', '=', userId)
              .whereRef('back.followee_id', '=', 'follows.follower_id'),
          )
          .as('each_other'),
      )
      .where('follows.followee_id', '=', userId)
      .orderBy('follows.created_at', 'desc')
      .orderBy('users.id', 'desc')
      .execute();
    return rows.map(({ each_other, ...profile }) => ({
      ...profile,
      eachOther: Boolean(each_other),
    }));
  }
}
