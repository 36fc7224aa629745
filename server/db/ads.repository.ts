// Ads: those the feed may serve, an advertiser's own ads with their figures, and the clicks
// counted once per viewer within the view window.

import type { Kysely } from 'kysely';
import type { AdId, UserId } from '../domain/ids';
import { ITEM_TABLES } from './item-tables';
import type { AdStatus, Database } from './tables';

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

/** An ad as its advertiser sees it. */
export interface OwnAd {
  id: AdId;
  advertiserId: UserId;
  title: string;
  videoUrl: string;
  coverUrl: string;
  url: string;
  template: number;
  priority: number;
  status: AdStatus;
  viewNum: number;
  clickNum: number;
  createdAt: number;
  hasLandingPage: boolean;
}

export interface NewAd {
  advertiserId: UserId;
  title: string;
  videoUrl: string;
  coverUrl: string;
  url: string;
  template: 1 | 2;
  priority: number;
  now: number;
}

const ownColumns = [
  'ads.id',
  'ads.advertiser_id',
  'ads.title',
  'ads.video_url',
  'ads.cover_url',
  'ads.url',
  'ads.template',
  'ads.priority',
  'ads.status',
  'ads.view_num',
  'ads.click_num',
  'ads.created_at',
] as const;

export class AdsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Up to `limit` ads that may be shown, highest priority first. */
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
      .where(ITEM_TABLES.ad.live)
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

  /** The advertiser of an ad that is shown. */
  async advertiserOf(id: AdId): Promise<UserId | undefined> {
    const row = await this.db
      .selectFrom('ads')
      .select('advertiser_id')
      .where('id', '=', id)
      .where(ITEM_TABLES.ad.live)
      .executeTakeFirst();
    return row?.advertiser_id;
  }

  async insert(ad: NewAd): Promise<AdId> {
    const row = await this.db
      .insertInto('ads')
      .values({
        advertiser_id: ad.advertiserId,
        title: ad.title,
        video_url: ad.videoUrl,
        cover_url: ad.coverUrl,
        url: ad.url,
        template: ad.template,
        priority: ad.priority,
        created_at: ad.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  private ownAds() {
    return this.db
      .selectFrom('ads')
      .select(ownColumns)
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('landing_pages')
              .select('landing_pages.id')
              .whereRef('landing_pages.ad_id', '=', 'ads.id'),
          )
          .as('has_landing_page'),
      );
  }

  /** Any ad, whatever its state. */
  async find(id: AdId): Promise<OwnAd | undefined> {
    const row = await this.ownAds().where('ads.id', '=', id).executeTakeFirst();
    return row && ownAdOf(row);
  }

  /**
   * One page of the advertiser's ads, newest first, and whether it is the last. Landing-page ads
   * made at `incompleteSince` or earlier that still have no landing page are withdrawn and left out.
   */
  async pageOf(
    advertiserId: UserId,
    offset: number,
    limit: number,
    incompleteSince: number,
  ): Promise<{ ads: OwnAd[]; last: boolean }> {
    const rows = await this.ownAds()
      .where('ads.advertiser_id', '=', advertiserId)
      .where((eb) =>
        eb.or([
          eb('ads.template', '=', 2),
          eb('ads.created_at', '>', incompleteSince),
          eb.exists(
            eb
              .selectFrom('landing_pages')
              .select('landing_pages.id')
              .whereRef('landing_pages.ad_id', '=', 'ads.id'),
          ),
        ]),
      )
      .orderBy('ads.created_at', 'desc')
      .orderBy('ads.id', 'desc')
      .offset(offset)
      .limit(limit + 1)
      .execute();
    return { ads: rows.slice(0, limit).map(ownAdOf), last: rows.length <= limit };
  }

  /** Marks the click at `now` unless the last mark is later than `since`; says whether it marked. */
  async markClick(id: AdId, viewerKey: string, now: number, since: number): Promise<boolean> {
    const marked = await this.db
      .insertInto('ad_clicks')
      .values({ ad_id: id, viewer_key: viewerKey, clicked_at: now })
      .onConflict((oc) =>
        oc
          .columns(['ad_id', 'viewer_key'])
          .doUpdateSet({ clicked_at: now })
          .where('ad_clicks.clicked_at', '<=', since),
      )
      .executeTakeFirst();
    return (marked.numInsertedOrUpdatedRows ?? 0n) > 0n;
  }

  /** Adds one to the click count of an ad that is shown; false otherwise. */
  async countClick(id: AdId): Promise<boolean> {
    const moved = await this.db
      .updateTable('ads')
      .set((eb) => ({ click_num: eb('click_num', '+', 1) }))
      .where('id', '=', id)
      .where(ITEM_TABLES.ad.live)
      .executeTakeFirst();
    return moved.numUpdatedRows > 0n;
  }

  /** Forgets the click marks made at `before` or earlier. */
  async forgetClicksUntil(before: number): Promise<void> {
    await this.db.deleteFrom('ad_clicks').where('clicked_at', '<=', before).execute();
  }
}

function ownAdOf(row: {
  id: AdId;
  advertiser_id: UserId;
  title: string;
  video_url: string;
  cover_url: string;
  url: string;
  template: number;
  priority: number;
  status: AdStatus;
  view_num: number;
  click_num: number;
  created_at: number;
  has_landing_page: unknown;
}): OwnAd {
  return {
    id: row.id,
    advertiserId: row.advertiser_id,
    title: row.title,
    videoUrl: row.video_url,
    coverUrl: row.cover_url,
    url: row.url,
    template: row.template,
    priority: row.priority,
    status: row.status,
    viewNum: row.view_num,
    clickNum: row.click_num,
    createdAt: Number(row.created_at),
    hasLandingPage: Boolean(row.has_landing_page),
  };
}
