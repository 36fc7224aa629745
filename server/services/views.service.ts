// Views of videos and ads. A viewer's view of an item counts once within the view window, so a
// looping video or a reload does not add up; an ad's views are its exposure, which its
// advertiser pays for.

import type { DataAccess } from '../db/repositories';
import type { ItemRef } from '../domain/items';
import type { BalancesService } from './balances.service';

/** Marks older than the window are swept at most this often. */
const SWEEP_INTERVAL_MS = 60_000;

export class ViewsService {
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly data: DataAccess,
    private readonly windowMs: number,
    private readonly balances: BalancesService,
  ) {}

  /** Counts a view unless `viewerKey` was counted for the item within the window; says which. */
  async count(item: ItemRef, viewerKey: string, now: number): Promise<boolean> {
    const counted = await this.countOnce(item, viewerKey, now);
    await this.sweep(now);
    return counted;
  }

  private countOnce(item: ItemRef, viewerKey: string, now: number): Promise<boolean> {
    const since = now - this.windowMs;
    // One statement in place of a transaction of two, where nothing is charged with the view.
    if (item.kind === 'news' && this.data.dialect === 'postgres') {
      return this.data.repos.views.markAndCountNews(item.id, viewerKey, now, since);
    }
    return this.data.transaction(async (repos) => {
      const { views } = repos;
      if (!(await views.mark(item, viewerKey, now, since))) return false;
      if (!(await views.countOneMore(item))) return false;
      // Charged with the count, so that exposures and money never part.
      if (item.kind === 'ad') await this.balances.chargeExposure(repos, item.id, now);
      return true;
    });
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    await this.data.repos.views.forgetUntil(now - this.windowMs);
  }
}
