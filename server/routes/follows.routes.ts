// Following the author of a video or the advertiser of an ad, the videos of the authors the user
// follows, and the user's fans.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import type { AdId, UserId } from '../domain/ids';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { MAX_PAGE_SIZE } from './feed.routes';

/**
 * The feed puts the id of a video or of an ad in newsId, so it is parsed as a plain number and the
 * service finds the owner.
 */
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
  // A signed-out viewer gets this far too, so the service has to accept a viewer without a
  // session.
  handler: ({ fields, viewer, services }) =>
    services.follows.followsAdvertiserOf(viewer, fields.adverId),
});

export const followToggle = defineRoute({
  path: Endpoints.follows.concern,
  fields: z.object({ concernId: field.id<UserId>() }),
  access: 'required',
  // The follower comes from the session and only the person followed from the form, so a request
  // cannot follow in another user's name.
  handler: ({ fields, viewer, services, now }) =>
    services.follows.toggle(viewer.userId, fields.concernId, now),
});

/**
 * Pages may be numbered from 0, while a page size below 1 or above the feed's own maximum is
 * refused.
 */
export const followingFeed = defineRoute({
  path: Endpoints.follows.followingFeed,
  fields: z.object({
    pageSize: field.int(1, MAX_PAGE_SIZE),
    currentPage: field.int(0, 1_000_000),
  }),
  access: 'required',
  handler: ({ fields, viewer, services }) =>
    services.followingFeed.page(viewer, fields.pageSize, fields.currentPage),
});

export const fans = defineRoute({
  path: Endpoints.follows.fans,
  fields: noFields,
  access: 'required',
  handler: ({ viewer, services }) => services.follows.fans(viewer),
});

/**
 * A route added to this file must also be listed here, because the server's route table is built
 * from this array.
 */
export const followRoutes = [
  newsAuthorFollowed,
  advertiserFollowed,
  followToggle,
  followingFeed,
  fans,
];
