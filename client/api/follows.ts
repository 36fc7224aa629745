// Follows: following an author (each request toggles), whether the user follows the author of a
// news item or an ad, the users the user follows and their videos, and the user's fans.

import { Endpoints } from '../../contract/endpoints';
import { isTrue, textOf } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { objectOf, send, type Answer, type Via } from './call';
import { readAuthoredItem, type FeedItem } from './feed';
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

/** The objects of a list, each in its place; null when `data` is no list. */
function objectsOf(data: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(data)) return null;
  return data.map(objectOf).filter((item) => item !== null);
}

/**
 * `user/concern/user`: the records of the users the signed-in user follows, in reply order;
 * null when `data` is no list.
 */
export function followedUsers(shell: Shell): Promise<Answer<UserRecord[] | null>> {
  return send(shell, 'xccpost2', Endpoints.follows.concernUser, {}, (data) =>
    Array.isArray(data) ? data.map(readUser).filter((user) => user !== null) : null,
  );
}

/**
 * `user/query/concern/user`: page `currentPage` (0 the first) of the followed authors' videos;
 * null when `data` is no list.
 */
export function followingFeed(
  shell: Shell,
  pageSize: number,
  currentPage: number,
): Promise<Answer<FeedItem[] | null>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.follows.followingFeed,
    { pageSize, currentPage },
    (data) => objectsOf(data)?.map(readAuthoredItem) ?? null,
  );
}

/** A follower of the signed-in user, and whether the user follows them back. */
export interface Fan {
  eachOther: boolean;
  id: string;
  nickname: string;
  coverUrl: string;
}

/** A fan of the list; null for an entry without a user that has an id. */
export function readFan(value: Record<string, unknown>): Fan | null {
  const user = objectOf(value.user);
  const id = textOf(user?.id);
  if (!user || id === '') return null;
  return {
    eachOther: isTrue(value.eachOther),
    id,
    nickname: textOf(user.nickname),
    coverUrl: textOf(user.coverUrl),
  };
}

/** `user/author/query/fans`: the signed-in user's fans; null when `data` is no list. */
export function fans(shell: Shell): Promise<Answer<Fan[] | null>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.follows.fans,
    {},
    (data) =>
      objectsOf(data)
        ?.map(readFan)
        .filter((fan) => fan !== null) ?? null,
  );
}
