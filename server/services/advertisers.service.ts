// Who may advertise: the requests people leave for the operator, and the operator's decision,
// which also settles the requests of that person.

import type { StoredPartnerRequest } from '../db/partner-requests.repository';
import type { DataAccess } from '../db/repositories';
import type { Actor } from '../domain/audit';
import type { UserId } from '../domain/ids';
import type { Slice } from '../domain/slice';
import { Refusal } from '../errors';
import { recordChange } from './audit.service';
import { refuseBeyond, senderLocks, type Origin, type SenderLimits } from './origin';

export type { StoredPartnerRequest };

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
    return account && this.advertiser(account.id, account.phone);
  }

  /** The account of a user id. */
  async accountById(userId: UserId): Promise<Advertiser | undefined> {
    const account = await this.data.repos.accounts.credentialsById(userId);
    return account && this.advertiser(account.id, account.phone);
  }

  private async advertiser(userId: UserId, phone: string): Promise<Advertiser> {
    const profile = await this.data.repos.users.findProfile(userId);
    return { userId, phone, nickname: profile?.nickname ?? '' };
  }

  /** A stretch of the requests, oldest first: those still waiting, or all. */
  requestPage(all: boolean, slice: Slice): Promise<StoredPartnerRequest[]> {
    return this.data.repos.partnerRequests.list(all, slice);
  }

  waitingRequests(): Promise<number> {
    return this.data.repos.partnerRequests.waiting();
  }

  /** Marks one request as dealt with; false when it was already. */
  markHandled(id: number, actor: Actor, now: number): Promise<boolean> {
    return this.data.transaction(async (repos) => {
      const handledAt = await repos.partnerRequests.handledAt(id);
      if (handledAt === undefined) throw new Refusal('requestNotFound');
      if (handledAt !== null) return false;
      await repos.partnerRequests.markOneHandled(id, now);
      await recordChange(
        repos,
        actor,
        {
          action: 'request.handled',
          target: { kind: 'request', id },
          before: { handled: false },
          after: { handled: true },
        },
        now,
      );
      return true;
    });
  }

  /**
   * Allows or refuses the account to advertise, and marks its waiting requests (sent from it or
   * naming its phone) as dealt with; answers how many there were.
   */
  decide(account: Advertiser, allowed: boolean, actor: Actor, now: number): Promise<number> {
    return this.data.transaction(async (repos) => {
      const before = await repos.accounts.mayAdvertise(account.userId);
      await repos.accounts.setMayAdvertise(account.userId, allowed);
      const settled = await repos.partnerRequests.markHandled(account.userId, account.phone, now);
      await recordChange(
        repos,
        actor,
        {
          action: 'user.advertising',
          target: { kind: 'user', id: account.userId },
          before: { mayAdvertise: before },
          after: { mayAdvertise: allowed, settledRequests: settled },
        },
        now,
      );
      return settled;
    });
  }
}
