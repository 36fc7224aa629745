// Comments on videos and ads: the lists, and writing one as the signed-in user.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import type { AdId, UserId } from '../domain/ids';
import { itemOf } from '../domain/items';
import { field } from '../http/fields';
import { defineRoute } from '../http/route';
import { commentPageRecord, commentRecord } from '../records/comment.record';
import { refuseOtherUser } from './audience';

export const COMMENT_MAX_LENGTH = 100;

/** An id the client sends as `newsId` is an ad's on an ad slide; its comments are the ad's. */
export const newsComments = defineRoute({
  path: Endpoints.comments.newsComments,
  fields: z.object({ newsId: field.id<number>() }),
  access: 'optional',
  handler: async ({ fields, services }) =>
    commentPageRecord(await services.comments.list(itemOf(fields.newsId))),
});

export const adComments = defineRoute({
  path: Endpoints.comments.adComments,
  fields: z.object({ adverId: field.id<AdId>() }),
  access: 'optional',
  handler: async ({ fields, services }) =>
    commentPageRecord(await services.comments.list({ kind: 'ad', id: fields.adverId })),
});

export const commentWritten = defineRoute({
  path: Endpoints.comments.save,
  fields: z.object({
    newsId: field.id<number>(),
    content: field.lines(COMMENT_MAX_LENGTH),
    userId: field.optional(field.id<UserId>()),
  }),
  access: 'required',
  rateLimit: { max: 30, timeWindow: '1 minute' },
  async handler({ fields, viewer, services, now }) {
    refuseOtherUser(fields.userId, viewer);
    const item = itemOf(fields.newsId);
    return commentRecord(await services.comments.add(viewer.userId, item, fields.content, now));
  },
});

export const commentRoutes = [newsComments, adComments, commentWritten];
