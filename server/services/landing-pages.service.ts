// Landing pages of ads and the leads viewers leave there. A landing page is kept as data — a
// name and three pictures of its advertiser's — and its markup is always the server's own.

import type { StoredLandingPage } from '../db/landing-pages.repository';
import type { DataAccess } from '../db/repositories';
import type { AdId } from '../domain/ids';
import {
  LANDING_NAME_MAX,
  landingFragment,
  readLandingFragment,
  type FragmentProblem,
} from '../domain/landing-fragment';
import type { Viewer } from '../domain/viewer';
import { fieldLabel, Refusal, type RefusalKey } from '../errors';
import { landingPageRecord, leadRecord } from '../records/landing-page.record';
import type { AdClicks } from './ad-clicks';
import { LANDING_PAGE_GRACE_MS } from './ads.service';
import type { MediaService } from './media.service';
import { refuseBeyond, senderLocks, type Origin, type SenderLimits } from './origin';

const HOUR_MS = 60 * 60 * 1000;
/** Leads one client address, and one viewer, may leave within an hour. */
export const LEAD_LIMITS: SenderLimits = { perAddress: 30, perViewer: 10, windowMs: HOUR_MS };
/** The newest leads of a page that its advertiser reads. */
const LEADS_SHOWN = 1000;

const PROBLEMS: Record<FragmentProblem, RefusalKey> = {
  script: 'landingScript',
  foreignAddress: 'landingForeignAddress',
  malformed: 'landingMalformed',
  nameTooLong: 'landingNameTooLong',
};

export interface NewLandingPageFields {
  adverId: AdId;
  head: string;
  headType: number;
  contentImg: string;
}

export interface NewLeadFields {
  customModularId: number;
  name: string;
  phone: string;
}

export class LandingPagesService {
  constructor(
    private readonly data: DataAccess,
    private readonly media: MediaService,
    private readonly clicks: AdClicks,
  ) {}

  /**
   * Adds the landing page of one of the viewer's landing-page ads, once, within a day of the
   * ad's publication. The fragment is read for its name and pictures and written anew.
   */
  async insert(viewer: Viewer, fields: NewLandingPageFields, now: number) {
    const { repos } = this.data;
    const ad = await repos.ads.find(fields.adverId);
    if (!ad) throw new Refusal('adNotFound');
    if (ad.advertiserId !== viewer.userId) throw new Refusal('adNotYours');
    if (ad.template === 2) throw new Refusal('adHasLink');
    if (ad.hasLandingPage) throw new Refusal('landingExists');
    if (ad.createdAt <= now - LANDING_PAGE_GRACE_MS) throw new Refusal('adWithdrawn');

    const reading = readLandingFragment(fields.contentImg);
    if (!reading.ok) throw new Refusal(PROBLEMS[reading.problem], { max: LANDING_NAME_MAX });
    const { name, pictures } = reading.content;
    const own = (address: string) => this.media.issuedPicture(address, viewer.userId);
    const kept = {
      head: await own(pictures.head),
      main: await own(pictures.main),
      end: await own(pictures.end),
    };
    if ((await own(fields.head)) !== kept.head) {
      throw new Refusal('invalidField', { field: fieldLabel('head') });
    }

    const id = await repos.landingPages.insert({
      adId: ad.id,
      head: kept.head,
      headType: fields.headType,
      contentImg: landingFragment(name, kept),
      now,
    });
    if (id === undefined) throw new Refusal('landingExists');
    return landingPageRecord(await this.pageOfAd(ad.id));
  }

  /** The landing page of an ad; opened by anybody but its advertiser, it counts as a click. */
  async ofAd(adId: AdId, origin: Origin, now: number) {
    const page = await this.pageOfAd(adId);
    if (origin.viewer?.userId !== page.advertiserId) {
      await this.clicks.count(adId, origin.viewerKey, now);
    }
    return landingPageRecord(page);
  }

  /** Stores a lead as the viewer typed it, within the limits per address and per viewer. */
  async leaveLead(fields: NewLeadFields, origin: Origin, now: number): Promise<void> {
    await this.data.transaction(async ({ landingPages, locks }) => {
      const page = await landingPages.byId(fields.customModularId);
      if (!page || page.adStatus !== 'active') throw new Refusal('landingNotFound');
      await locks.hold(...senderLocks('lead', origin));
      refuseBeyond(
        LEAD_LIMITS,
        await landingPages.recentLeads(
          origin.clientAddress,
          origin.viewerKey,
          now - LEAD_LIMITS.windowMs,
        ),
      );
      await landingPages.insertLead({
        landingPageId: page.id,
        name: fields.name,
        phone: fields.phone,
        clientAddress: origin.clientAddress,
        viewerKey: origin.viewerKey,
        now,
      });
    });
  }

  /** The leads of a landing page of the viewer's, newest first. */
  async leads(viewer: Viewer, landingPageId: number) {
    const page = await this.data.repos.landingPages.byId(landingPageId);
    if (!page) throw new Refusal('landingNotFound');
    if (page.advertiserId !== viewer.userId) throw new Refusal('leadsNotYours');
    const leads = await this.data.repos.landingPages.leadsOf(page.id, LEADS_SHOWN);
    return leads.map((lead) => leadRecord(lead, page));
  }

  private async pageOfAd(adId: AdId): Promise<StoredLandingPage> {
    const page = await this.data.repos.landingPages.byAd(adId);
    if (!page || page.adStatus !== 'active') throw new Refusal('landingNotFound');
    return page;
  }
}
