// Likes: liking a news item or an ad (each request toggles), the like state of one, and the videos
// the signed-in user likes.

import { Endpoints } from '../../contract/endpoints';
import { isTrue, textOf } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { objectOf, send, type Answer, type Via } from './call';

/** What a like refers to: a news item, or an ad (which the server also needs the user for). */
export interface LikeTarget {
  isAd: boolean;
  id: string;
}

/** Whether the item is liked now, and its total of likes when the reply gave one. */
export interface LikeState {
  liked: boolean;
  /** Null when the reply's total is not a number. */
  total: number | null;
}

const readLiked = (data: unknown): boolean => isTrue(data);

/** The pair `[liked, total]`, or null when the reply holds no pair. */
export function readLikeState(data: unknown): LikeState | null {
  if (!Array.isArray(data)) return null;
  const total = Number(data[1]);
  return { liked: isTrue(data[0]), total: Number.isFinite(total) ? total : null };
}

/**
 * `user/user/thumb` for a news item, `/advertisement/user_thumb` for an ad: toggles the like;
 * `data` true means that the item is now liked.
 */
export function like(shell: Shell, target: LikeTarget, userId: string): Promise<Answer<boolean>> {
  return target.isAd
    ? send(
        shell,
        'xccpost2',
        Endpoints.likes.likeAd,
        { userId, advertisementId: target.id },
        readLiked,
      )
    : send(shell, 'xccpost2', Endpoints.likes.likeNews, { newsId: target.id }, readLiked);
}

/** `news/news/thumb/news`, or `advertisement/user_thumb_state` for an ad: the like state. */
export function likeState(
  shell: Shell,
  via: Via,
  target: LikeTarget,
  userId: string,
): Promise<Answer<LikeState | null>> {
  return target.isAd
    ? send(
        shell,
        via,
        Endpoints.likes.adLikeState,
        { userId, advertisementId: target.id },
        readLikeState,
      )
    : send(shell, via, Endpoints.likes.newsLikeState, { newsId: target.id }, readLikeState);
}

/** A video the user likes, as the grid of liked videos shows it. */
export interface LikedItem {
  newsId: string;
  coverUrl: string;
  title: string;
}

/** The liked videos of a reply, entries that are no record left out; null when it holds no list. */
export function readLikedItems(data: unknown): LikedItem[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .map(objectOf)
    .filter((item) => item !== null)
    .map((item) => ({
      newsId: textOf(item.newsId),
      coverUrl: textOf(item.coverUrl),
      title: textOf(item.title),
    }));
}

/** `user/thumb/user`: every video the signed-in user likes, in display order. */
export function likedNews(shell: Shell): Promise<Answer<LikedItem[] | null>> {
  return send(shell, 'xccpost2', Endpoints.likes.likedNews, {}, readLikedItems);
}
