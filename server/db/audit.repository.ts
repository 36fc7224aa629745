// The audit log: every change an operator made, in the console or on the command line.

import type { Kysely } from 'kysely';
import type { OperatorId } from '../domain/ids';
import type { Database } from './tables';

/**
 * Flat values only, so a state survives being stored as JSON text and parsed back. Numbers must be
 * finite, because `JSON.stringify` writes NaN and Infinity as null.
 */
export type AuditState = Readonly<Record<string, string | number | boolean | null>>;

export interface NewAuditEntry {
  /** Null for the command line. */
  operatorId: OperatorId | null;
  action: string;
  target: { kind: string; id: number };
  before: AuditState | null;
  after: AuditState | null;
  clientAddress: string;
  now: number;
}

export interface AuditEntry {
  id: number;
  /**
   * Null when the entry has no operator id, and also when no operator row matches it.
   */
  operatorName: string | null;
  action: string;
  target: { kind: string; id: number };
  before: AuditState | null;
  after: AuditState | null;
  clientAddress: string;
  createdAt: number;
}

export interface AuditFilter {
  target?: { kind: string; id: number };
  action?: string;
}

/**
 * Malformed text makes `JSON.parse` throw, which fails the whole page and not just the one entry.
 */
function parsed(text: string | null): AuditState | null {
  return text === null ? null : (JSON.parse(text) as AuditState);
}

export class AuditRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Runs on the handle the repository was built with: if that is a transaction, the entry commits
   * or rolls back together with the change it records.
   */
  async insert(entry: NewAuditEntry): Promise<void> {
    await this.db
      .insertInto('audit_log')
      .values({
        operator_id: entry.operatorId,
        action: entry.action,
        target_kind: entry.target.kind,
        target_id: entry.target.id,
        before_state: entry.before === null ? null : JSON.stringify(entry.before),
        after_state: entry.after === null ? null : JSON.stringify(entry.after),
        client_address: entry.clientAddress,
        created_at: entry.now,
      })
      .execute();
  }

  /** One page of the log, the latest first. */
  async page(filter: AuditFilter, offset: number, limit: number): Promise<AuditEntry[]> {
    // A left join, because command line entries have a null `operator_id` and an inner join would
    // drop them from the log.
    let query = this.db
      .selectFrom('audit_log')
      .leftJoin('operators', 'operators.id', 'audit_log.operator_id')
      .select([
        'audit_log.id',
        'audit_log.action',
        'audit_log.target_kind',
        'audit_log.target_id',
        'audit_log.before_state',
        'audit_log.after_state',
        'audit_log.client_address',
        'audit_log.created_at',
        'operators.name',
      ]);
    // Kind and id are matched together, since the same number can occur under different kinds.
    if (filter.target) {
      query = query
        .where('audit_log.target_kind', '=', filter.target.kind)
        .where('audit_log.target_id', '=', filter.target.id);
    }
    // An empty action counts as no filter, just like an absent one.
    if (filter.action) query = query.where('audit_log.action', '=', filter.action);
    const rows = await query
      .orderBy('audit_log.created_at', 'desc')
      .orderBy('audit_log.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      operatorName: row.name,
      action: row.action,
      target: { kind: row.target_kind, id: row.target_id },
      before: parsed(row.before_state),
      after: parsed(row.after_state),
      clientAddress: row.client_address,
      createdAt: Number(row.created_at),
    }));
  }
}
