// A user's published works and the counters of the author page and the me screen.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import type { UserId } from '../domain/ids';
import { field } from '../http/fields';
import { defineRoute } from '../http/route';
import { subjectUser } from './audience';

/**
 * Shared by the three routes: `userId` may be left out, and the signed-in user is then meant.
 */
const subjectFields = z.object({ userId: field.optional(field.id<UserId>()) });

export const works = defineRoute({
  path: Endpoints.works.getWork,
  fields: subjectFields.extend({
    currentPage: field.optional(field.int(0, 1_000_000)),
  }),
  access: 'optional',
  // A page left out stays undefined here, so the service settles it; it also treats pages 0 and 1
  // as the same first page.
  handler: ({ fields, viewer, services }) =>
    services.works.page(subjectUser(fields.userId, viewer), fields.currentPage),
});

export const likesReceived = defineRoute({
  path: Endpoints.users.likeCount,
  fields: subjectFields,
  access: 'optional',
  // Access is optional because a named user needs no session. With neither a named user nor a
  // session the reply is 505.
  handler: ({ fields, viewer, services }) =>
    services.works.likesReceived(subjectUser(fields.userId, viewer)),
});

export const fanCount = defineRoute({
  path: Endpoints.users.fansCount,
  fields: subjectFields,
  access: 'optional',
  handler: ({ fields, viewer, services }) =>
    services.works.fans(subjectUser(fields.userId, viewer)),
});

export const workRoutes = [works, likesReceived, fanCount];
