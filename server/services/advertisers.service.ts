// Who may advertise: the requests people leave for the operator, and the operator's decision,
// which also settles the requests of that person.

import type { StoredPartnerRequest } from '../db/partner-requests.repository';
import type { DataAccess } from '../db/repositories';
import type { UserId } from '../domain/ids';
import { Refusal } from '../errors';
import { refuseBeyond, senderLocks, type Origin, type SenderLimits } from './origin';

const HOUR_MS = 60 * 60 * 1000;
/** Requests one client address, and one viewer, may leave within an hour. */
export const PARTNER_REQUEST_LIMITS: SenderLimits = {
  perAddress: 10,
  perViewer: 3,
  windowMs: HOUR_MS,
};

export interface PartnerRequestFields {
  name: string;
  phone: string;
  intention?: string;
  region?: string;
}

export interface Advertiser {
  userId: UserId;
  phone: string;
  nickname: string;
}

/** A phone number the application form lets through: 8 characters or more that read as a number. */
function isCallableNumber(phone: string): boolean {
  return phone.length >= 8 && Number.isFinite(Number(phone));
}

export class AdvertisersService {
  constructor(private readonly data: DataAccess) {}

  /** Keeps a request to advertise for the operator's call-back. */
  async apply(fields: PartnerRequestFields, origin: Origin, now: number): Promise<void> {
    if (!isCallableNumber(fields.phone)) throw new Refusal('contactPhoneInvalid');
    await this.data.transaction(async ({ locks, partnerRequests }) => {
      await locks.hold(...senderLocks('partner-request', origin));
      refuseBeyond(
        PARTNER_REQUEST_LIMITS,
        await partnerRequests.recent(
          origin.clientAddress,
          origin.viewerKey,
          now - PARTNER_REQUEST_LIMITS.windowMs,
        ),
      );
      await partnerRequests.insert({
        userId: origin.viewer?.userId ?? null,
        name: fields.name,
        phone: fields.phone,
        intention: fields.intention ?? '',
        region: fields.region ?? '',
        clientAddress: origin.clientAddress,
        viewerKey: origin.viewerKey,
        now,
      });
    });
  }

  /** The requests, oldest first: those still waiting, or all. */
  requests(all: boolean): Promise<StoredPartnerRequest[]> {
    return this.data.repos.partnerRequests.list(all);
  }

  /** The account of a phone number. */
  async accountOf(phone: string): Promise<Advertiser | undefined> {
    const account = await this.data.repos.accounts.credentialsByPhone(phone);
    if (!account) return undefined;
    const profile = await this.data.repos.users.findProfile(account.id);
    return { userId: account.id, phone: account.phone, nickname: profile?.nickname ?? '' };
  }

  /**
   * Allows or refuses the account to advertise, and marks its waiting requests (sent from it or
   * naming its phone) as dealt with; answers how many there were.
   */
  decide(account: Advertiser, allowed: boolean, now: number): Promise<number> {
    return this.data.transaction(async ({ accounts, partnerRequests }) => {
      await accounts.setMayAdvertise(account.userId, allowed);
      return partnerRequests.markHandled(account.userId, account.phone, now);
    });
  }
}
