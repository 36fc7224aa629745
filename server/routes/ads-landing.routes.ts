// Landing pages of ads and the leads viewers leave on them.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import type { AdId } from '../domain/ids';
import { field } from '../http/fields';
import { defineRoute } from '../http/route';
import { originOf } from './origin';

const ADDRESS_MAX = 500;
const FRAGMENT_MAX = 20_000;
const LEAD_NAME_MAX = 20;
/** What the phone field lets through: U+0030 to U+007A, 5 to 13 of them. */
const LEAD_PHONE = /^[0-z]{5,13}$/;
/**
 * Refuses line breaks and tabs as well. An empty string would pass this pattern, so the minimum
 * length beside it is what rejects a missing name. The u flag is needed for \p{Cc}.
 */
const NO_CONTROL_CHARACTERS = /^[^\p{Cc}]*$/u;

export const landingPage = defineRoute({
  path: Endpoints.ads.landingPage,
  fields: z.object({ adverId: field.id<AdId>() }),
  access: 'requiredWhenClaimed',
  // Takes the whole context, because originOf derives from it who is asking, and the request may
  // come without a session.
  handler: (context) =>
    context.services.landingPages.ofAd(context.fields.adverId, originOf(context), context.now),
});

export const saveLandingPage = defineRoute({
  path: Endpoints.ads.saveLandingPage,
  fields: z.object({
    adverId: field.id<AdId>(),
    head: field.text(ADDRESS_MAX),
    headType: field.optional(field.int(1, 1)),
    contentImg: field.text(FRAGMENT_MAX),
  }),
  access: 'required',
  // The field accepts nothing but 1, and an absent value becomes 1, so the service receives a
  // headType of 1 in either case.
  handler: ({ fields, viewer, services, now }) =>
    services.landingPages.insert(viewer, { ...fields, headType: fields.headType ?? 1 }, now),
});

/** Name and phone are kept exactly as typed. */
export const leaveLead = defineRoute({
  path: Endpoints.ads.leaveLead,
  fields: z.object({
    customModularId: field.id<number>(),
    name: z.string().min(1).max(LEAD_NAME_MAX).regex(NO_CONTROL_CHARACTERS),
    phone: z.string().regex(LEAD_PHONE),
  }),
  access: 'requiredWhenClaimed',
  // Waits for the service before answering, so a refused lead surfaces as a refusal and not as
  // true. The stored lead is not sent back.
  async handler(context) {
    await context.services.landingPages.leaveLead(context.fields, originOf(context), context.now);
    return true;
  },
});

export const leads = defineRoute({
  path: Endpoints.ads.leads,
  fields: z.object({ customModularId: field.id<number>() }),
  access: 'required',
  // The viewer goes along because leads are shown only to the advertiser of the page's ad.
  handler: ({ fields, viewer, services }) =>
    services.landingPages.leads(viewer, fields.customModularId),
});

export const landingRoutes = [landingPage, saveLandingPage, leaveLead, leads];
