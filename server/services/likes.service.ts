// Likes of videos and of ads. A toggle changes the like row and the liked item's count in one
// transaction; on PostgreSQL a video's toggle is one call of a function that does the same. No
// toggle writes the author's row: the likes an author has received are summed from their videos'
// counts when read, so likes of one author's many videos do not queue behind one row.

import type { LikeState } from '../db/likes.repository';
import type { DataAccess } from '../db/repositories';
import type { UserId } from '../domain/ids';
import type { ItemRef } from '../domain/items';
import { likedRecord, type LikedRecord } from '../records/liked.record';
import { itemGone } from './item-gone';

export class LikesService {
  constructor(private readonly data: DataAccess) {}

  /** Likes the item when `userId` has not, unlikes it otherwise; answers whether it is liked now. */
  async toggle(userId: UserId, item: ItemRef, now: number): Promise<boolean> {
    if (item.kind === 'news' && this.data.dialect === 'postgres') {
      const liked = await this.data.repos.likes.toggleNews(userId, item.id, now);
      if (liked === undefined) throw itemGone(item);
      return liked;
    }
    return this.data.transaction(async ({ likes }) => {
      if (!(await likes.lockItem(item))) throw itemGone(item);
      const liked = !(await likes.remove(userId, item));
      if (liked) await likes.add(userId, item, now);
      const delta = liked ? 1 : -1;
      await likes.moveCount(item, delta);
      return liked;
    });
  }

  /** Whether `userId` (nobody when null) likes the item, and its like count. */
  async state(userId: UserId | null, item: ItemRef): Promise<LikeState> {
    const state = await this.data.repos.likes.state(userId, item);
    if (!state) throw itemGone(item);
    return state;
  }

  /** Every live video `userId` likes, the latest like first. */
  async liked(userId: UserId): Promise<LikedRecord[]> {
    const videos = await this.data.repos.likes.likedNews(userId);
    return videos.map(likedRecord);
  }
}
