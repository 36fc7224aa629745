// Server-side sessions. Only the digest of a session token is stored.

import type { Kysely } from 'kysely';
import { newToken, tokenDigest } from '../auth/tokens';
import type { SessionId, UserId } from '../domain/ids';
import type { Database } from './tables';

export interface ActiveSession {
  id: SessionId;
  userId: UserId;
  expiresAt: number;
  lastSeenAt: number;
}

export class SessionsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Opens a session for `userId`; the returned token goes to the client and nowhere else. */
  async create(
    userId: UserId,
    now: number,
    lifetimeMs: number,
  ): Promise<{ id: SessionId; token: string }> {
    const token = newToken();
    const row = await this.db
      .insertInto('sessions')
      .values({
        token_hash: tokenDigest(token),
        user_id: userId,
        created_at: now,
        expires_at: now + lifetimeMs,
        last_seen_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, token };
  }

  /** The unexpired session a token belongs to. An expired one is removed on the way. */
  async findActive(token: string, now: number): Promise<ActiveSession | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['id', 'user_id', 'expires_at', 'last_seen_at'])
      .where('token_hash', '=', tokenDigest(token))
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.expires_at <= now) {
      await this.remove(row.id);
      return undefined;
    }
    return {
      id: row.id,
      userId: row.user_id,
      expiresAt: row.expires_at,
      lastSeenAt: row.last_seen_at,
    };
  }

  /** Records activity and moves the expiry: sessions slide while they are used. */
  async extend(id: SessionId, now: number, lifetimeMs: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_seen_at: now, expires_at: now + lifetimeMs })
      .where('id', '=', id)
      .execute();
  }

  async remove(id: SessionId): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', id).execute();
  }
}
