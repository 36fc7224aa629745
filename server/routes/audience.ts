// Who a feed request is for: the signed-in user, or the browser when nobody is signed in.

import { userViewerKey } from '../db/removals.repository';
import type { UserId } from '../domain/ids';
import { Refusal } from '../errors';
import type { Viewer } from '../http/session';

/** One key per audience member: "u:" and the user id, or "d:" and the device key. */
export function viewerKey(viewer: Viewer | null, deviceKey: string): string {
  return viewer ? userViewerKey(viewer.userId) : `d:${deviceKey}`;
}

/**
 * The client sends its stored user id beside the session; the session decides who acts, and an
 * id that names somebody else is refused rather than ignored.
 */
export function refuseOtherUser(claimed: UserId | undefined, viewer: Viewer | null): void {
  if (viewer && claimed !== undefined && claimed !== viewer.userId) {
    throw new Refusal('userMismatch');
  }
}

/** The user a counter or list is about: the one named, else the signed-in user, else 505. */
export function subjectUser(named: UserId | undefined, viewer: Viewer | null): UserId {
  if (named !== undefined) return named;
  if (!viewer) throw new Refusal('notSignedIn');
  return viewer.userId;
}
