// Who a request is for: the signed-in user with the session, and the key under which views and
// the feed's rounds are kept for a user or for a browser nobody is signed in on.

import type { SessionId, UserId } from './ids';

export interface Viewer {
  userId: UserId;
  sessionId: SessionId;
}

/** The key under which views and feed deliveries of a signed-in user are kept. */
export function userViewerKey(userId: UserId): string {
  return `u:${userId}`;
}

/** One key per audience member: "u:" and the user id, or "d:" and the device key. */
export function viewerKey(viewer: Viewer | null, deviceKey: string): string {
  return viewer ? userViewerKey(viewer.userId) : `d:${deviceKey}`;
}
