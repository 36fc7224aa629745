// Comments on videos and ads: the lists, and writing one as the signed-in user.

import { z } from 'zod';
import type { StoredComment } from '../db/comments.repository';
import type { AdId, UserId } from '../domain/ids';
import { itemOf, type ItemRef } from '../domain/items';
import { itemGone } from '../db/item-tables';
import { field } from '../http/fields';
import { defineRoute, type RouteContext } from '../http/route';
import { chinaTime } from '../records/time';
import { refuseOtherUser } from './audience';

/** The most comments one list gives: the newest ones. */
export const COMMENT_LIST_LIMIT = 200;
export const COMMENT_MAX_LENGTH = 100;

function commentRecord(comment: StoredComment) {
  return {
    id: comment.id,
    userId: comment.userId,
    nickname: comment.nickname,
    headUrl: comment.headUrl,
    content: comment.content,
    createTime: chinaTime(comment.createdAt),
  };
}

async function commentPage(
  { repos }: Pick<RouteContext<unknown, 'optional'>, 'repos'>,
  item: ItemRef,
) {
  const list = await repos.comments.list(item, COMMENT_LIST_LIMIT);
  if (!list) throw itemGone(item);
  return { totalElements: list.total, content: list.comments.map(commentRecord) };
}

/** An id the client sends as `newsId` is an ad's on an ad slide; its comments are the ad's. */
export const newsComments = defineRoute({
  path: 'comment/list',
  fields: z.object({ newsId: field.id<number>() }),
  access: 'optional',
  handler: (context) => commentPage(context, itemOf(context.fields.newsId)),
});

export const adComments = defineRoute({
  path: 'adverComment/list',
  fields: z.object({ adverId: field.id<AdId>() }),
  access: 'optional',
  handler: (context) => commentPage(context, { kind: 'ad', id: context.fields.adverId }),
});

export const commentWritten = defineRoute({
  path: 'comment/save',
  fields: z.object({
    newsId: field.id<number>(),
    content: field.text(COMMENT_MAX_LENGTH),
    userId: field.optional(field.id<UserId>()),
  }),
  access: 'required',
  rateLimit: { max: 30, timeWindow: '1 minute' },
  async handler({ fields, viewer, repos, now }) {
    refuseOtherUser(fields.userId, viewer);
    const stored = await repos.comments.add(
      viewer.userId,
      itemOf(fields.newsId),
      fields.content,
      now,
    );
    return commentRecord(stored);
  },
});

export const commentRoutes = [newsComments, adComments, commentWritten];
