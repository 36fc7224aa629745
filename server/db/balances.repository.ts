// The advertising balance of each user and its log: top-ups, and one entry per ad and day that
// the day's exposures of the ad are charged to. The balance moves only together with an entry.

import type { Kysely } from 'kysely';
import type { AdId, UserId } from '../domain/ids';
import { BALANCE_SOURCE_AD_ACCOUNT, type Database } from './tables';

export interface BalanceEntry {
  id: number;
  source: number;
  amountFen: number;
  adId: AdId | null;
  createdAt: number;
}

/** An entry as the operator reads it: a top-up with its note, or a day's charge of an ad. */
export interface OperatorEntry {
  id: number;
  amountFen: number;
  adId: AdId | null;
  adTitle: string | null;
  chargeDay: string | null;
  exposures: number;
  note: string;
  createdAt: number;
}

export class BalancesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async balanceOf(userId: UserId): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select('ad_balance_cents')
      .where('id', '=', userId)
      .executeTakeFirst();
    return row && Number(row.ad_balance_cents);
  }

  /**
   * One page of the user's log, newest first. A day's charge that has not reached a fen yet is
   * left out: it would read as a top-up of nothing.
   */
  async page(userId: UserId, offset: number, limit: number): Promise<BalanceEntry[]> {
    const rows = await this.db
      .selectFrom('balance_log')
      .select(['id', 'source', 'amount_cents', 'ad_id', 'created_at'])
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('charge_day', 'is', null), eb('amount_cents', '<>', 0)]))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      source: row.source,
      amountFen: Number(row.amount_cents),
      adId: row.ad_id,
      createdAt: Number(row.created_at),
    }));
  }

  /** Moves the balance by `fen`. */
  async move(userId: UserId, fen: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ ad_balance_cents: eb('ad_balance_cents', '+', fen) }))
      .where('id', '=', userId)
      .execute();
  }

  /** Writes a top-up of `fen` into the log, with the operator's note. */
  async logTopUp(userId: UserId, fen: number, note: string, now: number): Promise<void> {
    await this.db
      .insertInto('balance_log')
      .values({
        user_id: userId,
        source: BALANCE_SOURCE_AD_ACCOUNT,
        amount_cents: fen,
        note,
        created_at: now,
      })
      .execute();
  }

  /** One page of the user's whole log as the operator reads it, newest first. */
  async operatorPage(userId: UserId, offset: number, limit: number): Promise<OperatorEntry[]> {
    const rows = await this.db
      .selectFrom('balance_log')
      .leftJoin('ads', 'ads.id', 'balance_log.ad_id')
      .select([
        'balance_log.id',
        'balance_log.amount_cents',
        'balance_log.ad_id',
        'balance_log.charge_day',
        'balance_log.exposures',
        'balance_log.note',
        'balance_log.created_at',
        'ads.title',
      ])
      .where('balance_log.user_id', '=', userId)
      .orderBy('balance_log.created_at', 'desc')
      .orderBy('balance_log.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      amountFen: Number(row.amount_cents),
      adId: row.ad_id,
      adTitle: row.title,
      chargeDay: row.charge_day,
      exposures: row.exposures,
      note: row.note,
      createdAt: Number(row.created_at),
    }));
  }

  /**
   * Adds one exposure to the ad's entry of `day`, made at `now` when it is the day's first;
   * answers the entry and how many exposures it charged before this one. The entry's row stays
   * locked to this transaction, so exposures of one ad and day take turns.
   */
  async addExposure(
    userId: UserId,
    adId: AdId,
    day: string,
    now: number,
  ): Promise<{ entryId: number; before: number }> {
    const row = await this.db
      .insertInto('balance_log')
      .values({
        user_id: userId,
        source: BALANCE_SOURCE_AD_ACCOUNT,
        amount_cents: 0,
        ad_id: adId,
        charge_day: day,
        exposures: 1,
        created_at: now,
      })
      .onConflict((oc) =>
        oc
          .columns(['ad_id', 'charge_day'])
          .doUpdateSet((eb) => ({ exposures: eb('balance_log.exposures', '+', 1) })),
      )
      .returning(['id', 'exposures'])
      .executeTakeFirstOrThrow();
    return { entryId: row.id, before: row.exposures - 1 };
  }

  /** Adds `fen` (negative for a charge) to an entry's amount. */
  async addToEntry(entryId: number, fen: number): Promise<void> {
    await this.db
      .updateTable('balance_log')
      .set((eb) => ({ amount_cents: eb('amount_cents', '+', fen) }))
      .where('id', '=', entryId)
      .execute();
  }
}
