// A certification as its owner's screen reads it: the state, the operator's reason for a refusal,
// and the form as it was sent, its scans at the addresses where their owner fetches them.

import { DOCUMENT_FIELDS, DOCUMENT_SLOTS, type Certification } from '../domain/certification';
import { documentAddress } from '../domain/media-address';

type PictureField = (typeof DOCUMENT_FIELDS)[keyof typeof DOCUMENT_FIELDS];

export function certificationRecord(certification: Certification) {
  const pictures = Object.fromEntries(
    DOCUMENT_SLOTS.map((slot) => [
      DOCUMENT_FIELDS[slot],
      documentAddress(certification.documents[slot]),
    ]),
  ) as Record<PictureField, string>;
  return {
    state: certification.state,
    reason: certification.state === 'refused' ? certification.reason : null,
    submittedAt: certification.submittedAt,
    form: {
      method: certification.method,
      enterpriseName: certification.enterpriseName,
      creditCode: certification.creditCode,
      registeredAddress: certification.registeredAddress,
      officeAddress: certification.officeAddress,
      website: certification.website,
      legalName: certification.legalName,
      legalPhone: certification.legalPhone,
      legalIdNumber: certification.legalIdNumber,
      operatorName: certification.operatorName,
      operatorPhone: certification.operatorPhone,
      operatorIdNumber: certification.operatorIdNumber,
      ...pictures,
    },
  };
}

export type CertificationRecord = ReturnType<typeof certificationRecord>;
