// Likes of videos and ads by the signed-in user, the like state of one item, and the videos the
// user likes.

import { z } from 'zod';
import { Endpoints, routePath } from '../../contract/endpoints';
import type { AdId, UserId } from '../domain/ids';
import { itemOf, type ItemRef } from '../domain/items';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { refuseOtherUser } from './audience';

/**
 * Shared by the toggle and the state route. The userId never decides whose like it is: the
 * handlers only compare it with the session and then work with the viewer's own id.
 */
const adFields = z.object({
  userId: field.optional(field.id<UserId>()),
  advertisementId: field.id<AdId>(),
});

/**
 * The field advertisementId already says what the id belongs to, so the kind is fixed here,
 * whereas itemOf has to tell it from the number in newsId.
 */
function adOf(id: AdId): ItemRef {
  return { kind: 'ad', id };
}

export const newsLikeToggle = defineRoute({
  path: Endpoints.likes.likeNews,
  fields: z.object({ newsId: field.id<number>() }),
  access: 'required',
  handler: ({ fields, viewer, services, now }) =>
    services.likes.toggle(viewer.userId, itemOf(fields.newsId), now),
});

export const adLikeToggle = defineRoute({
  path: routePath(Endpoints.likes.likeAd),
  fields: adFields,
  access: 'required',
  handler({ fields, viewer, services, now }) {
    // This has to come before the toggle, so that a mismatched user is refused before a like is
    // changed.
    refuseOtherUser(fields.userId, viewer);
    return services.likes.toggle(viewer.userId, adOf(fields.advertisementId), now);
  },
});

export const newsLikeState = defineRoute({
  path: Endpoints.likes.newsLikeState,
  fields: z.object({ newsId: field.id<number>() }),
  access: 'optional',
  // Null stands for a signed-out viewer, who still gets the total, with the flag false.
  handler: ({ fields, viewer, services }) =>
    services.likes.state(viewer?.userId ?? null, itemOf(fields.newsId)),
});

export const adLikeState = defineRoute({
  path: Endpoints.likes.adLikeState,
  fields: adFields,
  access: 'optional',
  handler({ fields, viewer, services }) {
    refuseOtherUser(fields.userId, viewer);
    return services.likes.state(viewer?.userId ?? null, adOf(fields.advertisementId));
  },
});

export const likedNews = defineRoute({
  path: Endpoints.likes.likedNews,
  fields: noFields,
  access: 'required',
  // Takes the user from the session alone, so nobody can ask for another user's liked videos here.
  handler: ({ viewer, services }) => services.likes.liked(viewer.userId),
});

export const likeRoutes = [newsLikeToggle, adLikeToggle, newsLikeState, adLikeState, likedNews];
