// The texts made of comment records: the date under a comment and the ticker's lines.

import type { CommentRecord } from '../../api/comments';

export const EMPTY_TICKER_LINE = '留下您的精彩评论';

/** Month and day of "YYYY-MM-DD hh:mm:ss": its 6th to 10th characters. */
export function commentDate(createTime: string): string {
  return createTime.slice(5, 10);
}

/**
 * The ticker's lines: "name: text" when a slide becomes current, "name:text" right after a
 * post, and the invitation to comment when there are none.
 */
export function tickerLines(comments: CommentRecord[], separator: ': ' | ':'): string[] {
  if (comments.length === 0) return [EMPTY_TICKER_LINE];
  return comments.map((comment) => `${comment.nickname}${separator}${comment.content}`);
}
