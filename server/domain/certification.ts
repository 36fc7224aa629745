// An enterprise certification as the account's owner fills it in: the method, the enterprise,
// its legal representative and the account's operator, and four scanned documents.

export type CertificationMethod = 1 | 2 | 3;

export type CertificationState = 'pending' | 'approved' | 'refused';

/** The scans of a certification, by the form field that carries each. */
export const DOCUMENT_FIELDS = {
  licence: 'licenceImg',
  legalIdFront: 'legalIdFront',
  legalIdBack: 'legalIdBack',
  operatorHolding: 'operatorHoldingImg',
} as const;

export type DocumentSlot = keyof typeof DOCUMENT_FIELDS;

export const DOCUMENT_SLOTS = Object.keys(DOCUMENT_FIELDS) as DocumentSlot[];

export function isDocumentSlot(text: string): text is DocumentSlot {
  return Object.hasOwn(DOCUMENT_FIELDS, text);
}

/** The written part of a certification. */
export interface CertificationDetails {
  method: CertificationMethod;
  enterpriseName: string;
  creditCode: string;
  registeredAddress: string;
  officeAddress: string;
  /** Empty when not given. */
  website: string;
  legalName: string;
  legalPhone: string;
  legalIdNumber: string;
  operatorName: string;
  operatorPhone: string;
  operatorIdNumber: string;
}

/** A certification as stored: the details, and the names of its scans in the private store. */
export interface Certification extends CertificationDetails {
  documents: Record<DocumentSlot, string>;
  state: CertificationState;
  reason: string | null;
  submittedAt: number;
  reviewedAt: number | null;
}

/** The labels of the five fields whose names change with the method, as the screen shows them. */
export const METHOD_LABELS: Record<
  CertificationMethod,
  Record<
    'enterpriseName' | 'creditCode' | 'registeredAddress' | 'officeAddress' | 'website',
    string
  >
> = {
  1: {
    enterpriseName: '企业名称',
    creditCode: '统一社会信用代码',
    registeredAddress: '企业注册地址',
    officeAddress: '企业办公地址',
    website: '企业官网',
  },
  2: {
    enterpriseName: '企业名称',
    creditCode: '营业执照号',
    registeredAddress: '企业注册地址',
    officeAddress: '企业办公地址',
    website: '企业官网',
  },
  3: {
    enterpriseName: '组织机构名称',
    creditCode: '组织机构代码',
    registeredAddress: '机构注册地址',
    officeAddress: '机构办公地址',
    website: '机构官网',
  },
};

export const METHOD_NAMES: Record<CertificationMethod, string> = {
  1: '统一社会信用代码认证',
  2: '营业执照号认证',
  3: '组织机构认证',
};
