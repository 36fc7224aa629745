// Ads as the feed serves them: the active ads of advertisers who still have balance.

import type { Kysely } from 'kysely';
import type { AdId, UserId } from '../domain/ids';
import type { Database } from './tables';

export interface ServedAd {
  id: AdId;
  title: string;
  videoUrl: string;
  coverUrl: string;
  url: string;
  template: number;
  advertiserId: UserId;
  advertiserName: string;
}

export class AdsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Up to `limit` ads that may be shown, highest priority first. An outside-link ad without a
   * usable link is left out: the client would take it for a video.
   */
  async serving(limit: number): Promise<ServedAd[]> {
    const rows = await this.db
      .selectFrom('ads')
      .innerJoin('users', 'users.id', 'ads.advertiser_id')
      .select([
        'ads.id',
        'ads.title',
        'ads.video_url',
        'ads.cover_url',
        'ads.url',
        'ads.template',
        'ads.advertiser_id',
        'users.nickname',
      ])
      .where('ads.status', '=', 'active')
      .where('users.ad_balance_cents', '>', 0)
      .where((eb) => eb.or([eb('ads.template', '<>', 2), eb(eb.fn('length', ['ads.url']), '>', 1)]))
      .orderBy('ads.priority', 'desc')
      .orderBy('ads.created_at', 'desc')
      .orderBy('ads.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      videoUrl: row.video_url,
      coverUrl: row.cover_url,
      url: row.url,
      template: row.template,
      advertiserId: row.advertiser_id,
      advertiserName: row.nickname,
    }));
  }

  /** The advertiser of an active ad. */
  async advertiserOf(id: AdId): Promise<UserId | undefined> {
    const row = await this.db
      .selectFrom('ads')
      .select('advertiser_id')
      .where('id', '=', id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    return row?.advertiser_id;
  }
}
