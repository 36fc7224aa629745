// Enterprise certification: the form an account sends for review, and where its review stands.

import { Endpoints } from '../../contract/endpoints';
import { textOf } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { objectOf, send, type Answer } from './call';

/** 1 unified social credit code, 2 business licence number, 3 organisation code. */
export type CertificationMethod = 1 | 2 | 3;

export const CERTIFICATION_METHODS = [1, 2, 3] as const satisfies readonly CertificationMethod[];

/** The text fields of the form, in the order the screen shows them. */
export const TEXT_FIELDS = [
  'enterpriseName',
  'creditCode',
  'registeredAddress',
  'officeAddress',
  'website',
  'legalName',
  'legalPhone',
  'legalIdNumber',
  'operatorName',
  'operatorPhone',
  'operatorIdNumber',
] as const;

/** The scanned documents: each field carries the address its upload returned. */
export const PICTURE_FIELDS = [
  'licenceImg',
  'legalIdFront',
  'legalIdBack',
  'operatorHoldingImg',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];
export type PictureField = (typeof PICTURE_FIELDS)[number];

export type CertificationForm = { method: CertificationMethod } & Record<TextField, string> &
  Record<PictureField, string>;

export type CertificationState = 'pending' | 'approved' | 'refused';

/** Where the account's certification stands, with the form as the server keeps it. */
export interface CertificationStatus {
  state: CertificationState;
  /** The operator's reason for a refusal; null when there is none. */
  reason: string | null;
  form: CertificationForm;
}

const STATES = ['pending', 'approved', 'refused'] as const satisfies readonly CertificationState[];

function methodOf(value: unknown): CertificationMethod {
  return CERTIFICATION_METHODS.find((method) => String(method) === String(value)) ?? 1;
}

export function readCertificationForm(data: unknown): CertificationForm {
  const record = objectOf(data) ?? {};
  const form = { method: methodOf(record.method) } as CertificationForm;
  for (const name of [...TEXT_FIELDS, ...PICTURE_FIELDS]) form[name] = textOf(record[name]);
  return form;
}

/** The status record, or null when the account never submitted (or the record is unreadable). */
export function readCertificationStatus(data: unknown): CertificationStatus | null {
  const record = objectOf(data);
  const state = STATES.find((known) => known === record?.state);
  if (!record || !state) return null;
  const reason =
    record.reason === undefined || record.reason === null ? null : textOf(record.reason);
  return { state, reason, form: readCertificationForm(record.form) };
}

/** `enterprise/certification/status`: the signed-in account's certification, if any. */
export function certificationStatus(shell: Shell): Promise<Answer<CertificationStatus | null>> {
  return send(shell, 'xccpost2', Endpoints.certification.status, {}, readCertificationStatus);
}

/** `enterprise/certification/submit`: sends the form for review; the reply is the new status. */
export function submitCertification(
  shell: Shell,
  form: CertificationForm,
): Promise<Answer<CertificationStatus | null>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.certification.submit,
    { ...form },
    readCertificationStatus,
  );
}
