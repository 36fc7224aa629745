// Sign-in and registration codes: six random digits, valid five minutes, used once, five tries
// each, one send per number a minute and a daily cap per number and per client address.

import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { DataAccess, Repositories } from '../db/repositories';
import type { SmsPurpose } from '../db/tables';
import { Refusal } from '../errors';
import type { SmsSettings } from '../settings';
import { smsTransport } from '../sms/transport';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_TRIES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

function digest(code: string, salt: string): Buffer {
  return createHmac('sha256', salt).update(code).digest();
}

/** The stored form of a code: a random salt and the HMAC of the code under it. */
export function codeHash(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${digest(code, salt).toString('hex')}`;
}

function matches(code: string, stored: string): boolean {
  const [salt = '', hex = ''] = stored.split(':');
  const expected = Buffer.from(hex, 'hex');
  const actual = digest(code, salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The request that asks for a code: its client's address, its time and its log. */
export interface CodeRequest {
  clientAddress: string;
  now: number;
  log: FastifyBaseLogger;
}

export class VerificationCodes {
  constructor(
    private readonly data: DataAccess,
    private readonly settings: SmsSettings,
  ) {}

  /** Refuses a code past a limit, given the codes `codes` holds. */
  private async checkLimits(
    codes: Repositories['smsCodes'],
    phone: string,
    { clientAddress, now }: CodeRequest,
  ): Promise<void> {
    const last = await codes.lastSentAt(phone);
    if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
      throw new Refusal('smsTooSoon', {
        seconds: Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000),
      });
    }
    const since = now - DAY_MS;
    if (
      (await codes.countForPhoneSince(phone, since)) >= this.settings.dailyPerPhone ||
      (await codes.countForAddressSince(clientAddress, since)) >= this.settings.dailyPerAddress
    ) {
      throw new Refusal('smsDailyLimit');
    }
  }

  /** Sends a fresh code for `purpose`; a code that could not be sent is not kept. */
  async send(phone: string, purpose: SmsPurpose, request: CodeRequest): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The limits are checked and the code counted under the number's and the address's locks,
    // so that requests sent at once, to any process, cannot all pass the same check.
    const id = await this.data.transaction(async ({ locks, smsCodes }) => {
      await locks.hold(`sms-phone:${phone}`, `sms-address:${request.clientAddress}`);
      await this.checkLimits(smsCodes, phone, request);
      return smsCodes.insert({
        phone,
        purpose,
        codeHash: codeHash(code),
        expiresAt: request.now + CODE_LIFETIME_MS,
        clientAddress: request.clientAddress,
        now: request.now,
      });
    });
    const codes = this.data.repos.smsCodes;
    try {
      await smsTransport(this.settings)({ phone, purpose, code }, request);
    } catch (error) {
      await codes.remove(id);
      request.log.warn({ err: error, phone, purpose }, 'SMS code could not be sent');
      throw new Refusal('smsSendFailed');
    }
  }

  /** Accepts the code last sent to `phone` for `purpose`, once, or refuses saying why. */
  async use(phone: string, purpose: SmsPurpose, code: string, now: number): Promise<void> {
    const codes = this.data.repos.smsCodes;
    const stored = await codes.latest(phone, purpose);
    if (!stored) throw new Refusal('codeMissing');
    if (stored.used) throw new Refusal('codeUsed');
    if (stored.tries >= MAX_TRIES) throw new Refusal('codeTooManyTries');
    if (stored.expiresAt <= now) throw new Refusal('codeExpired');
    if (!(await codes.spendTry(stored.id, MAX_TRIES))) throw new Refusal('codeTooManyTries');
    if (!matches(code, stored.codeHash)) throw new Refusal('codeWrong');
    if (!(await codes.markUsed(stored.id))) throw new Refusal('codeUsed');
  }
}
