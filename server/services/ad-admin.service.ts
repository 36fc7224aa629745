// Ads as the operator manages them: every ad with its exposures, clicks and charges, withheld
// from the feed or restored to it.

import type { AdFilter, AdminAd } from '../db/ad-admin.repository';
import type { DataAccess } from '../db/repositories';
import type { Actor } from '../domain/audit';
import type { AdId } from '../domain/ids';
import type { Slice } from '../domain/slice';
import { Refusal } from '../errors';
import { recordChange } from './audit.service';

export type { AdFilter, AdminAd };

export class AdAdminService {
  constructor(private readonly data: DataAccess) {}

  /** The ads found by `words`, all of them or those withheld, the newest first. */
  page(words: string, filter: AdFilter, slice: Slice): Promise<AdminAd[]> {
    return this.data.repos.adAdmin.page(words, filter, slice.offset, slice.limit);
  }

  /**
   * Withholds an active ad from the feed, or restores a withheld one; false when the ad is not in
   * the state the change starts from.
   */
  setWithheld(adId: AdId, withheld: boolean, actor: Actor, now: number): Promise<boolean> {
    return this.data.transaction(async (repos) => {
      const status = await repos.adAdmin.status(adId);
      if (status === undefined) throw new Refusal('adNotFound');
      const [from, to] = withheld
        ? (['active', 'rejected'] as const)
        : (['rejected', 'active'] as const);
      if (status !== from) return false;
      await repos.adAdmin.setStatus(adId, to);
      await recordChange(
        repos,
        actor,
        {
          action: withheld ? 'ad.withhold' : 'ad.restore',
          target: { kind: 'ad', id: adId },
          before: { status: from },
          after: { status: to },
        },
        now,
      );
      return true;
    });
  }
}
