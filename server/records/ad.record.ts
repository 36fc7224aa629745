// An ad of the feed as the client reads it.

import type { ServedAd } from '../db/ads.repository';

/** `url` is where the client opens the ad: its outside link, or its landing page in the app. */
export function servedAdRecord(ad: ServedAd, url: string) {
  return {
    id: ad.id,
    title: ad.title,
    content: ad.videoUrl,
    coverUrl: ad.coverUrl,
    url,
    template: ad.template,
    customer: { id: ad.advertiserId, nickname: ad.advertiserName },
  };
}
