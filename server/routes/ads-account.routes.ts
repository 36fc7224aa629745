// The advertising account: the request to advertise, the balance and its log.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import { field, noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { originOf } from './origin';

/**
 * Lengths are counted in characters, and the tests depend on the exact limits: a phone of 14 or an
 * intention of 501 is refused.
 */
const NAME_MAX = 20;
const PHONE_MAX = 13;
const INTENTION_MAX = 500;
const REGION_MAX = 50;
const PAGE_MAX = 100_000;
const PAGE_SIZE_MAX = 50;
const LOG_PAGE_SIZE = 20;

/**
 * Signed-out viewers may apply, but a request that claims a signed-in phone without a session is
 * refused.
 */
export const partnerRequest = defineRoute({
  path: Endpoints.ads.partnerRequest,
  fields: z.object({
    name: field.text(NAME_MAX),
    phone: field.text(PHONE_MAX),
    intention: field.optional(z.string().max(INTENTION_MAX)),
    region: field.optional(z.string().max(REGION_MAX)),
  }),
  access: 'requiredWhenClaimed',
  async handler(context) {
    await context.services.advertisers.apply(context.fields, originOf(context), context.now);
    return true;
  },
});

/**
 * The account comes from the session and no fields are accepted, so a viewer can ask for no
 * balance but their own.
 */
export const balance = defineRoute({
  path: Endpoints.ads.balance,
  fields: noFields,
  access: 'required',
  handler: ({ viewer, services }) => services.balances.balance(viewer.userId),
});

/** Pages count from 0. */
export const balanceLog = defineRoute({
  path: Endpoints.ads.balanceLog,
  fields: z.object({
    currentPage: field.int(0, PAGE_MAX),
    pageSize: field.optional(field.int(1, PAGE_SIZE_MAX)),
  }),
  access: 'required',
  // A missing pageSize becomes 20. An explicit 0 never gets this far, because the field check
  // requires 1 to 50.
  handler: ({ fields, viewer, services }) =>
    services.balances.log(viewer, fields.currentPage, fields.pageSize ?? LOG_PAGE_SIZE),
});

export const accountAdRoutes = [partnerRequest, balance, balanceLog];
