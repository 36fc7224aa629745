// Access checks on the user id the client sends beside its session.

import type { UserId } from '../domain/ids';
import type { Viewer } from '../domain/viewer';
import { Refusal } from '../errors';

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
