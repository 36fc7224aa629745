// Ads: the list the feed shows, one element per page, and whether a user may advertise.

import { createHash } from 'node:crypto';
import type { ServedAd } from '../db/ads.repository';
import type { DataAccess } from '../db/repositories';
import type { Viewer } from '../domain/viewer';
import { servedAdRecord } from '../records/ad.record';
import { chinaTime } from '../records/time';

/** Element 0 and the further pages 1 to 50; later pages go without an ad. */
export const AD_SLOTS = 51;
const POOL_SIZE = 200;

/**
 * Where a viewer's rotation starts today. Within one day a viewer's pages walk through the
 * ads in turn, so neighbouring pages differ whenever there are two ads or more.
 */
function rotationStart(key: string, now: number, size: number): number {
  const day = chinaTime(now).slice(0, 10);
  return createHash('sha256').update(`${key}|${day}`).digest().readUInt32BE(0) % size;
}

export class AdsService {
  constructor(
    private readonly data: DataAccess,
    private readonly publicBaseUrl: string,
  ) {}

  /** The ads of the feed for `viewerKey`: element P goes with the feed's further page P. */
  async served(viewerKey: string, now: number) {
    const pool = await this.data.repos.ads.serving(POOL_SIZE);
    if (pool.length === 0) return [];
    const start = rotationStart(viewerKey, now, pool.length);
    return Array.from({ length: AD_SLOTS }, (_, page) => {
      const ad = pool[(start + page) % pool.length] as ServedAd;
      return servedAdRecord(ad, ad.template === 2 ? ad.url : this.landingAddress(ad));
    });
  }

  /** Whether the viewer may publish ads; nobody signed in may not. */
  async mayAdvertise(viewer: Viewer | null): Promise<boolean> {
    return viewer ? this.data.repos.accounts.mayAdvertise(viewer.userId) : false;
  }

  /** Where the client opens an ad that has its landing page inside the app. */
  private landingAddress(ad: ServedAd): string {
    return `${this.publicBaseUrl}/screens/guanggaoleixin1.html?ggid=${ad.id}`;
  }
}
