// Ads as the client reads them: in the feed, in the advertiser's own list, and their figures.

import type { OwnAd, ServedAd } from '../db/ads.repository';

/** `url` is where the client opens the ad: its counted link, or its landing page in the app. */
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

/** An ad in its advertiser's list, with its own link; `createTime` in epoch milliseconds. */
export function ownAdRecord(ad: OwnAd) {
  return {
    id: ad.id,
    userId: ad.advertiserId,
    title: ad.title,
    coverUrl: ad.coverUrl,
    content: ad.videoUrl,
    url: ad.url,
    template: ad.template,
    priority: ad.priority,
    createTime: ad.createdAt,
  };
}

export function heatRecord(ad: OwnAd) {
  return { viewNum: ad.viewNum, clickNum: ad.clickNum };
}
