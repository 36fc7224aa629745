// The video feed: the recommendation stream, view counting, and one video read by id.

import { z } from 'zod';
import { Endpoints, routePath } from '../../contract/endpoints';
import type { NewsId, UserId } from '../domain/ids';
import { itemOf } from '../domain/items';
import { field } from '../http/fields';
import { defineRoute } from '../http/route';

/**
 * A larger page size is refused, not cut down to this limit.
 */
export const MAX_PAGE_SIZE = 50;

export const recommended = defineRoute({
  path: Endpoints.feed.recommended,
  fields: z.object({
    pageSize: field.int(1, MAX_PAGE_SIZE),
    // The stream follows the session; the stored id the client adds changes nothing.
    userId: field.optional(field.id<UserId>()),
    longitude: field.optional(field.number(-180, 180)),
    latitude: field.optional(field.number(-90, 90)),
    position: field.optional(field.text(100)),
  }),
  access: 'optional',
  handler({ fields, audience, services, now }) {
    // A request with only one coordinate counts as having no point. The check is against undefined
    // because 0 is a valid longitude and latitude and would fail a test for truth.
    const { longitude, latitude } = fields;
    const point =
      longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined;
    // The district is passed on even when there is no point.
    const position = { point, district: fields.position };
    return services.feed.next(audience, fields.pageSize, position, now);
  },
});

export const viewCounted = defineRoute({
  path: Endpoints.feed.viewNumUp,
  fields: z.object({ newsId: field.id<number>() }),
  access: 'optional',
  // `itemOf` tells from the id whether it is a video's or an ad's, so one route counts both.
  handler: ({ fields, audience, services, now }) =>
    services.views.count(itemOf(fields.newsId), audience, now),
});

export const readNews = defineRoute({
  path: routePath(Endpoints.feed.read),
  fields: z.object({ newsId: field.id<NewsId>() }),
  access: 'optional',
  // The id is taken as a video's without going through `itemOf`, so this route doesn't branch to
  // ads.
  handler: ({ fields, services }) => services.feed.read(fields.newsId),
});

export const feedRoutes = [recommended, viewCounted, readNews];
