// The numbers an enterprise certification carries, checked as far as their standards allow: the
// unified social credit code (GB 32100-2015) and the resident identity number (GB 11643-1999)
// with their check characters, older registration numbers by length and characters, mainland
// mobile numbers and web addresses.

/** Why a number was refused: its shape, its check character, or (identity numbers) its date. */
export type NumberProblem = 'shape' | 'check' | 'date';

const CREDIT_CODE_CHARACTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CREDIT_CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
/** Registration authority and type, an administrative division code, the organisation code, the check. */
const CREDIT_CODE_SHAPE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

/** Checks an 18-character unified social credit code; null when it is sound. */
export function creditCodeProblem(code: string): NumberProblem | null {
  if (!CREDIT_CODE_SHAPE.test(code)) return 'shape';
  let sum = 0;
  for (let i = 0; i < 17; i += 1) {
    sum += CREDIT_CODE_CHARACTERS.indexOf(code[i] as string) * (CREDIT_CODE_WEIGHTS[i] as number);
  }
  const expected = CREDIT_CODE_CHARACTERS[(31 - (sum % 31)) % 31];
  return code[17] === expected ? null : 'check';
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARACTERS = '10X98765432';
const ID_SHAPE = /^[1-9]\d{16}[\dX]$/;
const EARLIEST_BIRTH_YEAR = 1900;

function isPastDate(year: number, month: number, day: number, now: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= EARLIEST_BIRTH_YEAR &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getTime() <= now
  );
}

/** Checks an 18-digit resident identity number, birth date included; null when it is sound. */
export function residentIdProblem(number: string, now: number): NumberProblem | null {
  if (!ID_SHAPE.test(number)) return 'shape';
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(number[i]) * (ID_WEIGHTS[i] as number);
  if (number[17] !== ID_CHECK_CHARACTERS[sum % 11]) return 'check';
  const [year, month, day] = [number.slice(6, 10), number.slice(10, 12), number.slice(12, 14)];
  return isPastDate(Number(year), Number(month), Number(day), now) ? null : 'date';
}

/**
 * A number of the legal representative, who may be a foreign national and then gives another
 * identity document. A number of 15 to 18 digits (an X last included) can only be a resident
 * identity number, so it must be a sound one: the 15-digit first generation ceased in 2013. Any
 * other number of 5 to 40 letters, digits, hyphens and brackets is taken as a passport or permit.
 */
export function legalIdProblem(number: string, now: number): NumberProblem | null {
  if (/^\d{14,17}[\dX]$/.test(number)) return residentIdProblem(number, now);
  return /^[0-9A-Z()（）-]{5,40}$/.test(number) && /[0-9]/.test(number) ? null : 'shape';
}

/**
 * A business licence number: the 15-digit registration number of licences issued before the
 * unified codes, or the unified code that every licence has carried since 2015. The old numbers'
 * check digits were not applied alike by every issuing office, so only their shape is checked.
 */
export function licenceNumberProblem(number: string): NumberProblem | null {
  if (number.length === 18) return creditCodeProblem(number);
  return /^\d{15}$/.test(number) ? null : 'shape';
}

/**
 * An organisation code (GB 11714): eight digits or capital letters and a check character, often
 * written with a hyphen before it; or the unified code that has replaced it. Codes were issued
 * with and without a valid check character over the years, so only their shape is checked.
 */
export function organisationCodeProblem(code: string): NumberProblem | null {
  if (code.length === 18) return creditCodeProblem(code);
  return /^[0-9A-Z]{8}-?[0-9X]$/.test(code) ? null : 'shape';
}

/** A mainland China mobile number: eleven digits, 1 and then 3 to 9. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/**
 * A web site's address: http or https with a host name that has a dot, or such a host name
 * without its scheme, as people write a site ("www.example.com").
 */
export function isWebAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `http://${text}`;
  try {
    const url = new URL(withScheme);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      /^([a-z0-9-]+\.)+[a-z0-9-]{2,}$/i.test(url.hostname) &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}
