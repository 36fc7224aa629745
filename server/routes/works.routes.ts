// A user's published works and the counters of the author page and the me screen.

import { z } from 'zod';
import type { UserId } from '../domain/ids';
import { Refusal } from '../errors';
import { field } from '../http/fields';
import { defineRoute, type RouteContext } from '../http/route';
import { chinaTime } from '../records/time';
import { subjectUser } from './audience';

export const WORKS_PAGE_SIZE = 18;

const subjectFields = z.object({ userId: field.optional(field.id<UserId>()) });

/** The user named or signed in, with the counters; refuses a user who does not exist. */
async function subjectOf({
  fields,
  viewer,
  repos,
}: Pick<RouteContext<z.output<typeof subjectFields>, 'optional'>, 'fields' | 'viewer' | 'repos'>) {
  const userId = subjectUser(fields.userId, viewer);
  const counts = await repos.news.authorCounts(userId);
  if (!counts) throw new Refusal('userNotFound');
  return { userId, counts };
}

/**
 * Pages count from 1. The author page asks for page 0 first and the me screen for page 1;
 * both mean the first page.
 */
export const works = defineRoute({
  path: 'user/getWork',
  fields: subjectFields.extend({
    currentPage: field.optional(field.int(0, 1_000_000)),
  }),
  access: 'optional',
  async handler(context) {
    const { userId } = await subjectOf(context);
    const index = Math.max(1, context.fields.currentPage ?? 1) - 1;
    const page = await context.repos.news.works(userId, index, WORKS_PAGE_SIZE);
    return {
      total: page.total,
      isLastPage: (index + 1) * WORKS_PAGE_SIZE >= page.total,
      list: page.works.map((work) => ({
        id: work.id,
        title: work.title,
        coverUrl: work.coverUrl,
        content: work.videoUrl,
        shelfTime: chinaTime(work.publishedAt),
        thumbNum: work.thumbNum,
        viewNum: work.viewNum,
      })),
    };
  },
});

export const likesReceived = defineRoute({
  path: 'user/author/count/like',
  fields: subjectFields,
  access: 'optional',
  handler: async (context) => (await subjectOf(context)).counts.likes,
});

export const fanCount = defineRoute({
  path: 'user/author/count/fans',
  fields: subjectFields,
  access: 'optional',
  handler: async (context) => (await subjectOf(context)).counts.fans,
});

export const workRoutes = [works, likesReceived, fanCount];
