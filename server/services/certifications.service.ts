// Enterprise certification: one per account, submitted by its owner and reviewed by an operator.
// A submission waits for review; the operator approves it or refuses it with a reason, and a new
// submission (a change) waits again. The scans are taken out of the public media when they are
// submitted: from then on only their owner and operators fetch them, and every fetch is logged.

import type { FastifyBaseLogger } from 'fastify';
import type { DocumentFetch, ListedCertification } from '../db/certifications.repository';
import type { DataAccess } from '../db/repositories';
import type { OperatorActor } from '../domain/audit';
import {
  DOCUMENT_FIELDS,
  DOCUMENT_SLOTS,
  type Certification,
  type CertificationDetails,
  type CertificationState,
  type DocumentSlot,
} from '../domain/certification';
import type { UserId } from '../domain/ids';
import type { Slice } from '../domain/slice';
import { documentNameOf, storedNameOf } from '../domain/media-address';
import type { Viewer } from '../domain/viewer';
import { fieldLabel, Refusal } from '../errors';
import type { StoredObject } from '../media/media-store';
import { certificationRecord, type CertificationRecord } from '../records/certification.record';
import { recordChange } from './audit.service';
import type { MediaService } from './media.service';
import { ownCredentials } from './own-account';

export type { DocumentFetch, ListedCertification };

export type Decision = { state: 'approved'; reason: null } | { state: 'refused'; reason: string };

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export type FetchedDocument = StoredObject;

/** The fetches of an account's scans the console lists. */
const FETCHES_SHOWN = 50;

export class CertificationsService {
  constructor(
    private readonly data: DataAccess,
    private readonly media: MediaService,
  ) {}

  /** The viewer's certification as the screen reads it; null when none was ever submitted. */
  async status(viewer: Viewer): Promise<CertificationRecord | null> {
    const certification = await this.data.repos.certifications.find(viewer.userId);
    return certification ? certificationRecord(certification) : null;
  }

  /**
   * Stores the viewer's certification, waiting for review whatever its state was. Each scan is a
   * picture the viewer uploaded, or one of the scans of the certification it replaces.
   */
  async submit(
    viewer: Viewer,
    details: CertificationDetails,
    pictures: Record<DocumentSlot, string>,
    now: number,
    log: FastifyBaseLogger,
  ): Promise<CertificationRecord> {
    await ownCredentials(this.data.repos, viewer);
    const current = await this.data.repos.certifications.find(viewer.userId);
    const kept = new Set(current ? Object.values(current.documents) : []);
    const documents = {} as Record<DocumentSlot, string>;
    const uploads: string[] = [];
    for (const slot of DOCUMENT_SLOTS) {
      const name = await this.scanName(pictures[slot], slot, kept, viewer.userId);
      documents[slot] = name;
      if (!kept.has(name)) uploads.push(name);
    }
    for (const name of new Set(uploads)) await this.media.store.copy('media', 'private', name);

    await this.data.repos.certifications.submit(viewer.userId, details, documents, now);
    const used = new Set(Object.values(documents));
    await this.media.release(uploads, log);
    await this.media.releaseDocuments(
      [...kept].filter((name) => !used.has(name)),
      log,
    );
    return certificationRecord(await this.stored(viewer.userId));
  }

  /** The name of the scan an address the client sent stands for, or the refusal naming its field. */
  private async scanName(
    address: string,
    slot: DocumentSlot,
    kept: ReadonlySet<string>,
    userId: UserId,
  ): Promise<string> {
    const refusal = () =>
      new Refusal('documentNotIssued', { field: fieldLabel(DOCUMENT_FIELDS[slot]) });
    const local = this.media.localAddress(address);
    const document = documentNameOf(local);
    if (document !== null) {
      if (!kept.has(document)) throw refusal();
      return document;
    }
    // The screen may still hold the public address of a scan it sent before.
    const name = storedNameOf(local);
    if (name !== null && kept.has(name)) return name;
    try {
      return (await this.media.issuedTo(local, 'image', userId)).name;
    } catch (error) {
      if (error instanceof Refusal) throw refusal();
      throw error;
    }
  }

  private async stored(userId: UserId): Promise<Certification> {
    const certification = await this.data.repos.certifications.find(userId);
    if (!certification) throw new Refusal('certificationNotFound');
    return certification;
  }

  /**
   * Approves or refuses the submission the operator saw (made at `submittedAt`); refused when it
   * has been submitted again or reviewed since.
   */
  async decide(
    userId: UserId,
    submittedAt: number,
    decision: Decision,
    actor: OperatorActor,
    now: number,
  ): Promise<void> {
    await this.data.transaction(async (repos) => {
      const current = await repos.certifications.find(userId);
      if (!current) throw new Refusal('certificationNotFound');
      const settled = await repos.certifications.decide(
        userId,
        submittedAt,
        decision,
        actor.operatorId,
        now,
      );
      if (!settled) throw new Refusal('certificationChanged');
      await recordChange(
        repos,
        actor,
        {
          action: decision.state === 'approved' ? 'certification.approve' : 'certification.refuse',
          target: { kind: 'user', id: userId },
          before: { state: current.state, submittedAt },
          after: { state: decision.state, reason: decision.reason },
        },
        now,
      );
    });
  }

  /** The certifications in `state` (all when null): the longest waiting, or the latest, first. */
  page(state: CertificationState | null, slice: Slice): Promise<ListedCertification[]> {
    return this.data.repos.certifications.page(state, slice.offset, slice.limit);
  }

  waiting(): Promise<number> {
    return this.data.repos.certifications.waiting();
  }

  /** The account's certification as the operator reviews it, with the latest fetches of its scans. */
  async review(
    userId: UserId,
  ): Promise<{ certification: Certification; fetches: DocumentFetch[] } | undefined> {
    const { certifications } = this.data.repos;
    const certification = await certifications.find(userId);
    if (!certification) return undefined;
    return { certification, fetches: await certifications.fetches(userId, FETCHES_SHOWN) };
  }

  /** One of the viewer's own scans, by its name, logged; undefined for anybody else's or none. */
  async ownDocument(
    viewer: Viewer | null,
    name: string,
    clientAddress: string,
    now: number,
  ): Promise<FetchedDocument | undefined> {
    if (!viewer) return undefined;
    const certification = await this.data.repos.certifications.find(viewer.userId);
    const slot = DOCUMENT_SLOTS.find((each) => certification?.documents[each] === name);
    if (!slot) return undefined;
    return this.fetch(viewer.userId, slot, name, null, clientAddress, now);
  }

  /** A scan of the account's certification for an operator, logged; undefined when there is none. */
  async documentFor(
    actor: OperatorActor,
    userId: UserId,
    slot: DocumentSlot,
    now: number,
  ): Promise<FetchedDocument | undefined> {
    const certification = await this.data.repos.certifications.find(userId);
    if (!certification) return undefined;
    const name = certification.documents[slot];
    return this.fetch(userId, slot, name, actor.operatorId, actor.clientAddress, now);
  }

  private async fetch(
    ownerId: UserId,
    slot: DocumentSlot,
    name: string,
    operatorId: OperatorActor['operatorId'] | null,
    clientAddress: string,
    now: number,
  ): Promise<FetchedDocument | undefined> {
    const contentType = CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)];
    const opened = contentType ? await this.media.store.open('private', name) : null;
    if (!contentType || !opened) return undefined;
    await this.data.repos.certifications.logFetch({
      ownerId,
      document: slot,
      operatorId,
      clientAddress,
      now,
    });
    return { ...opened, contentType };
  }
}
