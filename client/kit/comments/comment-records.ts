// Comment records and pages as the server sends them, read defensively, and the texts made of them.

export interface CommentRecord {
  nickname: string;
  headUrl: string;
  content: string;
  createTime: string;
}

export interface CommentPage {
  /** Shown before "条评论" as the server sends it. */
  totalElements: string;
  content: CommentRecord[];
}

export const EMPTY_TICKER_LINE = '留下您的精彩评论';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A comment record, or null when the value is not one. */
export function readComment(value: unknown): CommentRecord | null {
  if (!isObject(value)) return null;
  return {
    nickname: text(value.nickname),
    headUrl: text(value.headUrl),
    content: text(value.content),
    createTime: text(value.createTime),
  };
}

/** A comment page; a missing count reads 0 and a missing list is empty. */
export function readCommentPage(value: unknown): CommentPage {
  const page = isObject(value) ? value : {};
  const list = Array.isArray(page.content) ? page.content : [];
  return {
    totalElements: text(page.totalElements) || '0',
    content: list.map(readComment).filter((comment) => comment !== null),
  };
}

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
