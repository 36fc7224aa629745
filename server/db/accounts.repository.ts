// Accounts as their owners change them: registration, passwords, profile fields, the ad permission.

import type { Kysely, Updateable } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database, UsersTable } from './tables';

/** A stored password: the scrypt hash and its salt, both hex text. */
export interface StoredPassword {
  hash: string;
  salt: string;
}

export interface Credentials {
  id: UserId;
  phone: string;
  /** Null when the account has never had a password. */
  password: StoredPassword | null;
  /** An operator disabled the account: it may not sign in. */
  disabled: boolean;
}

/** The profile columns an owner may change. */
export type ProfileChanges = Pick<
  Updateable<UsersTable>,
  'nickname' | 'briefing' | 'sex' | 'birth_date' | 'region' | 'cover_url' | 'cover'
>;

export interface NewAccount {
  phone: string;
  password: StoredPassword;
  nickname: string;
  infoId: string;
  now: number;
}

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
      .select(['id', 'phone', 'password_hash', 'password_salt', 'disabled_at'])
      .where(column, '=', value)
      .executeTakeFirst();
    if (!row) return undefined;
    const password =
      row.password_hash !== null && row.password_salt !== null
        ? { hash: row.password_hash, salt: row.password_salt }
        : null;
    return { id: row.id, phone: row.phone, password, disabled: row.disabled_at !== null };
  }

  credentialsByPhone(phone: string): Promise<Credentials | undefined> {
    return this.credentialsWhere('phone', phone);
  }

  credentialsById(id: UserId): Promise<Credentials | undefined> {
    return this.credentialsWhere('id', id);
  }

  /** Whether an account has this public number. */
  async infoIdTaken(infoId: string): Promise<boolean> {
    const taken = await this.db
      .selectFrom('users')
      .select('id')
      .where('info_id', '=', infoId)
      .executeTakeFirst();
    return taken !== undefined;
  }

  async insert(account: NewAccount): Promise<UserId> {
    const row = await this.db
      .insertInto('users')
      .values({
        phone: account.phone,
        password_hash: account.password.hash,
        password_salt: account.password.salt,
        nickname: account.nickname,
        info_id: account.infoId,
        created_at: account.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async setPassword(id: UserId, password: StoredPassword): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: password.hash, password_salt: password.salt })
      .where('id', '=', id)
      .execute();
  }

  /** The two picture addresses of the profile. */
  pictures(id: UserId): Promise<{ cover_url: string; cover: string | null }> {
    return this.db
      .selectFrom('users')
      .select(['cover_url', 'cover'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }

  async updateProfile(id: UserId, changes: ProfileChanges): Promise<void> {
    await this.db.updateTable('users').set(changes).where('id', '=', id).execute();
  }

  async mayAdvertise(id: UserId): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('may_advertise')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.may_advertise === 1;
  }

  /** Disables the account as of `at`, or enables it again when `at` is null. */
  async setDisabled(id: UserId, at: number | null): Promise<void> {
    await this.db.updateTable('users').set({ disabled_at: at }).where('id', '=', id).execute();
  }

  async setMayAdvertise(id: UserId, allowed: boolean): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ may_advertise: allowed ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }
}
