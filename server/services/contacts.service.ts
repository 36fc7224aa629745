// Matching the numbers of a phone's address book against the accounts. A match tells who owns a
// number, so each account has a budget of lookups per day, and a match shows nothing private.

import type { NumberOwner } from '../db/phone-lookups.repository';
import type { DataAccess } from '../db/repositories';
import type { Viewer } from '../domain/viewer';
import { Refusal } from '../errors';

const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The calendar day of `epochMs` in China Standard Time, as a day number. */
export function chinaDay(epochMs: number): number {
  return Math.floor((epochMs + CHINA_OFFSET_MS) / DAY_MS);
}

/**
 * The account number that an address-book entry stands for: its digits without separators and
 * without the country code of China (+86, 0086, 86); null when that leaves no 11-digit number.
 */
export function accountNumberOf(text: string): string | null {
  const compact = text.replace(/[^\d+]/g, '');
  const national = compact.startsWith('+')
    ? compact.startsWith('+86')
      ? compact.slice(3)
      : null
    : compact.replace(/^(0086|86)(?=\d{11}$)/, '');
  return national !== null && /^\d{11}$/.test(national) ? national : null;
}

export interface NumberLookup {
  /** The account that uses the number, or null when none does. */
  user: NumberOwner | null;
}

export class ContactsService {
  constructor(
    private readonly data: DataAccess,
    private readonly lookupsPerDay: number,
  ) {}

  /** Who uses `phone`; counted against the viewer's budget of the day, refused past it. */
  async lookup(viewer: Viewer, phone: string, now: number): Promise<NumberLookup> {
    const { phoneLookups } = this.data.repos;
    const day = chinaDay(now);
    const used = await phoneLookups.count(viewer.userId, day);
    if (used === 1) await phoneLookups.removeDaysBefore(viewer.userId, day);
    if (used > this.lookupsPerDay) throw new Refusal('lookupBudgetSpent');
    const number = accountNumberOf(phone);
    return { user: number === null ? null : ((await phoneLookups.ownerOf(number)) ?? null) };
  }
}
