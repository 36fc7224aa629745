// User profiles as user records show them. Credentials and changes to an account are kept by
// AccountsRepository.

import type { Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database, UserRow } from './tables';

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
  'users.thumb_num',
  'users.fans_num',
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
  | 'thumb_num'
  | 'fans_num'
>;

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
