// Following the author of a video or the advertiser of an ad.

import { z } from 'zod';
import type { AdId, UserId } from '../domain/ids';
import { itemOf } from '../domain/items';
import { Refusal } from '../errors';
import { field } from '../http/fields';
import { defineRoute, type RouteContext } from '../http/route';

type Context = Pick<RouteContext<unknown, 'optional'>, 'viewer' | 'repos'>;

async function followsOwner({ viewer, repos }: Context, owner: UserId): Promise<boolean> {
  return viewer !== null && repos.followState.follows(viewer.userId, owner);
}

async function advertiserOf({ repos }: Context, id: AdId): Promise<UserId> {
  const advertiser = await repos.ads.advertiserOf(id);
  if (advertiser === undefined) throw new Refusal('adNotFound');
  return advertiser;
}

export const newsAuthorFollowed = defineRoute({
  path: 'news/news/follow/author',
  fields: z.object({ newsId: field.id<number>() }),
  access: 'optional',
  async handler(context) {
    const item = itemOf(context.fields.newsId);
    if (item.kind === 'ad') return followsOwner(context, await advertiserOf(context, item.id));
    const card = await context.repos.news.find(item.id);
    if (!card) throw new Refusal('newsNotFound');
    return followsOwner(context, card.authorId);
  },
});

export const advertiserFollowed = defineRoute({
  path: 'advertisement/adver/follow/author',
  fields: z.object({ adverId: field.id<AdId>() }),
  access: 'optional',
  async handler(context) {
    return followsOwner(context, await advertiserOf(context, context.fields.adverId));
  },
});

export const followToggle = defineRoute({
  path: 'user/concern',
  fields: z.object({ concernId: field.id<UserId>() }),
  access: 'required',
  handler: ({ fields, viewer, repos, now }) =>
    repos.follows.toggle(viewer.userId, fields.concernId, now),
});

export const followRoutes = [newsAuthorFollowed, advertiserFollowed, followToggle];
