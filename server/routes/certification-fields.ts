// The fields of an enterprise certification: lengths as the screen limits them, the numbers
// checked by their standards, the pictures as addresses this server gave. A refusal names the
// field as the screen labels it for the chosen method.

import { z } from 'zod';
import { METHOD_LABELS, type CertificationMethod } from '../domain/certification';
import {
  creditCodeProblem,
  isMainlandMobile,
  isWebAddress,
  legalIdProblem,
  licenceNumberProblem,
  organisationCodeProblem,
  residentIdProblem,
  type NumberProblem,
} from '../domain/registration-numbers';
import type { RefusalKey } from '../errors';
import { field, refuseField } from '../http/fields';

const PICTURE_ADDRESS_MAX = 300;

/** Letters are taken in capitals, as the numbers are printed. */
const number = (max: number) => field.text(max).transform((text) => text.toUpperCase());

const mobile = (max: number) =>
  field.text(max).superRefine((phone, context) => {
    if (!isMainlandMobile(phone)) refuseField(context, 'mobileInvalid');
  });

function identityRefusal(problem: NumberProblem, shape: RefusalKey): RefusalKey {
  if (problem === 'check') return 'checkCharacterWrong';
  return problem === 'date' ? 'residentIdDate' : shape;
}

const legalIdNumber = number(40).superRefine((id, context) => {
  const problem = legalIdProblem(id, Date.now());
  if (problem) refuseField(context, identityRefusal(problem, 'legalIdShape'));
});

const operatorIdNumber = number(50).superRefine((id, context) => {
  const problem = residentIdProblem(id, Date.now());
  if (problem) refuseField(context, identityRefusal(problem, 'residentIdShape'));
});

const website = field.text(300).superRefine((address, context) => {
  if (!isWebAddress(address)) refuseField(context, 'websiteInvalid');
});

/** What each method's number is checked for, and the refusal when its shape is wrong. */
const CODE_RULES: Record<
  CertificationMethod,
  { problem: (code: string) => NumberProblem | null; shape: RefusalKey }
> = {
  1: { problem: creditCodeProblem, shape: 'creditCodeShape' },
  2: { problem: licenceNumberProblem, shape: 'licenceNumberShape' },
  3: { problem: organisationCodeProblem, shape: 'organisationCodeShape' },
};

export const certificationFields = z
  .object({
    method: field.int(1, 3).transform((method) => method as CertificationMethod),
    enterpriseName: field.line(50),
    creditCode: number(100),
    licenceImg: field.text(PICTURE_ADDRESS_MAX),
    registeredAddress: field.line(100),
    officeAddress: field.line(100),
    website: field.optional(website),
    legalName: field.line(20),
    legalPhone: mobile(20),
    legalIdNumber,
    legalIdFront: field.text(PICTURE_ADDRESS_MAX),
    legalIdBack: field.text(PICTURE_ADDRESS_MAX),
    operatorName: field.line(20),
    operatorPhone: mobile(20),
    operatorIdNumber,
    operatorHoldingImg: field.text(PICTURE_ADDRESS_MAX),
  })
  .superRefine((form, context) => {
    // Runs also when other fields failed; the code is checked only when it and the method read.
    const rule = CODE_RULES[form.method] as (typeof CODE_RULES)[1] | undefined;
    if (!rule || typeof form.creditCode !== 'string') return;
    const problem = rule.problem(form.creditCode);
    if (problem) {
      refuseField(context, problem === 'check' ? 'checkCharacterWrong' : rule.shape, [
        'creditCode',
      ]);
    }
  });

export type CertificationFields = z.output<typeof certificationFields>;

/** The labels of the chosen method's fields, where they differ from the first method's. */
export function certificationLabels(
  form: Record<string, unknown>,
): Readonly<Record<string, string>> {
  const method = Number(typeof form.method === 'string' ? form.method.trim() : form.method);
  return method === 2 || method === 3 ? METHOD_LABELS[method] : {};
}
