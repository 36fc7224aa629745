// Who a request is for: the signed-in user with the session, and the key under which views, the
// feed's rounds and the ads' rotation are kept for a user, a device, or a client that sends no
// device key at all.

import { createHash } from 'node:crypto';
import type { SessionId, UserId } from './ids';

export interface Viewer {
  userId: UserId;
  sessionId: SessionId;
}

/** Where a request comes from, as far as the server can tell without a cookie. */
export interface Client {
  address: string;
  userAgent: string;
}

/** The key under which views and feed deliveries of a signed-in user are kept. */
export function userViewerKey(userId: UserId): string {
  return `u:${userId}`;
}

/** Keys of viewers nobody is signed in as: a device, or a client without a device key. */
export const SIGNED_OUT_KEY_PREFIXES = ['d:', 'a:'] as const;

/**
 * One key per audience member: "u:" and the user id; "d:" and the device key the browser sent;
 * for a client that sends none, "a:" and a digest of its address and user agent. A client that
 * drops its cookie is thus one viewer within a view window, not a new one per request, and keeps
 * one stored round instead of leaving one behind per request.
 */
export function viewerKey(
  viewer: Viewer | null,
  sentDeviceKey: string | undefined,
  client: Client,
): string {
  if (viewer) return userViewerKey(viewer.userId);
  if (sentDeviceKey !== undefined) return `d:${sentDeviceKey}`;
  const digest = createHash('sha256').update(`${client.address}\n${client.userAgent}`);
  return `a:${digest.digest('base64url').slice(0, 22)}`;
}
