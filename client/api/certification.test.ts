/*
 * Passes raw reply data through the status reader and compares the whole result, so each case also
 * pins the form nested inside it. A state outside the known lowercase words gives null for the
 * entire record, whereas a bad or missing form field only falls back to its default.
 */
import { describe, expect, it } from 'vitest';
import { readCertificationStatus } from './certification';

/**
 * The form read from no data at all; cases spread it and override just the fields they send.
 * Method '3' matches 3 by its text, while 4 matches nothing and becomes 1.
 */
const EMPTY_FORM = {
  method: 1,
  enterpriseName: '',
  creditCode: '',
  registeredAddress: '',
  officeAddress: '',
  website: '',
  legalName: '',
  legalPhone: '',
  legalIdNumber: '',
  operatorName: '',
  operatorPhone: '',
  operatorIdNumber: '',
  licenceImg: '',
  legalIdFront: '',
  legalIdBack: '',
  operatorHoldingImg: '',
};

describe('readCertificationStatus', () => {
  it.each([
    ['no submission', null, null],
    ['a list', [{ state: 'pending' }], null],
    ['an unknown state', { state: 'PENDING', form: {} }, null],
    [
      'a refusal without a form: the reason, and empty fields under method 1',
      { state: 'refused', reason: '照片不清晰' },
      { state: 'refused', reason: '照片不清晰', form: EMPTY_FORM },
    ],
    [
      'a method and numbers sent as text or number, a missing reason as null',
      {
        state: 'approved',
        form: { method: '3', legalPhone: 13912345678, licenceImg: '/private/7/licence' },
      },
      {
        state: 'approved',
        reason: null,
        form: {
          ...EMPTY_FORM,
          method: 3,
          legalPhone: '13912345678',
          licenceImg: '/private/7/licence',
        },
      },
    ],
    [
      'a method out of range as method 1',
      { state: 'pending', reason: null, form: { method: 4 } },
      { state: 'pending', reason: null, form: EMPTY_FORM },
    ],
  ])('reads %s', (_, data, status) => {
    expect(readCertificationStatus(data)).toEqual(status);
  });
});
