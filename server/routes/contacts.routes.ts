// Matching the numbers of a phone's address book against the accounts, one number a request.

import { z } from 'zod';
import { Endpoints } from '../../contract/endpoints';
import { field } from '../http/fields';
import { defineRoute } from '../http/route';

/** Beyond the budget per day, one client address may look up this many numbers a minute. */
const LOOKUPS_PER_MINUTE = 300;
/** What an address book may write in a number: digits, separators, "+", pauses and dial codes. */
const PHONE_TEXT = /^[\d+\-().*#,;/ ]*\d[\d+\-().*#,;/ ]*$/;
const PHONE_MAX = 32;

export const lookupPhone = defineRoute({
  path: Endpoints.contacts.lookupPhone,
  fields: z.object({ phone: field.text(PHONE_MAX).pipe(z.string().regex(PHONE_TEXT)) }),
  access: 'required',
  rateLimit: { max: LOOKUPS_PER_MINUTE, timeWindow: '1 minute' },
  handler: ({ fields, viewer, services, now }) =>
    services.contacts.lookup(viewer, fields.phone, now),
});

export const contactRoutes = [lookupPhone];
