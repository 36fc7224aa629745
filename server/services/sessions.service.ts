// Server-side sessions: a random token for the client, only its digest kept; sessions slide while
// they are used and end after SESSION_LIFETIME_MS without use. Each device remembers the user who
// last signed in on it until it signs out, so that once the session has gone, a request for that
// user's own record can still be told from a public one.

import { newToken, tokenDigest } from '../auth/tokens';
import type { DataAccess } from '../db/repositories';
import type { SessionId, UserId } from '../domain/ids';
import type { Viewer } from '../domain/viewer';

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 30 * DAY_MS;
/** How long a device keeps its key, and so how long the user last signed in on it is known. */
export const DEVICE_LIFETIME_MS = 365 * DAY_MS;
/** A session's expiry moves at most this often, so that not every request writes. */
const EXTEND_INTERVAL_MS = 10 * 60 * 1000;

/** What a request may do with its session: sign a user in, or sign the current one out. */
export interface SessionControl {
  start(userId: UserId): Promise<void>;
  end(): Promise<void>;
}

export class SessionsService {
  constructor(private readonly data: DataAccess) {}

  /**
   * Opens a session for `userId`, signed in on the device `deviceKey` when one is given; the
   * returned token goes to the client and nowhere else.
   */
  async open(
    userId: UserId,
    now: number,
    deviceKey?: string,
  ): Promise<{ id: SessionId; token: string }> {
    const token = newToken();
    const id = await this.data.transaction(async ({ sessions }) => {
      if (deviceKey !== undefined) {
        await sessions.forgetDevicesUntil(now - DEVICE_LIFETIME_MS);
        await sessions.rememberDevice(deviceKey, userId, now);
      }
      return sessions.insert({
        tokenHash: tokenDigest(token),
        userId,
        now,
        expiresAt: now + SESSION_LIFETIME_MS,
      });
    });
    return { id, token };
  }

  /** The user last signed in on the device, unless the device signed out since. */
  lastUserOn(deviceKey: string): Promise<UserId | undefined> {
    return this.data.repos.sessions.deviceUser(deviceKey);
  }

  /** The device signed out: nobody counts as signed in on it any more. */
  signedOut(deviceKey: string): Promise<void> {
    return this.data.repos.sessions.forgetDevice(deviceKey);
  }

  /**
   * The viewer of an unexpired session, and whether its expiry moved now; null for a token of no
   * session. An expired session is removed on the way.
   */
  async resume(token: string, now: number): Promise<{ viewer: Viewer; extended: boolean } | null> {
    const sessions = this.data.repos.sessions;
    const session = await sessions.byTokenHash(tokenDigest(token));
    if (!session) return null;
    if (session.expiresAt <= now) {
      await sessions.remove(session.id);
      return null;
    }
    const extended = now - session.lastSeenAt >= EXTEND_INTERVAL_MS;
    if (extended) await sessions.extend(session.id, now, now + SESSION_LIFETIME_MS);
    return { viewer: { userId: session.userId, sessionId: session.id }, extended };
  }

  close(id: SessionId): Promise<void> {
    return this.data.repos.sessions.remove(id);
  }

  /** Ends every session of the viewer's account but the viewer's own. */
  closeOthers(viewer: Viewer): Promise<void> {
    return this.data.repos.sessions.removeAllBut(viewer.userId, viewer.sessionId);
  }
}
