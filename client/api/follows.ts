// Follows: following an author (each request toggles), whether the user follows the author of a
// news item or an ad, how many users the user follows, and an author's followers.

import { Endpoints } from '../../contract/endpoints';
import { isTrue } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { send, type Answer, type Via } from './call';
import { readUser, type UserRecord } from './users';

/** What a follow state is asked for: the author of a news item, or the advertiser of an ad. */
export interface FollowTarget {
  isAd: boolean;
  id: string;
}

/**
 * The reply of `user/concern`: true when the author is now followed, false when not, and null
 * when the server knows no signed-in user (`data` null or "null").
 */
export type ConcernState = boolean | null;

export function readConcernState(data: unknown): ConcernState {
  return data === null || data === 'null' ? null : isTrue(data);
}

/** `user/concern`: follows the user `concernId`, or stops following them. */
export function concern(shell: Shell, concernId: string): Promise<Answer<ConcernState>> {
  return send(shell, 'xccpost2', Endpoints.follows.concern, { concernId }, readConcernState);
}

/** `user/concern/user`: how many users the signed-in user follows; null when no list came. */
export function followedCount(shell: Shell): Promise<Answer<number | null>> {
  return send(shell, 'xccpost2', Endpoints.follows.concernUser, {}, (data) =>
    Array.isArray(data) ? data.length : null,
  );
}

/** `user/concern/user`: the users the signed-in user follows; null when no list came. */
export function followedUsers(shell: Shell): Promise<Answer<UserRecord[] | null>> {
  return send(shell, 'xccpost2', Endpoints.follows.concernUser, {}, (data) =>
    Array.isArray(data) ? data.flatMap((entry) => readUser(entry) ?? []) : null,
  );
}

/**
 * `news/news/follow/author`, or `advertisement/adver/follow/author` for an ad: whether the user
 * follows its author.
 */
export function followState(
  shell: Shell,
  via: Via,
  target: FollowTarget,
): Promise<Answer<boolean>> {
  const read = (data: unknown): boolean => isTrue(data);
  return target.isAd
    ? send(shell, via, Endpoints.follows.adAuthorState, { adverId: target.id }, read)
    : send(shell, via, Endpoints.follows.newsAuthorState, { newsId: target.id }, read);
}
