// The advertising balance: what a user has, its log, top-ups by the operator, and the charge of
// each exposure, made in the transaction that counted it.

import type { OperatorEntry } from '../db/balances.repository';
import type { Repositories, DataAccess } from '../db/repositories';
import type { Actor } from '../domain/audit';
import type { AdId, UserId } from '../domain/ids';
import type { Slice } from '../domain/slice';
import { exposureCharge } from '../domain/money';
import type { Viewer } from '../domain/viewer';
import { Refusal } from '../errors';
import { balanceEntryRecord, balanceRecord } from '../records/balance.record';
import { chinaTime } from '../records/time';
import { recordChange } from './audit.service';

export type { OperatorEntry };

export class BalancesService {
  constructor(
    private readonly data: DataAccess,
    private readonly pricePerThousandFen: number,
  ) {}

  async balance(userId: UserId) {
    const fen = await this.data.repos.balances.balanceOf(userId);
    if (fen === undefined) throw new Refusal('userNotFound');
    return balanceRecord(fen);
  }

  /** Page `page` (from 0) of the viewer's log, newest first. */
  async log(viewer: Viewer, page: number, pageSize: number) {
    const entries = await this.data.repos.balances.page(viewer.userId, page * pageSize, pageSize);
    return entries.map(balanceEntryRecord);
  }

  /**
   * Adds `fen` to the user's balance and logs it with the operator's note; answers the balance
   * afterwards.
   */
  topUp(
    userId: UserId,
    fen: number,
    { note, actor }: { note: string; actor: Actor },
    now: number,
  ): Promise<number> {
    return this.data.transaction(async (repos) => {
      const { balances } = repos;
      const before = await balances.balanceOf(userId);
      if (before === undefined) throw new Refusal('userNotFound');
      await balances.logTopUp(userId, fen, note, now);
      await balances.move(userId, fen);
      const after = (await balances.balanceOf(userId)) ?? 0;
      await recordChange(
        repos,
        actor,
        {
          action: 'balance.topUp',
          target: { kind: 'user', id: userId },
          before: { balanceFen: before },
          after: { balanceFen: after, amountFen: fen, note },
        },
        now,
      );
      return after;
    });
  }

  /** A stretch of the user's whole log, newest first, as the operator reads it. */
  operatorLog(userId: UserId, slice: Slice): Promise<OperatorEntry[]> {
    return this.data.repos.balances.operatorPage(userId, slice.offset, slice.limit);
  }

  /**
   * Charges one exposure of `adId` to its advertiser: the day's entry of the ad and the balance
   * move by the same fen. Runs on the repositories of the transaction that counted the view.
   */
  async chargeExposure(repos: Repositories, adId: AdId, now: number): Promise<void> {
    const ad = await repos.ads.find(adId);
    if (!ad) return;
    const day = chinaTime(now).slice(0, 10);
    const { entryId, before } = await repos.balances.addExposure(ad.advertiserId, adId, day, now);
    const fen = exposureCharge(before, this.pricePerThousandFen);
    if (fen === 0) return;
    await repos.balances.addToEntry(entryId, -fen);
    await repos.balances.move(ad.advertiserId, -fen);
  }
}
