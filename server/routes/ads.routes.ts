// Ads: the feed's list, one element per page; publishing an ad; the advertiser's own ads and
// their figures.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import type { AdId, UserId } from '../domain/ids';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { refuseOtherUser } from './audience';

const ADDRESS_MAX = 500;
const TITLE_MIN = 5;
const TITLE_MAX = 100;
const PRIORITY_MAX = 99999;
const PAGE_MAX = 100_000;
const PAGE_SIZE_MAX = 50;
const OWN_PAGE_SIZE = 10;
/** Line breaks and tabs may stand in a title; other control characters may not. */
const TITLE_TEXT = /^(?:[^\p{Cc}]|[\t\n\r])*$/u;

/** Taken as typed and counted in UTF-16 code units, as the client counts. */
const adTitle = z
  .string()
  .regex(TITLE_TEXT)
  .superRefine((title, context) => {
    // Both ends are allowed, so 5 and 100 pass. An emoji outside the basic plane counts as two:
    // two of them make 4 and are too short, three make 6 and pass.
    if (title.length < TITLE_MIN) {
      context.addIssue({ code: 'too_small', origin: 'string', minimum: TITLE_MIN, input: title });
    } else if (title.length > TITLE_MAX) {
      context.addIssue({ code: 'too_big', origin: 'string', maximum: TITLE_MAX, input: title });
    }
  });

export const servedAds = defineRoute({
  path: Endpoints.feed.ads,
  fields: noFields,
  access: 'optional',
  bare: true,
  // Passes the audience and not a signed-in viewer, as a session is optional here. With bare set,
  // the array goes out without the envelope.
  handler: ({ audience, services, now }) => services.ads.served(audience, now),
});

export const saveAd = defineRoute({
  path: Endpoints.ads.save,
  fields: z.object({
    title: adTitle,
    userId: field.optional(field.id<UserId>()),
    img: field.text(ADDRESS_MAX),
    content: field.text(ADDRESS_MAX),
    url: field.optional(z.string().max(ADDRESS_MAX)),
    template: field.int(1, 2).transform((value) => value as 1 | 2),
    priority: field.optional(field.int(0, PRIORITY_MAX)),
  }),
  labels: { img: '广告封面', content: '广告视频' },
  access: 'required',
  // The user id is checked first, so a form naming somebody else is refused before anything is
  // saved. A form without the id passes, and the ad is saved for the signed-in viewer. Priority is
  // written after the spread so that a missing one becomes 99999.
  handler({ fields, viewer, services, now }) {
    refuseOtherUser(fields.userId, viewer);
    return services.ads.save(viewer, { ...fields, priority: fields.priority ?? PRIORITY_MAX }, now);
  },
});

export const ownAds = defineRoute({
  path: Endpoints.ads.ownAds,
  fields: z.object({
    currentPage: field.int(0, PAGE_MAX),
    pageSize: field.optional(field.int(1, PAGE_SIZE_MAX)),
  }),
  access: 'required',
  // Page 0 is accepted as well as page 1, and a missing size means 10. The current time matters
  // because landing-page ads still without their page leave this list after a day.
  handler: ({ fields, viewer, services, now }) =>
    services.ads.ownPage(viewer, fields.currentPage, fields.pageSize ?? OWN_PAGE_SIZE, now),
});

export const adHeat = defineRoute({
  path: Endpoints.ads.heat,
  fields: z.object({ advertId: field.id<AdId>() }),
  access: 'required',
  // The viewer is handed on so that figures of another advertiser's ad can be refused.
  handler: ({ fields, viewer, services }) => services.ads.heat(viewer, fields.advertId),
});

export const adRoutes = [servedAds, saveAd, ownAds, adHeat];
