// The video feed: the recommendation stream, view counting, and one video read by id.

import { z } from 'zod';
import type { NewsId, UserId } from '../domain/ids';
import { itemOf } from '../domain/items';
import { field } from '../http/fields';
import { defineRoute } from '../http/route';
import { viewerKey } from './audience';

export const MAX_PAGE_SIZE = 50;

export const recommended = defineRoute({
  path: 'news/category/3',
  fields: z.object({
    pageSize: field.int(1, MAX_PAGE_SIZE),
    // The stream follows the session; the stored id the client adds changes nothing.
    userId: field.optional(field.id<UserId>()),
    longitude: field.optional(field.number(-180, 180)),
    latitude: field.optional(field.number(-90, 90)),
    position: field.optional(field.text(100)),
  }),
  access: 'optional',
  handler({ fields, viewer, deviceKey, repos, now }) {
    const { longitude, latitude } = fields;
    const point =
      longitude !== undefined && latitude !== undefined ? { longitude, latitude } : undefined;
    return repos.feed.next(
      viewerKey(viewer, deviceKey),
      fields.pageSize,
      { point, district: fields.position },
      now,
    );
  },
});

export const viewCounted = defineRoute({
  path: 'news/viewNumUp',
  fields: z.object({ newsId: field.id<number>() }),
  access: 'optional',
  handler({ fields, viewer, deviceKey, repos, settings, now }) {
    return repos.views.count(
      itemOf(fields.newsId),
      viewerKey(viewer, deviceKey),
      now,
      settings.viewWindowMs,
    );
  },
});

export const readNews = defineRoute({
  path: 'news/read',
  fields: z.object({ newsId: field.id<NewsId>() }),
  access: 'optional',
  async handler({ fields, repos }) {
    const card = await repos.news.find(fields.newsId);
    if (!card) return null;
    return {
      id: card.id,
      title: card.title,
      content: card.videoUrl,
      coverUrl: card.coverUrl,
      author: { id: card.authorId, nickname: card.authorName, coverUrl: card.authorUrl },
    };
  },
});

export const feedRoutes = [recommended, viewCounted, readNews];
