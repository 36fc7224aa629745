// Views of videos and ads. A viewer's view of an item counts once within the view window, so a
// looping video or a reload does not add up; an ad's views are its exposure.

import type { DataAccess } from '../db/repositories';
import type { ItemRef } from '../domain/items';

/** Marks older than the window are swept at most this often. */
const SWEEP_INTERVAL_MS = 60_000;

export class ViewsService {
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly data: DataAccess,
    private readonly windowMs: number,
  ) {}

  /** Counts a view unless `viewerKey` was counted for the item within the window; says which. */
  async count(item: ItemRef, viewerKey: string, now: number): Promise<boolean> {
    const counted = await this.data.transaction(
      async ({ views }) =>
        (await views.mark(item, viewerKey, now, now - this.windowMs)) && views.countOneMore(item),
    );
    await this.sweep(now);
    return counted;
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    await this.data.repos.views.forgetUntil(now - this.windowMs);
  }
}
