// Advertising: partner requests, ads and their landing pages, the leads left on them, and the
// advertiser's ads, heat, balance and balance log.

import { Endpoints } from '../../contract/endpoints';
import { isTrue, textOf } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { ignoreData, objectOf, send, type Answer } from './call';

/** Partner requests carry no region of their own; the field is sent as one space. */
export const PARTNER_REGION = ' ';

/** `adverPartners/save`: somebody who wants to advertise leaves their contact for the operator. */
export function savePartnerRequest(
  shell: Shell,
  request: { name: string; phone: string; intention: string },
): Promise<Answer<null>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.ads.partnerRequest,
    { ...request, region: PARTNER_REGION },
    ignoreData,
  );
}

/** The landing page of an ad: its own id and its fragment. */
export interface LandingPageRecord {
  id: string;
  contentImg: string;
}

export function readLandingPage(data: unknown): LandingPageRecord | null {
  const record = objectOf(data);
  if (!record) return null;
  return { id: textOf(record.id), contentImg: textOf(record.contentImg) };
}

/** `customModular/query`: the landing page of the ad `adverId`. */
export function landingPageOf(
  shell: Shell,
  adverId: string,
): Promise<Answer<LandingPageRecord | null>> {
  return send(shell, 'xccpost2', Endpoints.ads.landingPage, { adverId }, readLandingPage);
}

/** `customModular/insert`: the landing page of a just saved ad; `head` is its header picture. */
export function saveLandingPage(
  shell: Shell,
  page: { adverId: string; head: string; contentImg: string },
): Promise<Answer<null>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.ads.saveLandingPage,
    { adverId: page.adverId, head: page.head, headType: 1, contentImg: page.contentImg },
    ignoreData,
  );
}

/** `adverCooperation/insert`: a viewer's name and phone, as typed, for the landing page's advertiser. */
export function saveLead(
  shell: Shell,
  lead: { customModularId: string; phone: string; name: string },
): Promise<Answer<null>> {
  return send(shell, 'xccpost2', Endpoints.ads.leaveLead, lead, ignoreData);
}

/** A lead as listed; `changeTime` is the moment as the server sent it, or undefined. */
export interface Lead {
  name: string;
  phone: string;
  changeTime: unknown;
}

export function readLeads(data: unknown): Lead[] {
  if (!Array.isArray(data)) return [];
  return data.map((value: unknown) => {
    const lead = objectOf(value) ?? {};
    return {
      name: textOf(lead.name),
      phone: textOf(lead.phone),
      changeTime: objectOf(lead.customModular)?.changeTime,
    };
  });
}

/** `adverCooperation/query`: the leads left on one landing page. */
export function leadsOf(shell: Shell, customModularId: string): Promise<Answer<Lead[]>> {
  return send(shell, 'xccpost2', Endpoints.ads.leads, { customModularId }, readLeads);
}

/** The jump of "查看详情": 2 a web link, 1 a landing page of the advertiser's own. */
export type AdTemplate = 1 | 2;

/** Every ad is saved with this priority. */
export const AD_PRIORITY = 99999;

export interface NewAd {
  title: string;
  userId: string;
  /** The cover's address. */
  img: string;
  /** The video's address. */
  content: string;
  /** The link of a link ad; a landing page ad sends none. */
  url?: string;
  template: AdTemplate;
}

/** `advertisement/save`: stores an ad; `data` is the stored ad, of which its id is read. */
export function saveAd(shell: Shell, ad: NewAd): Promise<Answer<string | null>> {
  const { title, userId, img, content, url, template } = ad;
  return send(
    shell,
    'xccpost2',
    Endpoints.ads.save,
    {
      title,
      userId,
      img,
      content,
      ...(url === undefined ? {} : { url }),
      template,
      priority: AD_PRIORITY,
    },
    (data) => {
      const id = objectOf(data)?.id;
      return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
    },
  );
}

/** An ad of the advertiser's own list. */
export interface ListedAd {
  id: string;
  coverUrl: string;
  title: string;
  content: string;
  url: string;
  /** As sent: 1 landing page, 2 link. */
  template: string;
}

export interface AdsPage {
  list: ListedAd[];
  isLastPage: boolean;
}

export function readAdsPage(data: unknown): AdsPage {
  const page = objectOf(data);
  const list = Array.isArray(page?.list) ? (page.list as unknown[]) : [];
  return {
    list: list.map((value) => {
      const ad = objectOf(value) ?? {};
      return {
        id: textOf(ad.id),
        coverUrl: textOf(ad.coverUrl),
        title: textOf(ad.title),
        content: textOf(ad.content),
        url: textOf(ad.url),
        template: textOf(ad.template),
      };
    }),
    isLastPage: isTrue(page?.isLastPage),
  };
}

export const ADS_PAGE_SIZE = 10;

/** `advertisement/query/advertisment/user`: one page of the signed-in user's ads. */
export function myAds(shell: Shell, currentPage: number): Promise<Answer<AdsPage>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.ads.ownAds,
    { currentPage, pageSize: ADS_PAGE_SIZE },
    readAdsPage,
  );
}

export interface AdHeat {
  viewNum: number;
  clickNum: number;
}

/** The exposure and click counts; null when `data` holds none. */
export function readHeat(data: unknown): AdHeat | null {
  const heat = objectOf(data);
  if (!heat) return null;
  const count = (value: unknown) => {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  };
  return { viewNum: count(heat.viewNum), clickNum: count(heat.clickNum) };
}

/** `advertisement/query_heat`: an ad's exposure and clicks. */
export function adHeat(shell: Shell, advertId: string): Promise<Answer<AdHeat | null>> {
  return send(shell, 'xccpost2', Endpoints.ads.heat, { advertId }, readHeat);
}

/** The balance as the server wrote it; null when the reply holds none. */
export function readBalance(data: unknown): string | null {
  const balance = objectOf(data)?.balance;
  return balance === undefined || balance === null ? null : String(balance);
}

/** `user/other/query`: the signed-in user's ad balance. */
export function balance(shell: Shell): Promise<Answer<string | null>> {
  return send(shell, 'xccpost2', Endpoints.ads.balance, {}, readBalance);
}

/** An entry of the balance log; `amount` as the server wrote it, signed. */
export interface BalanceEntry {
  source: number;
  amount: string;
  createTime: unknown;
}

/** The entries of a page; an empty text or anything else that is not a list holds none. */
export function readBalanceLog(data: unknown): BalanceEntry[] {
  if (!Array.isArray(data)) return [];
  return data.map((value: unknown) => {
    const entry = objectOf(value) ?? {};
    return {
      source: Number(entry.source),
      amount: textOf(entry.amount),
      createTime: entry.createTime,
    };
  });
}

export const BALANCE_LOG_PAGE_SIZE = 20;

/** `user/balance/log/query`: one page of the signed-in user's balance log, pages from 0. */
export function balanceLog(shell: Shell, currentPage: number): Promise<Answer<BalanceEntry[]>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.ads.balanceLog,
    { currentPage, pageSize: BALANCE_LOG_PAGE_SIZE },
    readBalanceLog,
  );
}
