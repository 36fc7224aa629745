// Following the author of a video or the advertiser of an ad.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import type { AdId, UserId } from '../domain/ids';
import { field } from '../http/fields';
import { defineRoute } from '../http/route';

export const newsAuthorFollowed = defineRoute({
  path: Endpoints.follows.newsAuthorState,
  fields: z.object({ newsId: field.id<number>() }),
  access: 'optional',
  handler: ({ fields, viewer, services }) => services.follows.followsOwnerOf(viewer, fields.newsId),
});

export const advertiserFollowed = defineRoute({
  path: Endpoints.follows.adAuthorState,
  fields: z.object({ adverId: field.id<AdId>() }),
  access: 'optional',
  handler: ({ fields, viewer, services }) =>
    services.follows.followsAdvertiserOf(viewer, fields.adverId),
});

export const followToggle = defineRoute({
  path: Endpoints.follows.concern,
  fields: z.object({ concernId: field.id<UserId>() }),
  access: 'required',
  handler: ({ fields, viewer, services, now }) =>
    services.follows.toggle(viewer.userId, fields.concernId, now),
});

export const followRoutes = [newsAuthorFollowed, advertiserFollowed, followToggle];
