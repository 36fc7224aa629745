// The signed-in user's own account: profile fields, the ad permission and deleting a work.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import type { NewsId } from '../domain/ids';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';

/** The name editor takes 20 characters; the introduction's editor sets no bound of its own. */
const NICKNAME_MAX = 20;
const INTRODUCTION_MAX = 2000;

/**
 * All fields are optional, so a form can carry a single change. A key this object doesn't list is
 * dropped in parsing, so a new profile field has to be added here before `editProfile` can see it.
 */
const profileFields = z.object({
  phone: field.optional(z.string()),
  nickname: field.optional(field.line(NICKNAME_MAX)),
  userBriefing: field.optional(field.lines(INTRODUCTION_MAX)),
  sex: field.optional(field.int(1, 2)),
  birthDate: field.optional(z.string().regex(/^\d{4}-\d{2}-\d{2}$/)),
  region: field.optional(field.line(50)),
  coverUrl: field.optional(z.string().max(500)),
  cover: field.optional(z.string().max(500)),
});

export const editUserInfo = defineRoute({
  path: Endpoints.users.editUserInfo,
  fields: profileFields,
  access: 'required',
  handler: ({ fields, services, viewer, now, log }) =>
    services.users.editProfile(viewer, fields, now, log),
});

/**
 * Its access mode differs from its neighbours' plain `required`, so `viewer` is handed on whole,
 * without reading `userId` from it here.
 */
export const adverLimit = defineRoute({
  path: Endpoints.users.adverLimit,
  fields: noFields,
  access: 'requiredWhenClaimed',
  handler: ({ viewer, services }) => services.ads.mayAdvertise(viewer),
});

/**
 * The body names just the work; whose it must be comes from the session's `viewer.userId`, never
 * from a field.
 */
export const deleteWork = defineRoute({
  path: Endpoints.works.remove,
  fields: z.object({ newsId: field.id<NewsId>() }),
  access: 'required',
  async handler({ fields, services, viewer, log }) {
    // Awaited, so a removal that fails rejects the handler before `true` is returned.
    await services.works.remove(viewer.userId, fields.newsId, log);
    return true;
  },
});

export const profileRoutes = [editUserInfo, adverLimit, deleteWork];
