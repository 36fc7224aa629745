// Operator accounts and their console sessions, apart from the app's users. Session rows hold the
// digest of a token, never the token.

import type { Kysely } from 'kysely';
import type { OperatorId } from '../domain/ids';
import type { StoredPassword } from './accounts.repository';
import type { Database } from './tables';

/**
 * Stores operator accounts and the console sessions opened for them. A sign-in can look up the
 * account by name and open a session under a token's digest; later requests find the session by
 * that digest, and the caller may move its expiry forward. Hashing, token creation and the clock
 * stay with the caller, who passes in digests and times. Disabling an account and closing its
 * sessions are separate calls.
 */
export interface StoredOperator {
  id: OperatorId;
  name: string;
  password: StoredPassword;
  disabled: boolean;
  createdAt: number;
}

/**
 * `expiresAt` is there for the caller to compare with the current time, since `session` doesn't
 * filter on it.
 */
export interface OperatorSession {
  id: number;
  operatorId: OperatorId;
  operatorName: string;
  expiresAt: number;
  lastSeenAt: number;
}

export class OperatorsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Disabled operators are returned too, with the flag set, so the caller has to look at
   * `disabled`. The name is unique, so one row at most can match.
   */
  async byName(name: string): Promise<StoredOperator | undefined> {
    const row = await this.db
      .selectFrom('operators')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirst();
    // `created_at` is a bigint, which the PostgreSQL driver returns as a string by default;
    // `Number` gives the same type on both databases.
    return (
      row && {
        id: row.id,
        name: row.name,
        password: { hash: row.password_hash, salt: row.password_salt },
        disabled: row.disabled === 1,
        createdAt: Number(row.created_at),
      }
    );
  }

  async list(): Promise<{ id: OperatorId; name: string; disabled: boolean; createdAt: number }[]> {
    // Names its columns instead of selecting all, which keeps password hashes and salts out of the
    // list.
    const rows = await this.db
      .selectFrom('operators')
      .select(['id', 'name', 'disabled', 'created_at'])
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      disabled: row.disabled === 1,
      createdAt: Number(row.created_at),
    }));
  }

  /**
   * `disabled` is left to its default of 0, so a new operator can be used at once. A name already
   * taken breaks the unique constraint and the call rejects.
   */
  async insert(name: string, password: StoredPassword, now: number): Promise<OperatorId> {
    const row = await this.db
      .insertInto('operators')
      .values({
        name,
        password_hash: password.hash,
        password_salt: password.salt,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Hash and salt are written in one update because a hash can only be checked with its own salt.
   * Open sessions are untouched; ending them takes `closeSessionsOf`.
   */
  async setPassword(id: OperatorId, password: StoredPassword): Promise<void> {
    await this.db
      .updateTable('operators')
      .set({ password_hash: password.hash, password_salt: password.salt })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Session rows stay in place. `session` stops finding them while the flag is set, and finds
   * those still stored again once it is cleared, unless `closeSessionsOf` has run.
   */
  async setDisabled(id: OperatorId, disabled: boolean): Promise<void> {
    await this.db
      .updateTable('operators')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Answers the new session's id. */
  async openSession(
    operatorId: OperatorId,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<number> {
    // Opening counts as the first activity, so `last_seen_at` starts equal to `created_at`.
    const row = await this.db
      .insertInto('operator_sessions')
      .values({
        token_hash: tokenHash,
        operator_id: operatorId,
        created_at: now,
        expires_at: expiresAt,
        last_seen_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The session of the token, when its operator is not disabled. */
  async session(tokenHash: string): Promise<OperatorSession | undefined> {
    // The join reads the operator's flag on each lookup, so disabling an account takes effect at
    // the next one without deleting any session.
    const row = await this.db
      .selectFrom('operator_sessions')
      .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
      .select([
        'operator_sessions.id',
        'operator_sessions.operator_id',
        'operator_sessions.expires_at',
        'operator_sessions.last_seen_at',
        'operators.name',
      ])
      .where('operator_sessions.token_hash', '=', tokenHash)
      .where('operators.disabled', '=', 0)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        operatorId: row.operator_id,
        operatorName: row.name,
        expiresAt: Number(row.expires_at),
        lastSeenAt: Number(row.last_seen_at),
      }
    );
  }

  /**
   * The caller works out the new expiry. If the session has been closed meanwhile, the update
   * matches no row and doesn't bring it back.
   */
  async extendSession(id: number, lastSeenAt: number, expiresAt: number): Promise<void> {
    await this.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: lastSeenAt, expires_at: expiresAt })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Closing a session that is already gone deletes nothing and raises no error.
   */
  async closeSession(id: number): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('id', '=', id).execute();
  }

  /**
   * Ends every session of the operator, including the one the request came in on if it is theirs.
   */
  async closeSessionsOf(operatorId: OperatorId): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
  }

  /** Forgets the sessions that ended at `before` or earlier. */
  async forgetSessionsUntil(before: number): Promise<void> {
    // The bound is inclusive: with `before` at 1000, a session expiring at 1000 goes and one
    // expiring at 1001 stays.
    await this.db.deleteFrom('operator_sessions').where('expires_at', '<=', before).execute();
  }
}
