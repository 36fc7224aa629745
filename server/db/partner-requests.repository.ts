// Requests to advertise that people leave for the operator, and what the operator did with them.

import type { Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import { countSenderRows, type SenderCounts } from './sender-rows';
import type { Database } from './tables';

export interface NewPartnerRequest {
  userId: UserId | null;
  name: string;
  phone: string;
  intention: string;
  region: string;
  clientAddress: string;
  viewerKey: string;
  now: number;
}

export interface StoredPartnerRequest {
  id: number;
  name: string;
  phone: string;
  intention: string;
  createdAt: number;
  handledAt: number | null;
  /** The account it was sent from, when somebody was signed in. */
  account: { id: UserId; phone: string; nickname: string; mayAdvertise: boolean } | null;
}

export class PartnerRequestsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(request: NewPartnerRequest): Promise<void> {
    await this.db
      .insertInto('partner_requests')
      .values({
        user_id: request.userId,
        name: request.name,
        phone: request.phone,
        intention: request.intention,
        region: request.region,
        client_address: request.clientAddress,
        viewer_key: request.viewerKey,
        created_at: request.now,
      })
      .execute();
  }

  /** How many requests came from the address, and from the viewer, after `since`. */
  recent(clientAddress: string, viewerKey: string, since: number): Promise<SenderCounts> {
    return countSenderRows(this.db, 'partner_requests', { clientAddress, viewerKey }, since);
  }

  /**
   * The requests, oldest first; only those still waiting unless `all`. A page of them when
   * `page` says where it starts and how long it is.
   */
  async list(
    all: boolean,
    page?: { offset: number; limit: number },
  ): Promise<StoredPartnerRequest[]> {
    let query = this.db
      .selectFrom('partner_requests')
      .leftJoin('users', 'users.id', 'partner_requests.user_id')
      .select([
        'partner_requests.id',
        'partner_requests.name',
        'partner_requests.phone',
        'partner_requests.intention',
        'partner_requests.created_at',
        'partner_requests.handled_at',
        'users.id as account_id',
        'users.phone as account_phone',
        'users.nickname as account_nickname',
        'users.may_advertise as account_may_advertise',
      ])
      .orderBy('partner_requests.created_at')
      .orderBy('partner_requests.id');
    if (!all) query = query.where('partner_requests.handled_at', 'is', null);
    if (page) query = query.offset(page.offset).limit(page.limit);
    const rows = await query.execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      phone: row.phone,
      intention: row.intention,
      createdAt: Number(row.created_at),
      handledAt: row.handled_at === null ? null : Number(row.handled_at),
      account:
        row.account_id === null
          ? null
          : {
              id: row.account_id,
              phone: row.account_phone ?? '',
              nickname: row.account_nickname ?? '',
              mayAdvertise: row.account_may_advertise === 1,
            },
    }));
  }

  /** When the request was dealt with: null while it waits, undefined when there is none. */
  async handledAt(id: number): Promise<number | null | undefined> {
    const row = await this.db
      .selectFrom('partner_requests')
      .select('handled_at')
      .where('id', '=', id)
      .executeTakeFirst();
    return row && (row.handled_at === null ? null : Number(row.handled_at));
  }

  async markOneHandled(id: number, now: number): Promise<void> {
    await this.db
      .updateTable('partner_requests')
      .set({ handled_at: now })
      .where('id', '=', id)
      .where('handled_at', 'is', null)
      .execute();
  }

  /** How many requests wait. */
  async waiting(): Promise<number> {
    const row = await this.db
      .selectFrom('partner_requests')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('handled_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Marks the waiting requests sent from the account, or naming its phone, as dealt with. */
  async markHandled(userId: UserId, phone: string, now: number): Promise<number> {
    const marked = await this.db
      .updateTable('partner_requests')
      .set({ handled_at: now })
      .where('handled_at', 'is', null)
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('phone', '=', phone)]))
      .executeTakeFirst();
    return Number(marked.numUpdatedRows);
  }
}
