// Ads as the operator sees them: every ad with its advertiser, exposures, clicks and what its
// exposures have cost, whether the feed shows it, and the operator's withholding.

import { sql, type Kysely, type SqlBool } from 'kysely';
import type { AdId, UserId } from '../domain/ids';
import { ITEM_TABLES } from './item-tables';
import { containsPattern } from './search.repository';
import type { AdStatus, Database } from './tables';

/**
 * One row of the operator's list. The view and click figures are counters kept on the ad itself,
 * while `chargedFen` and `shown` are worked out by the query on each read.
 */
export interface AdminAd {
  id: AdId;
  title: string;
  coverUrl: string;
  url: string;
  template: number;
  status: AdStatus;
  advertiserId: UserId;
  advertiserPhone: string;
  advertiserName: string;
  viewNum: number;
  clickNum: number;
  /**
   * Positive when money was taken. Charges sit in the log as negative amounts, so entries of -30
   * and -12 give 42 here.
   */
  chargedFen: number;
  shown: boolean;
  createdAt: number;
}

export type AdFilter = 'all' | 'withheld';

export class AdAdminRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Ads with this id, with the words in their title, or of an advertiser whose phone number it
   * is; the newest first.
   */
  async page(words: string, filter: AdFilter, offset: number, limit: number): Promise<AdminAd[]> {
    // Requiring `charge_day` keeps entries that are not a day's charge out of the sum, and
    // `coalesce` turns the null sum of an ad without charges into 0.
    let query = this.db
      .selectFrom('ads')
      .innerJoin('users', 'users.id', 'ads.advertiser_id')
      .select((eb) => [
        'ads.id',
        'ads.title',
        'ads.cover_url',
        'ads.url',
        'ads.template',
        'ads.status',
        'ads.advertiser_id',
        'users.phone',
        'users.nickname',
        'ads.view_num',
        'ads.click_num',
        'ads.created_at',
        eb
          .selectFrom('balance_log')
          .select(sql<number>`coalesce(-sum(balance_log.amount_cents), 0)`.as('charged'))
          .whereRef('balance_log.ad_id', '=', 'ads.id')
          .where('balance_log.charge_day', 'is not', null)
          .as('charged'),
        sql<number>`case when ${ITEM_TABLES.ad.live} then 1 else 0 end`.as('shown'),
      ]);
    if (filter === 'withheld') query = query.where('ads.status', '=', 'rejected');
    if (words !== '') {
      // Up to ten digits may be an ad id as well as a phone number or part of a title: "12" finds
      // ad 12 and titles containing 12. Eleven digits give null here, so the id condition is
      // dropped.
      const id = /^\d{1,10}$/.test(words) ? Number(words) : null;
      const titled = sql<SqlBool>`ads.title like ${containsPattern(words)} escape '\\'`;
      query = query.where((eb) =>
        eb.or([
          ...(id === null ? [] : [eb('ads.id', '=', id as AdId)]),
          eb('users.phone', '=', words),
          titled,
        ]),
      );
    }
    // The id settles the order of ads created at the same moment; without it, offset paging could
    // repeat or skip them.
    const rows = await query
      .orderBy('ads.created_at', 'desc')
      .orderBy('ads.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      coverUrl: row.cover_url,
      url: row.url,
      template: row.template,
      status: row.status,
      advertiserId: row.advertiser_id,
      advertiserPhone: row.phone,
      advertiserName: row.nickname,
      viewNum: row.view_num,
      clickNum: row.click_num,
      chargedFen: Number(row.charged ?? 0),
      shown: Number(row.shown) === 1,
      createdAt: Number(row.created_at),
    }));
  }

  async status(id: AdId): Promise<AdStatus | undefined> {
    const row = await this.db
      .selectFrom('ads')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.status;
  }

  /**
   * An unknown id updates no row and raises no error, so a caller that must know whether the ad
   * exists has to ask `status`.
   */
  async setStatus(id: AdId, status: AdStatus): Promise<void> {
    await this.db.updateTable('ads').set({ status }).where('id', '=', id).execute();
  }
}
