// The ads of the feed: one list per request, element P for the feed's further page P.

import { Endpoints } from '../../contract/endpoints';
import { noFields } from '../http/fields';
import { defineRoute } from '../http/route';

export const servedAds = defineRoute({
  path: Endpoints.feed.ads,
  fields: noFields,
  access: 'optional',
  bare: true,
  handler: ({ audience, services, now }) => services.ads.served(audience, now),
});

export const adRoutes = [servedAds];
