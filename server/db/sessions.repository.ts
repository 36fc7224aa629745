// Server-side sessions. Rows hold the digest of a session token, never the token.

import { sql, type Kysely } from 'kysely';
import type { SessionId, UserId } from '../domain/ids';
import { Batched } from './batched';
import type { Dialect } from './database';
import type { Database } from './tables';

export interface StoredSession {
  id: SessionId;
  userId: UserId;
  expiresAt: number;
  lastSeenAt: number;
}

export interface NewSession {
  tokenHash: string;
  userId: UserId;
  now: number;
  expiresAt: number;
}

interface SessionRow {
  id: SessionId;
  user_id: UserId;
  expires_at: number;
  last_seen_at: number;
}

function storedSession(row: SessionRow): StoredSession {
  return {
    id: row.id,
    userId: row.user_id,
    expiresAt: Number(row.expires_at),
    lastSeenAt: Number(row.last_seen_at),
  };
}

export class SessionsRepository {
  /** On PostgreSQL, the lookups of requests that arrive together share one statement. */
  private readonly lookups: Batched<string, StoredSession | undefined> | null;

  constructor(
    private readonly db: Kysely<Database>,
    dialect: Dialect,
  ) {
    this.lookups =
      dialect === 'postgres' && !db.isTransaction
        ? new Batched(async (hashes) => {
            const found = await this.byTokenHashes(hashes);
            return hashes.map((hash) => found.get(hash));
          })
        : null;
  }

  async insert(session: NewSession): Promise<SessionId> {
    const row = await this.db
      .insertInto('sessions')
      .values({
        token_hash: session.tokenHash,
        user_id: session.userId,
        created_at: session.now,
        expires_at: session.expiresAt,
        last_seen_at: session.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * The session of the token, unless its account has been disabled. Every request asks this, so
   * its text is written out: built anew for each request, it cost the process over ten times as
   * much.
   */
  async byTokenHash(tokenHash: string): Promise<StoredSession | undefined> {
    if (this.lookups) return this.lookups.do(tokenHash);
    const { rows } = await sql<SessionRow>`select sessions.id, sessions.user_id,
        sessions.expires_at, sessions.last_seen_at
      from sessions join users on users.id = sessions.user_id
      where sessions.token_hash = ${tokenHash} and users.disabled_at is null`.execute(this.db);
    return rows[0] && storedSession(rows[0]);
  }

  private async byTokenHashes(tokenHashes: string[]): Promise<Map<string, StoredSession>> {
    const { rows } = await sql<SessionRow & { token_hash: string }>`select sessions.token_hash,
        sessions.id, sessions.user_id, sessions.expires_at, sessions.last_seen_at
      from sessions join users on users.id = sessions.user_id
      where sessions.token_hash = any(${tokenHashes}::text[])
        and users.disabled_at is null`.execute(this.db);
    return new Map(rows.map((row) => [row.token_hash, storedSession(row)]));
  }

  async extend(id: SessionId, lastSeenAt: number, expiresAt: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_seen_at: lastSeenAt, expires_at: expiresAt })
      .where('id', '=', id)
      .execute();
  }

  async remove(id: SessionId): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', id).execute();
  }

  /** Removes every session of the account. */
  async removeAll(userId: UserId): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  /** Removes every session of the account except `keep`. */
  async removeAllBut(userId: UserId, keep: SessionId): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('id', '<>', keep)
      .execute();
  }

  /** Remembers `userId` as the user last signed in on the device. */
  async rememberDevice(deviceKey: string, userId: UserId, at: number): Promise<void> {
    await this.db
      .insertInto('device_users')
      .values({ device_key: deviceKey, user_id: userId, signed_in_at: at })
      .onConflict((oc) =>
        oc.column('device_key').doUpdateSet({ user_id: userId, signed_in_at: at }),
      )
      .execute();
  }

  /** The user last signed in on the device; undefined when none is remembered. */
  async deviceUser(deviceKey: string): Promise<UserId | undefined> {
    const row = await this.db
      .selectFrom('device_users')
      .select('user_id')
      .where('device_key', '=', deviceKey)
      .executeTakeFirst();
    return row?.user_id;
  }

  async forgetDevice(deviceKey: string): Promise<void> {
    await this.db.deleteFrom('device_users').where('device_key', '=', deviceKey).execute();
  }

  /** Forgets the devices whose last sign-in was at `before` or earlier. */
  async forgetDevicesUntil(before: number): Promise<void> {
    await this.db.deleteFrom('device_users').where('signed_in_at', '<=', before).execute();
  }
}
