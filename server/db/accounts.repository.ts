// Accounts as their owners change them: registration, passwords, profile fields, sessions.

import { randomInt } from 'node:crypto';
import type { Kysely, Updateable } from 'kysely';
import type { PasswordHash } from '../auth/passwords';
import type { SessionId, UserId } from '../domain/ids';
import { Refusal } from '../errors';
import type { Database, UsersTable } from './tables';

export interface Credentials {
  id: UserId;
  phone: string;
  /** Null when the account has never had a password. */
  password: PasswordHash | null;
}

/** The profile columns an owner may change. */
export type ProfileChanges = Pick<
  Updateable<UsersTable>,
  'nickname' | 'briefing' | 'sex' | 'birth_date' | 'region' | 'cover_url' | 'cover'
>;

export interface NewAccount {
  phone: string;
  password: PasswordHash;
  now: number;
}

const INFO_ID_ATTEMPTS = 8;

export class AccountsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async exists(phone: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirst();
    return row !== undefined;
  }

  private async credentialsWhere(
    column: 'phone' | 'id',
    value: string | UserId,
  ): Promise<Credentials | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'phone', 'password_hash', 'password_salt'])
      .where(column, '=', value)
      .executeTakeFirst();
    if (!row) return undefined;
    const password =
      row.password_hash !== null && row.password_salt !== null
        ? { hash: row.password_hash, salt: row.password_salt }
        : null;
    return { id: row.id, phone: row.phone, password };
  }

  credentialsByPhone(phone: string): Promise<Credentials | undefined> {
    return this.credentialsWhere('phone', phone);
  }

  credentialsById(id: UserId): Promise<Credentials | undefined> {
    return this.credentialsWhere('id', id);
  }

  /** A public number no other account has, eight digits. */
  private async freshInfoId(): Promise<string> {
    for (let attempt = 0; attempt < INFO_ID_ATTEMPTS; attempt += 1) {
      const candidate = String(randomInt(10_000_000, 100_000_000));
      const taken = await this.db
        .selectFrom('users')
        .select('id')
        .where('info_id', '=', candidate)
        .executeTakeFirst();
      if (!taken) return candidate;
    }
    throw new Error('No free public user number found');
  }

  /** Creates the account; a number that already has one, also one won in a race, is refused. */
  async create(account: NewAccount): Promise<UserId> {
    const infoId = await this.freshInfoId();
    try {
      const row = await this.db
        .insertInto('users')
        .values({
          phone: account.phone,
          password_hash: account.password.hash,
          password_salt: account.password.salt,
          nickname: `用户${account.phone.slice(-4)}`,
          info_id: infoId,
          created_at: account.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      if (await this.exists(account.phone)) throw new Refusal('accountExists');
      throw error;
    }
  }

  async setPassword(id: UserId, password: PasswordHash): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: password.hash, password_salt: password.salt })
      .where('id', '=', id)
      .execute();
  }

  /** Ends every session of the account except `keep`. */
  async endOtherSessions(id: UserId, keep: SessionId): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', id)
      .where('id', '<>', keep)
      .execute();
  }

  /** Applies the changes and answers the picture addresses they replaced. */
  async updateProfile(id: UserId, changes: ProfileChanges): Promise<string[]> {
    return this.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('users')
        .select(['cover_url', 'cover'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      await trx.updateTable('users').set(changes).where('id', '=', id).execute();
      const replaced: string[] = [];
      if (changes.cover_url !== undefined && changes.cover_url !== before.cover_url) {
        replaced.push(before.cover_url);
      }
      if (changes.cover !== undefined && changes.cover !== before.cover && before.cover) {
        replaced.push(before.cover);
      }
      return replaced;
    });
  }

  async mayAdvertise(id: UserId): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('may_advertise')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.may_advertise === 1;
  }
}
