// Whether one user follows another, for the follow buttons of the feed.

import type { Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database } from './tables';

export class FollowStateRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async follows(followerId: UserId, followeeId: UserId): Promise<boolean> {
    const row = await this.db
      .selectFrom('follows')
      .select('created_at')
      .where('follower_id', '=', followerId)
      .where('followee_id', '=', followeeId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
