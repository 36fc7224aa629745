// Likes of videos and ads: toggles for the signed-in user, and the like state of one item.

import { z } from 'zod';
import type { AdId, UserId } from '../domain/ids';
import { itemOf, type ItemRef } from '../domain/items';
import { itemGone } from '../db/item-tables';
import { field } from '../http/fields';
import { defineRoute, type RouteContext } from '../http/route';
import { refuseOtherUser } from './audience';

const adFields = z.object({
  userId: field.optional(field.id<UserId>()),
  advertisementId: field.id<AdId>(),
});

function adOf(id: AdId): ItemRef {
  return { kind: 'ad', id };
}

async function likeState(
  { viewer, repos }: Pick<RouteContext<unknown, 'optional'>, 'viewer' | 'repos'>,
  item: ItemRef,
) {
  const state = await repos.likes.state(viewer?.userId ?? null, item);
  if (!state) throw itemGone(item);
  return state;
}

export const newsLikeToggle = defineRoute({
  path: 'user/user/thumb',
  fields: z.object({ newsId: field.id<number>() }),
  access: 'required',
  handler: ({ fields, viewer, repos, now }) =>
    repos.likes.toggle(viewer.userId, itemOf(fields.newsId), now),
});

export const adLikeToggle = defineRoute({
  path: 'advertisement/user_thumb',
  fields: adFields,
  access: 'required',
  handler({ fields, viewer, repos, now }) {
    refuseOtherUser(fields.userId, viewer);
    return repos.likes.toggle(viewer.userId, adOf(fields.advertisementId), now);
  },
});

export const newsLikeState = defineRoute({
  path: 'news/news/thumb/news',
  fields: z.object({ newsId: field.id<number>() }),
  access: 'optional',
  handler: (context) => likeState(context, itemOf(context.fields.newsId)),
});

export const adLikeState = defineRoute({
  path: 'advertisement/user_thumb_state',
  fields: adFields,
  access: 'optional',
  handler(context) {
    refuseOtherUser(context.fields.userId, context.viewer);
    return likeState(context, adOf(context.fields.advertisementId));
  },
});

export const likeRoutes = [newsLikeToggle, adLikeToggle, newsLikeState, adLikeState];
