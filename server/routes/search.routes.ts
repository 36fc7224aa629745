// Search by keyword: videos by title and users by nickname.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import { field } from '../http/fields';
import { defineRoute } from '../http/route';

const KEYWORD_MAX = 20;
/** Control characters are no part of a keyword. */
const KEYWORD_TEXT = /^[^\p{Cc}]*$/u;

export const search = defineRoute({
  path: Endpoints.search.newsAndUsers,
  fields: z.object({
    keyword: field.text(KEYWORD_MAX).pipe(z.string().regex(KEYWORD_TEXT)),
    currentPage: field.optional(field.int(0, 1_000_000)),
  }),
  access: 'optional',
  handler: ({ fields, viewer, audience, services, now }) =>
    services.search.search(fields.keyword, fields.currentPage ?? 0, viewer, audience, now),
});

export const searchRoutes = [search];
