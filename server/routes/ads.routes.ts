// The ads of the feed: one list per request, element P for the feed's further page P.

import { createHash } from 'node:crypto';
import type { ServedAd } from '../db/ads.repository';
import { noFields } from '../http/fields';
import { defineRoute } from '../http/route';
import { chinaTime } from '../records/time';
import { viewerKey } from './audience';

/** Element 0 and the further pages 1 to 50; later pages go without an ad. */
export const AD_SLOTS = 51;
const POOL_SIZE = 200;

/** Where the client opens an ad that has its landing page inside the app. */
export function landingAddress(publicBaseUrl: string, ad: ServedAd): string {
  return `${publicBaseUrl}/screens/guanggaoleixin1.html?ggid=${ad.id}`;
}

/**
 * Where a viewer's rotation starts today. Within one day a viewer's pages walk through the
 * ads in turn, so neighbouring pages differ whenever there are two ads or more.
 */
function rotationStart(key: string, now: number, size: number): number {
  const day = chinaTime(now).slice(0, 10);
  return createHash('sha256').update(`${key}|${day}`).digest().readUInt32BE(0) % size;
}

export const servedAds = defineRoute({
  path: 'advertisement/all',
  fields: noFields,
  access: 'optional',
  bare: true,
  async handler({ viewer, deviceKey, repos, settings, now }) {
    const pool = await repos.ads.serving(POOL_SIZE);
    if (pool.length === 0) return [];
    const start = rotationStart(viewerKey(viewer, deviceKey), now, pool.length);
    return Array.from({ length: AD_SLOTS }, (_, page) => {
      const ad = pool[(start + page) % pool.length] as ServedAd;
      return {
        id: ad.id,
        title: ad.title,
        content: ad.videoUrl,
        coverUrl: ad.coverUrl,
        url: ad.template === 2 ? ad.url : landingAddress(settings.publicBaseUrl, ad),
        template: ad.template,
        customer: { id: ad.advertiserId, nickname: ad.advertiserName },
      };
    });
  },
});

export const adRoutes = [servedAds];
