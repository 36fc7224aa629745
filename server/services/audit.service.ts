// The audit log: each change an operator makes is written in the transaction that makes it, so
// that no change goes unrecorded and no entry tells of a change that did not happen.

import type { AuditEntry, AuditFilter, AuditState } from '../db/audit.repository';
import type { DataAccess, Repositories } from '../db/repositories';
import type { Actor, AuditAction, AuditTarget } from '../domain/audit';
import type { Slice } from '../domain/slice';

export type { AuditEntry, AuditFilter, AuditState };

export interface Change {
  action: AuditAction;
  target: AuditTarget;
  before: AuditState | null;
  after: AuditState | null;
}

/** Writes the entry of `change` by `actor`, on the repositories of the changing transaction. */
export function recordChange(
  repos: Repositories,
  actor: Actor,
  change: Change,
  now: number,
): Promise<void> {
  return repos.audit.insert({ ...change, ...actor, now });
}

export class AuditService {
  constructor(private readonly data: DataAccess) {}

  /** A change that stands alone, such as a sign-in. */
  record(actor: Actor, change: Change, now: number): Promise<void> {
    return recordChange(this.data.repos, actor, change, now);
  }

  /** A stretch of the log, the latest first. */
  page(filter: AuditFilter, slice: Slice): Promise<AuditEntry[]> {
    return this.data.repos.audit.page(filter, slice.offset, slice.limit);
  }
}
