// User profiles as user records show them. Credentials and changes to an account are kept by
// AccountsRepository.

import { sql, type Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database, UserRow } from './tables';

/**
 * The likes the videos of the user in the query's `users` row have received: the like counts of
 * their videos that are not deleted, summed when read (index `news_author_time`). It is not stored
 * on the user's row, which every like of any of their videos would then write.
 */
export const receivedLikes = sql<number>`(select coalesce(sum(news.thumb_num), 0) from news
  where news.author_id = users.id and news.deleted = 0)`;

/** The columns a user record is made of; never the password. */
export const profileColumns = [
  'users.id',
  'users.phone',
  'users.nickname',
  'users.info_id',
  'users.cover_url',
  'users.cover',
  'users.briefing',
  'users.region',
  'users.birth_date',
  'users.sex',
  'users.fans_num',
  receivedLikes.as('received_likes'),
] as const;

export type UserProfile = Pick<
  UserRow,
  | 'id'
  | 'phone'
  | 'nickname'
  | 'info_id'
  | 'cover_url'
  | 'cover'
  | 'briefing'
  | 'region'
  | 'birth_date'
  | 'sex'
  | 'fans_num'
> & { received_likes: number };

export class UsersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findProfile(id: UserId): Promise<UserProfile | undefined> {
    return this.db
      .selectFrom('users')
      .select(profileColumns)
      .where('users.id', '=', id)
      .executeTakeFirst();
  }

  /** The name and picture that stand beside what the user writes. */
  signature(id: UserId): Promise<{ nickname: string; cover_url: string }> {
    return this.db
      .selectFrom('users')
      .select(['nickname', 'cover_url'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }
}
