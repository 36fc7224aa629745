// Ads: the list the feed shows, one element per page; publishing an ad; an advertiser's own ads
// with their figures; and the counted link the feed hands out in place of an ad's own.

import { createHash } from 'node:crypto';
import type { OwnAd, ServedAd } from '../db/ads.repository';
import type { DataAccess } from '../db/repositories';
import type { AdId, UserId } from '../domain/ids';
import type { Viewer } from '../domain/viewer';
import { Refusal } from '../errors';
import { heatRecord, ownAdRecord, servedAdRecord } from '../records/ad.record';
import { chinaTime } from '../records/time';
import type { Settings } from '../settings';
import type { AdClicks } from './ad-clicks';
import type { MediaService } from './media.service';

/** Element 0 and the further pages 1 to 50; later pages go without an ad. */
export const AD_SLOTS = 51;
const POOL_SIZE = 200;

/** Where the feed sends a viewer who opens an ad's link: counted, then on to the link. */
export const AD_LINK_PATH = '/ad-link/';

/** A landing-page ad still without its landing page this long after publication is withdrawn. */
export const LANDING_PAGE_GRACE_MS = 24 * 60 * 60 * 1000;

/** Rotation start of the feed's ads for a viewer on one day. */
function rotationStart(key: string, now: number, size: number): number {
  const day = chinaTime(now).slice(0, 10);
  return createHash('sha256').update(`${key}|${day}`).digest().readUInt32BE(0) % size;
}

export interface NewAdFields {
  title: string;
  /** The addresses an upload answered for the video and its cover. */
  content: string;
  img: string;
  url?: string;
  template: 1 | 2;
  priority: number;
}

/** A link the feed may open: http or https, nothing else. */
function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export class AdsService {
  constructor(
    private readonly data: DataAccess,
    private readonly media: MediaService,
    private readonly clicks: AdClicks,
    private readonly settings: Pick<Settings, 'publicBaseUrl' | 'uploads'>,
  ) {}

  /**
   * The ads of the feed for `viewerKey`: element P goes with the feed's further page P. Within
   * one day a viewer's pages walk through the ads in turn, so neighbouring pages differ whenever
   * there are two ads or more.
   */
  async served(viewerKey: string, now: number) {
    const pool = await this.data.repos.ads.serving(POOL_SIZE);
    if (pool.length === 0) return [];
    const start = rotationStart(viewerKey, now, pool.length);
    return Array.from({ length: AD_SLOTS }, (_, page) => {
      const ad = pool[(start + page) % pool.length] as ServedAd;
      return servedAdRecord(
        ad,
        ad.template === 2 ? this.linkAddress(ad.id) : this.landingAddress(ad),
      );
    });
  }

  /** Whether the viewer may publish ads; nobody signed in may not. */
  async mayAdvertise(viewer: Viewer | null): Promise<boolean> {
    return viewer ? this.data.repos.accounts.mayAdvertise(viewer.userId) : false;
  }

  /** Publishes an ad of the viewer's, from files the viewer uploaded. */
  async save(viewer: Viewer, fields: NewAdFields, now: number) {
    const { repos } = this.data;
    if (!(await repos.accounts.mayAdvertise(viewer.userId))) throw new Refusal('adNotAllowed');
    const url = fields.template === 2 ? (fields.url ?? '') : '';
    if (fields.template === 2 && !isWebLink(url)) throw new Refusal('adLinkInvalid');
    const video = await this.media.issuedTo(fields.content, 'video', viewer.userId);
    const longest = this.settings.uploads.longVideoMs;
    if (video.durationMs !== null && video.durationMs > longest) {
      throw new Refusal('adVideoTooLong', { minutes: Math.floor(longest / 60_000) });
    }
    await this.media.issuedTo(fields.img, 'image', viewer.userId);
    const id = await repos.ads.insert({
      advertiserId: viewer.userId,
      title: fields.title,
      videoUrl: fields.content,
      coverUrl: fields.img,
      url,
      template: fields.template,
      priority: fields.priority,
      now,
    });
    return ownAdRecord(await this.ownAd(viewer.userId, id));
  }

  /**
   * Page `page` of the viewer's ads, ten or `pageSize` at a time: pages 0 and 1 are both the
   * first, 2 the second. A page past the end is empty and the last.
   */
  async ownPage(viewer: Viewer, page: number, pageSize: number, now: number) {
    const offset = Math.max(page - 1, 0) * pageSize;
    const { ads, last } = await this.data.repos.ads.pageOf(
      viewer.userId,
      offset,
      pageSize,
      now - LANDING_PAGE_GRACE_MS,
    );
    return { list: ads.map(ownAdRecord), isLastPage: last };
  }

  /** The exposure and click counts of one of the viewer's ads. */
  async heat(viewer: Viewer, adId: AdId) {
    return heatRecord(await this.ownAd(viewer.userId, adId));
  }

  /** An ad of `userId`'s; refused when there is none or it is somebody else's. */
  async ownAd(userId: UserId, adId: AdId): Promise<OwnAd> {
    const ad = await this.data.repos.ads.find(adId);
    if (!ad) throw new Refusal('adNotFound');
    if (ad.advertiserId !== userId) throw new Refusal('adNotYours');
    return ad;
  }

  /**
   * Where the counted link of `adId` leads, counting the click of a viewer other than the
   * advertiser; null when the ad has no outside link or is gone.
   */
  async followLink(
    adId: AdId,
    viewer: Viewer | null,
    viewerKey: string,
    now: number,
  ): Promise<string | null> {
    const ad = await this.data.repos.ads.find(adId);
    if (!ad || ad.template !== 2 || ad.status !== 'active' || !isWebLink(ad.url)) return null;
    if (viewer?.userId !== ad.advertiserId) await this.clicks.count(adId, viewerKey, now);
    return ad.url;
  }

  private linkAddress(id: AdId): string {
    return `${this.settings.publicBaseUrl}${AD_LINK_PATH}${id}`;
  }

  /** Where the client opens an ad that has its landing page inside the app. */
  private landingAddress(ad: ServedAd): string {
    return `${this.settings.publicBaseUrl}/screens/guanggaoleixin1.html?ggid=${ad.id}`;
  }
}
