// Who follows whom. Each change of a follow row moves the fan and following counters of both
// users in the same transaction.

import type { Kysely, Transaction } from 'kysely';
import type { UserId } from '../domain/ids';
import { Refusal } from '../errors';
import type { Database } from './tables';
import { profileColumns, type UserProfile } from './users.repository';

/**
 * Takes the row locks of both users, the lower id first, or refuses when one does not exist.
 * On PostgreSQL this makes parallel toggles of one pair take turns, and two users who follow
 * each other at the same moment cannot deadlock; SQLite runs one transaction at a time anyway.
 */
async function lockUsers(trx: Transaction<Database>, ids: UserId[]): Promise<void> {
  for (const id of [...ids].sort((a, b) => a - b)) {
    const locked = await trx
      .updateTable('users')
      .set((eb) => ({ fans_num: eb.ref('fans_num') }))
      .where('id', '=', id)
      .executeTakeFirst();
    if (locked.numUpdatedRows === 0n) throw new Refusal('userNotFound');
  }
}

async function moveCounters(
  trx: Transaction<Database>,
  followerId: UserId,
  followeeId: UserId,
  delta: 1 | -1,
): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ fans_num: eb('fans_num', '+', delta) }))
    .where('id', '=', followeeId)
    .execute();
  await trx
    .updateTable('users')
    .set((eb) => ({ follow_num: eb('follow_num', '+', delta) }))
    .where('id', '=', followerId)
    .execute();
}

export class FollowsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Follows `followeeId` when not yet followed, unfollows otherwise. Answers whether the follow
   * exists afterwards.
   */
  toggle(followerId: UserId, followeeId: UserId, now: number): Promise<boolean> {
    if (followerId === followeeId) return Promise.reject(new Refusal('cannotFollowSelf'));
    return this.db.transaction().execute(async (trx) => {
      await lockUsers(trx, [followerId, followeeId]);
      const removed = await trx
        .deleteFrom('follows')
        .where('follower_id', '=', followerId)
        .where('followee_id', '=', followeeId)
        .executeTakeFirst();
      if (removed.numDeletedRows > 0n) {
        await moveCounters(trx, followerId, followeeId, -1);
        return false;
      }
      await trx
        .insertInto('follows')
        .values({ follower_id: followerId, followee_id: followeeId, created_at: now })
        .execute();
      await moveCounters(trx, followerId, followeeId, 1);
      return true;
    });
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
}
