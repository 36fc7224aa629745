// The ticker's lines, made of comment records.

import type { CommentRecord } from '../../api/comments';

export const EMPTY_TICKER_LINE = '留下您的精彩评论';

/**
 * The ticker's lines: "name: text" when a slide becomes current, "name:text" right after a
 * post, and the invitation to comment when there are none.
 */
export function tickerLines(comments: CommentRecord[], separator: ': ' | ':'): string[] {
  if (comments.length === 0) return [EMPTY_TICKER_LINE];
  return comments.map((comment) => `${comment.nickname}${separator}${comment.content}`);
}
