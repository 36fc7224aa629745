// Enterprise certifications, one per account, the operators' decisions on them, and the log of
// every fetch of their scans.

import type { Kysely, Selectable } from 'kysely';
import type {
  Certification,
  CertificationDetails,
  CertificationMethod,
  CertificationState,
  DocumentSlot,
} from '../domain/certification';
import type { OperatorId, UserId } from '../domain/ids';
import type { CertificationsTable, Database } from './tables';

/**
 * `satisfies` makes a slot without a column a compile error while keeping the literal column names
 * that `usesDocument` needs for its query. `certificationOf` and `submit` name the columns by
 * hand, so a new slot has to be added there too.
 */
const DOCUMENT_COLUMNS = {
  licence: 'licence_doc',
  legalIdFront: 'legal_id_front_doc',
  legalIdBack: 'legal_id_back_doc',
  operatorHolding: 'operator_holding_doc',
} as const satisfies Record<DocumentSlot, keyof CertificationsTable>;

/** A certification in the operator's list, with the account it belongs to. */
export interface ListedCertification {
  userId: UserId;
  phone: string;
  nickname: string;
  method: CertificationMethod;
  enterpriseName: string;
  creditCode: string;
  state: CertificationState;
  /**
   * Identifies the submission as well as dating it: `decide` settles a certification only when
   * given the submission time the row still holds.
   */
  submittedAt: number;
}

export interface DocumentFetch {
  /**
   * The slot that was fetched, as `logFetch` stored it, not the document name the certification
   * holds for that slot.
   */
  document: string;
  /** Null when the owner fetched it. */
  operatorName: string | null;
  clientAddress: string;
  fetchedAt: number;
}

/**
 * Turns a full row into the domain shape. The method is cast, not checked, so an unexpected stored
 * value passes through. `reviewed_at` is tested for null first because `Number(null)` is 0, which
 * would read as a review at the epoch. Who reviewed it is not passed on.
 */
function certificationOf(row: Selectable<CertificationsTable>): Certification {
  return {
    method: row.method as CertificationMethod,
    enterpriseName: row.enterprise_name,
    creditCode: row.credit_code,
    registeredAddress: row.registered_address,
    officeAddress: row.office_address,
    website: row.website,
    legalName: row.legal_name,
    legalPhone: row.legal_phone,
    legalIdNumber: row.legal_id_number,
    operatorName: row.operator_name,
    operatorPhone: row.operator_phone,
    operatorIdNumber: row.operator_id_number,
    documents: {
      licence: row.licence_doc,
      legalIdFront: row.legal_id_front_doc,
      legalIdBack: row.legal_id_back_doc,
      operatorHolding: row.operator_holding_doc,
    },
    state: row.state,
    reason: row.reason,
    submittedAt: Number(row.submitted_at),
    reviewedAt: row.reviewed_at === null ? null : Number(row.reviewed_at),
  };
}

/**
 * Each account has one row, which moves between states: `submit` puts it in pending from any
 * state, and `decide` takes it from pending to approved or refused. A settled certification
 * changes again only through a new submission.
 */
export class CertificationsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Answers the whole certification, identity numbers and document names included, whatever its
   * state; undefined when the account has never submitted one.
   */
  async find(userId: UserId): Promise<Certification | undefined> {
    const row = await this.db
      .selectFrom('certifications')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row && certificationOf(row);
  }

  /** Stores the account's certification as submitted at `now`, waiting for review. */
  async submit(
    userId: UserId,
    details: CertificationDetails,
    documents: Record<DocumentSlot, string>,
    now: number,
  ): Promise<void> {
    // Used for both the insert and the update, so a resubmission replaces every field. The
    // explicit nulls matter there: without them a refused certification sent in again would be
    // pending yet still carry the old reason, review time and reviewer.
    const values = {
      method: details.method,
      enterprise_name: details.enterpriseName,
      credit_code: details.creditCode,
      registered_address: details.registeredAddress,
      office_address: details.officeAddress,
      website: details.website,
      legal_name: details.legalName,
      legal_phone: details.legalPhone,
      legal_id_number: details.legalIdNumber,
      operator_name: details.operatorName,
      operator_phone: details.operatorPhone,
      operator_id_number: details.operatorIdNumber,
      licence_doc: documents.licence,
      legal_id_front_doc: documents.legalIdFront,
      legal_id_back_doc: documents.legalIdBack,
      operator_holding_doc: documents.operatorHolding,
      state: 'pending' as const,
      reason: null,
      submitted_at: now,
      reviewed_at: null,
      reviewed_by: null,
    };
    // The conflict target relies on `user_id` being unique. The update overwrites the earlier
    // document names, so a caller that still needs them must read them with `find` before this
    // runs.
    await this.db
      .insertInto('certifications')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
  }

  /**
   * Settles the certification submitted at `submittedAt` while it waits; false when it is no
   * longer that submission or no longer waiting.
   */
  async decide(
    userId: UserId,
    submittedAt: number,
    decision: { state: 'approved' | 'refused'; reason: string | null },
    operatorId: OperatorId,
    now: number,
  ): Promise<boolean> {
    // The conditions sit in the update itself, so checking and settling cannot be separated by
    // another request. If an operator opened the submission of 1000 and the account resubmitted at
    // 2000, deciding with 1000 matches no row and the unseen submission stays pending. When two
    // operators decide the same submission, the second finds it no longer pending and gets false.
    const settled = await this.db
      .updateTable('certifications')
      .set({
        state: decision.state,
        reason: decision.reason,
        reviewed_at: now,
        reviewed_by: operatorId,
      })
      .where('user_id', '=', userId)
      .where('submitted_at', '=', submittedAt)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    return settled.numUpdatedRows > 0n;
  }

  /** One page of certifications in `state` (any when null), the longest waiting first. */
  async page(
    state: CertificationState | null,
    offset: number,
    limit: number,
  ): Promise<ListedCertification[]> {
    let query = this.db
      .selectFrom('certifications')
      .innerJoin('users', 'users.id', 'certifications.user_id')
      .select([
        'certifications.user_id',
        'certifications.method',
        'certifications.enterprise_name',
        'certifications.credit_code',
        'certifications.state',
        'certifications.submitted_at',
        'users.phone',
        'users.nickname',
      ]);
    if (state) query = query.where('certifications.state', '=', state);
    // The direction depends on the filter. With submissions at 1000 and 2000, the pending list
    // starts with 1000 so that the oldest is handled first; any other state, or no filter, starts
    // with 2000. The user id breaks ties and is unique here, so the order is fixed across pages.
    const rows = await query
      .orderBy('certifications.submitted_at', state === 'pending' ? 'asc' : 'desc')
      .orderBy('certifications.user_id')
      .offset(offset)
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      userId: row.user_id,
      phone: row.phone,
      nickname: row.nickname,
      method: row.method as CertificationMethod,
      enterpriseName: row.enterprise_name,
      creditCode: row.credit_code,
      state: row.state,
      submittedAt: Number(row.submitted_at),
    }));
  }

  /** How many certifications wait for review. */
  async waiting(): Promise<number> {
    // An aggregate without grouping yields one row even for an empty table, so nothing waiting
    // gives 0 and does not throw. The type argument converts nothing; a driver may deliver the
    // count as a string, hence `Number` below.
    const row = await this.db
      .selectFrom('certifications')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('state', '=', 'pending')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Whether any certification still names the document. */
  async usesDocument(name: string): Promise<boolean> {
    // Compares the name with all four document columns, in certifications of any state. Since
    // `submit` overwrites names, a replaced document counts as unused only once the new submission
    // is stored, so ask after that and not before.
    const row = await this.db
      .selectFrom('certifications')
      .select('user_id')
      .where((eb) => eb.or(Object.values(DOCUMENT_COLUMNS).map((column) => eb(column, '=', name))))
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Adds a row for each call, so repeated fetches of the same scan are all kept. A null operator
   * id marks a fetch by the owner.
   */
  async logFetch(fetch: {
    ownerId: UserId;
    document: DocumentSlot;
    operatorId: OperatorId | null;
    clientAddress: string;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('document_fetches')
      .values({
        owner_id: fetch.ownerId,
        document: fetch.document,
        operator_id: fetch.operatorId,
        client_address: fetch.clientAddress,
        fetched_at: fetch.now,
      })
      .execute();
  }

  /** The latest `limit` fetches of the account's scans, the latest first. */
  async fetches(ownerId: UserId, limit: number): Promise<DocumentFetch[]> {
    // The left join keeps the owner's own fetches, which have no operator to match. The id orders
    // fetches logged at the same moment, the later row first.
    const rows = await this.db
      .selectFrom('document_fetches')
      .leftJoin('operators', 'operators.id', 'document_fetches.operator_id')
      .select([
        'document_fetches.document',
        'document_fetches.client_address',
        'document_fetches.fetched_at',
        'operators.name',
      ])
      .where('document_fetches.owner_id', '=', ownerId)
      .orderBy('document_fetches.fetched_at', 'desc')
      .orderBy('document_fetches.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      document: row.document,
      operatorName: row.name,
      clientAddress: row.client_address,
      fetchedAt: Number(row.fetched_at),
    }));
  }
}
