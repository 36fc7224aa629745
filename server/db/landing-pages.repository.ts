// Landing pages of ads and the leads that viewers leave on them.

import type { Kysely } from 'kysely';
import type { AdId, UserId } from '../domain/ids';
import { countSenderRows, type SenderCounts } from './sender-rows';
import type { AdStatus, Database } from './tables';

/**
 * A landing page joined with its ad: `advertiserId` and `adStatus` are read from the `ads` row on
 * each query, so they follow the ad's present state and are not stored with the page.
 */
export interface StoredLandingPage {
  id: number;
  adId: AdId;
  head: string;
  headType: number;
  contentImg: string;
  changeTime: number;
  advertiserId: UserId;
  adStatus: AdStatus;
}

/**
 * `now` is stored as the page's `change_time`, in the same unit that `changeTime` later gives
 * back.
 */
export interface NewLandingPage {
  adId: AdId;
  head: string;
  headType: number;
  contentImg: string;
  now: number;
}

/**
 * Leaves out the sender's address and viewer key, which `insertLead` stores but `leadsOf` does not
 * select.
 */
export interface StoredLead {
  id: number;
  name: string;
  phone: string;
  createdAt: number;
}

export interface NewLead {
  landingPageId: number;
  name: string;
  phone: string;
  clientAddress: string;
  viewerKey: string;
  now: number;
}

export class LandingPagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Adds the ad's landing page unless it has one; its id, or undefined when it had one. */
  async insert(page: NewLandingPage): Promise<number | undefined> {
    // The conflict on `ad_id` makes the check and the insert one statement, so two parallel calls
    // for one ad cannot both add a page. The losing call gets no row back, hence the undefined id,
    // and the existing page keeps its content.
    const row = await this.db
      .insertInto('landing_pages')
      .values({
        ad_id: page.adId,
        head: page.head,
        head_type: page.headType,
        content_img: page.contentImg,
        change_time: page.now,
      })
      .onConflict((oc) => oc.column('ad_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * The base query of `byAd` and `byId`, which each add one condition. The inner join drops a page
   * whose ad row does not exist; the ad's status is selected but not filtered, so callers also get
   * pages of ads that are not active.
   */
  private pages() {
    return this.db
      .selectFrom('landing_pages')
      .innerJoin('ads', 'ads.id', 'landing_pages.ad_id')
      .select([
        'landing_pages.id',
        'landing_pages.ad_id',
        'landing_pages.head',
        'landing_pages.head_type',
        'landing_pages.content_img',
        'landing_pages.change_time',
        'ads.advertiser_id',
        'ads.status',
      ]);
  }

  async byAd(adId: AdId): Promise<StoredLandingPage | undefined> {
    const row = await this.pages().where('landing_pages.ad_id', '=', adId).executeTakeFirst();
    return row && pageOf(row);
  }

  async byId(id: number): Promise<StoredLandingPage | undefined> {
    const row = await this.pages().where('landing_pages.id', '=', id).executeTakeFirst();
    return row && pageOf(row);
  }

  /**
   * Applies no limit of its own: a caller that restricts senders has to ask `recentLeads` first.
   */
  async insertLead(lead: NewLead): Promise<void> {
    await this.db
      .insertInto('leads')
      .values({
        landing_page_id: lead.landingPageId,
        name: lead.name,
        phone: lead.phone,
        client_address: lead.clientAddress,
        viewer_key: lead.viewerKey,
        created_at: lead.now,
      })
      .execute();
  }

  /** The leads of a landing page, newest first, at most `limit`. */
  async leadsOf(landingPageId: number, limit: number): Promise<StoredLead[]> {
    // The id settles equal times: of leads 7 and 8 created at the same moment, 8 comes first, so
    // the cut at `limit` is stable.
    const rows = await this.db
      .selectFrom('leads')
      .select(['id', 'name', 'phone', 'created_at'])
      .where('landing_page_id', '=', landingPageId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      phone: row.phone,
      createdAt: Number(row.created_at),
    }));
  }

  /** How many leads came from the address, and from the viewer, after `since`. */
  recentLeads(clientAddress: string, viewerKey: string, since: number): Promise<SenderCounts> {
    return countSenderRows(this.db, 'leads', { clientAddress, viewerKey }, since);
  }
}

/**
 * `Number` guards against drivers that return 64-bit integer columns as strings.
 */
function pageOf(row: {
  id: number;
  ad_id: AdId;
  head: string;
  head_type: number;
  content_img: string;
  change_time: number;
  advertiser_id: UserId;
  status: AdStatus;
}): StoredLandingPage {
  return {
    id: row.id,
    adId: row.ad_id,
    head: row.head,
    headType: row.head_type,
    contentImg: row.content_img,
    changeTime: Number(row.change_time),
    advertiserId: row.advertiser_id,
    adStatus: row.status,
  };
}
