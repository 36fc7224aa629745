// Comments on videos and ads. Adding one moves the item's comment count in the same transaction
// (on PostgreSQL in the same statement); lists give the newest comments, oldest of them first.
// Comments are answered as stored; their routes shape them as records.

import type { StoredComment } from '../db/comments.repository';
import type { DataAccess } from '../db/repositories';
import type { UserId } from '../domain/ids';
import type { ItemRef } from '../domain/items';
import { itemGone } from './item-gone';

/** The most comments one list gives: the newest ones. */
export const COMMENT_LIST_LIMIT = 200;

export interface CommentList {
  total: number;
  comments: StoredComment[];
}

export class CommentsService {
  constructor(private readonly data: DataAccess) {}

  /** The item's comment count and its `limit` newest comments, oldest first. */
  async list(item: ItemRef, limit = COMMENT_LIST_LIMIT): Promise<CommentList> {
    const { comments } = this.data.repos;
    const total = await comments.count(item);
    if (total === undefined) throw itemGone(item);
    const newest = await comments.newest(item, limit);
    return { total, comments: newest.reverse() };
  }

  /** Stores a comment by `userId`; refuses an item that is gone. */
  async add(userId: UserId, item: ItemRef, content: string, now: number): Promise<StoredComment> {
    if (this.data.dialect === 'postgres') {
      const added = await this.data.repos.comments.addCounted(userId, item, content, now);
      if (!added) throw itemGone(item);
      const { id, nickname, coverUrl } = added;
      return { id, userId, nickname, headUrl: coverUrl, content, createdAt: now };
    }
    return this.data.transaction(async ({ comments, users }) => {
      if (!(await comments.countOneMore(item))) throw itemGone(item);
      const id = await comments.insert(userId, item, content, now);
      const author = await users.signature(userId);
      return {
        id,
        userId,
        nickname: author.nickname,
        headUrl: author.cover_url,
        content,
        createdAt: now,
      };
    });
  }
}
