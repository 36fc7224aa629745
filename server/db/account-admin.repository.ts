// Accounts as the operator looks them up: found by number, id or name, with what the operator
// decides about them (advertising, balance, certification, whether the account is disabled).

import { sql, type Kysely, type SqlBool } from 'kysely';
import type { CertificationState } from '../domain/certification';
import type { UserId } from '../domain/ids';
import { containsPattern, startsWithPattern } from './search.repository';
import type { Database } from './tables';

export interface AdminAccount {
  id: UserId;
  phone: string;
  nickname: string;
  infoId: string;
  mayAdvertise: boolean;
  balanceFen: number;
  disabledAt: number | null;
  createdAt: number;
  certification: CertificationState | null;
}

const COLUMNS = [
  'users.id',
  'users.phone',
  'users.nickname',
  'users.info_id',
  'users.may_advertise',
  'users.ad_balance_cents',
  'users.disabled_at',
  'users.created_at',
  'certifications.state',
] as const;

function accountOf(row: {
  id: UserId;
  phone: string;
  nickname: string;
  info_id: string;
  may_advertise: number;
  ad_balance_cents: number;
  disabled_at: number | null;
  created_at: number;
  state: CertificationState | null;
}): AdminAccount {
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    infoId: row.info_id,
    mayAdvertise: row.may_advertise === 1,
    balanceFen: Number(row.ad_balance_cents),
    disabledAt: row.disabled_at === null ? null : Number(row.disabled_at),
    createdAt: Number(row.created_at),
    certification: row.state,
  };
}

export class AccountAdminRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private accounts() {
    return this.db
      .selectFrom('users')
      .leftJoin('certifications', 'certifications.user_id', 'users.id')
      .select(COLUMNS);
  }

  /**
   * Accounts whose id or public number is `words`, whose phone number starts with it, or whose
   * name holds it; every account when it is empty. The newest first.
   */
  async find(words: string, offset: number, limit: number): Promise<AdminAccount[]> {
    let query = this.accounts();
    if (words !== '') {
      const id = /^\d{1,10}$/.test(words) ? Number(words) : null;
      const named = sql<SqlBool>`users.nickname like ${containsPattern(words)} escape '\\'`;
      const dialled = sql<SqlBool>`users.phone like ${startsWithPattern(words)} escape '\\'`;
      query = query.where((eb) =>
        eb.or([
          ...(id === null ? [] : [eb('users.id', '=', id as UserId)]),
          eb('users.info_id', '=', words),
          dialled,
          named,
        ]),
      );
    }
    const rows = await query
      .orderBy('users.created_at', 'desc')
      .orderBy('users.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
    return rows.map(accountOf);
  }

  /** Accounts that may advertise or have a balance, the largest balance first. */
  async advertisers(offset: number, limit: number): Promise<AdminAccount[]> {
    const rows = await this.accounts()
      .where((eb) =>
        eb.or([eb('users.may_advertise', '=', 1), eb('users.ad_balance_cents', '<>', 0)]),
      )
      .orderBy('users.ad_balance_cents', 'desc')
      .orderBy('users.id')
      .offset(offset)
      .limit(limit)
      .execute();
    return rows.map(accountOf);
  }

  async account(id: UserId): Promise<AdminAccount | undefined> {
    const row = await this.accounts().where('users.id', '=', id).executeTakeFirst();
    return row && accountOf(row);
  }
}
