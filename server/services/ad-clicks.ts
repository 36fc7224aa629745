// Clicks of ads: a viewer opening an ad's landing page or following its link. Like views, a
// viewer's clicks on one ad within the view window count once.

import type { DataAccess } from '../db/repositories';
import type { AdId } from '../domain/ids';

const SWEEP_INTERVAL_MS = 60_000;

export class AdClicks {
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly data: DataAccess,
    private readonly windowMs: number,
  ) {}

  /** Counts a click of an ad that is shown, unless `viewerKey` clicked it within the window. */
  async count(adId: AdId, viewerKey: string, now: number): Promise<boolean> {
    const counted = await this.data.transaction(
      async ({ ads }) =>
        (await ads.markClick(adId, viewerKey, now, now - this.windowMs)) && ads.countClick(adId),
    );
    if (now - this.sweptAt >= SWEEP_INTERVAL_MS) {
      this.sweptAt = now;
      await this.data.repos.ads.forgetClicksUntil(now - this.windowMs);
    }
    return counted;
  }
}
