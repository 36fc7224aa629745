// Comments: the comment page of a news item or an ad, and posting a comment on a news item.

import { Endpoints } from '../../contract/endpoints';
import type { Shell } from '../shell/shell';
import { send, type Answer, type Via } from './call';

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

/** What the comments are asked for: a news item, or an ad. */
export interface CommentTarget {
  isAd: boolean;
  id: string;
}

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

/** `comment/list`, or `adverComment/list` for an ad: the item's comments. */
export function comments(
  shell: Shell,
  via: Via,
  target: CommentTarget,
): Promise<Answer<CommentPage>> {
  return target.isAd
    ? send(shell, via, Endpoints.comments.adComments, { adverId: target.id }, readCommentPage)
    : send(shell, via, Endpoints.comments.newsComments, { newsId: target.id }, readCommentPage);
}

export interface NewComment {
  newsId: string;
  content: string;
  userId: string | null;
}

/** `comment/save`: posts a comment on a news item; the reply holds the stored comment. */
export function saveComment(
  shell: Shell,
  comment: NewComment,
): Promise<Answer<CommentRecord | null>> {
  const { newsId, content, userId } = comment;
  return send(shell, 'xccpost2', Endpoints.comments.save, { newsId, content, userId }, readComment);
}
