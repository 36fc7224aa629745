// Comments as the client reads them: one comment, and the list under a video or an ad.

import type { StoredComment } from '../db/comments.repository';
import { chinaTime } from './time';

export function commentRecord(comment: StoredComment) {
  return {
    id: comment.id,
    userId: comment.userId,
    nickname: comment.nickname,
    headUrl: comment.headUrl,
    content: comment.content,
    createTime: chinaTime(comment.createdAt),
  };
}

/** The comments in the order given, under the item's comment count. */
export function commentPageRecord(list: { total: number; comments: readonly StoredComment[] }) {
  return { totalElements: list.total, content: list.comments.map(commentRecord) };
}
