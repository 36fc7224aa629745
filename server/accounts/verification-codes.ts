// Sign-in and registration codes: six random digits, valid five minutes, used once, five tries
// each, one send per number a minute and a daily cap per number and per client address.

import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Repositories } from '../db/repositories';
import type { SmsPurpose } from '../db/tables';
import { Refusal } from '../errors';
import type { Settings } from '../settings';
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

export interface SendContext {
  repos: Repositories;
  settings: Settings;
  log: FastifyBaseLogger;
  clientAddress: string;
  now: number;
}

async function checkLimits(context: SendContext, phone: string): Promise<void> {
  const { repos, settings, clientAddress, now } = context;
  const last = await repos.smsCodes.lastSentAt(phone);
  if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
    throw new Refusal('smsTooSoon', {
      seconds: Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000),
    });
  }
  const since = now - DAY_MS;
  if (
    (await repos.smsCodes.countForPhoneSince(phone, since)) >= settings.sms.dailyPerPhone ||
    (await repos.smsCodes.countForAddressSince(clientAddress, since)) >=
      settings.sms.dailyPerAddress
  ) {
    throw new Refusal('smsDailyLimit');
  }
}

/** Sends a fresh code for `purpose`; a code that could not be sent is not kept. */
export async function sendCode(
  context: SendContext,
  phone: string,
  purpose: SmsPurpose,
): Promise<void> {
  await checkLimits(context, phone);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = await context.repos.smsCodes.insert({
    phone,
    purpose,
    codeHash: codeHash(code),
    expiresAt: context.now + CODE_LIFETIME_MS,
    clientAddress: context.clientAddress,
    now: context.now,
  });
  try {
    await smsTransport(context.settings.sms)({ phone, purpose, code }, context);
  } catch (error) {
    await context.repos.smsCodes.remove(id);
    context.log.warn({ err: error, phone, purpose }, 'SMS code could not be sent');
    throw new Refusal('smsSendFailed');
  }
}

/** Accepts the code last sent to `phone` for `purpose`, once, or refuses saying why. */
export async function useCode(
  repos: Repositories,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
): Promise<void> {
  const stored = await repos.smsCodes.latest(phone, purpose);
  if (!stored) throw new Refusal('codeMissing');
  if (stored.used) throw new Refusal('codeUsed');
  if (stored.tries >= MAX_TRIES) throw new Refusal('codeTooManyTries');
  if (stored.expiresAt <= now) throw new Refusal('codeExpired');
  if (!(await repos.smsCodes.spendTry(stored.id, MAX_TRIES))) throw new Refusal('codeTooManyTries');
  if (!matches(code, stored.codeHash)) throw new Refusal('codeWrong');
  if (!(await repos.smsCodes.markUsed(stored.id))) throw new Refusal('codeUsed');
}
