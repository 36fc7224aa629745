// Verification codes as sent: only a salted digest of each code is kept, with its purpose, its
// expiry, the tries spent on it and whether it was used.

import type { Kysely } from 'kysely';
import type { Database, SmsPurpose } from './tables';

export interface StoredCode {
  id: number;
  codeHash: string;
  expiresAt: number;
  tries: number;
  used: boolean;
}

export interface NewCode {
  phone: string;
  purpose: SmsPurpose;
  codeHash: string;
  expiresAt: number;
  clientAddress: string;
  now: number;
}

export class SmsCodesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** When the number was last sent a code, for any purpose. */
  async lastSentAt(phone: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.max('created_at').as('last'))
      .where('phone', '=', phone)
      .executeTakeFirst();
    return row?.last == null ? undefined : Number(row.last);
  }

  private async countSince(
    column: 'phone' | 'client_address',
    value: string,
    since: number,
  ): Promise<number> {
    const row = await this.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  countForPhoneSince(phone: string, since: number): Promise<number> {
    return this.countSince('phone', phone, since);
  }

  countForAddressSince(clientAddress: string, since: number): Promise<number> {
    return this.countSince('client_address', clientAddress, since);
  }

  async insert(code: NewCode): Promise<number> {
    const row = await this.db
      .insertInto('sms_codes')
      .values({
        phone: code.phone,
        purpose: code.purpose,
        code_hash: code.codeHash,
        expires_at: code.expiresAt,
        client_address: code.clientAddress,
        created_at: code.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('sms_codes').where('id', '=', id).execute();
  }

  /** The code sent last for this number and purpose; a newer code replaces every older one. */
  async latest(phone: string, purpose: SmsPurpose): Promise<StoredCode | undefined> {
    const row = await this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at', 'tries', 'used'])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      id: row.id,
      codeHash: row.code_hash,
      expiresAt: row.expires_at,
      tries: row.tries,
      used: row.used === 1,
    };
  }

  /**
   * Spends one try on an unused code that has tries left; false when there was none to spend.
   * The try is taken before the code is compared, so parallel guesses cannot exceed the limit.
   */
  async spendTry(id: number, maxTries: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', id)
      .where('used', '=', 0)
      .where('tries', '<', maxTries)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Marks the code used; false when another request used it first. */
  async markUsed(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('id', '=', id)
      .where('used', '=', 0)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
