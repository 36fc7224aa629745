// The reply envelope `{code, data, msg}` and the codes the client tests.

export const ReplyCode = {
  ok: 200,
  serverFailure: 500,
  notFound: 404,
  notSignedIn: 505,
  smsNotSent: 504,
  wrongPassword: 200103,
  registrationRefused: 300102,
  longVideo: 501101,
} as const;

export type ReplyCodeValue = (typeof ReplyCode)[keyof typeof ReplyCode];

function field(reply: unknown, name: 'code' | 'data' | 'msg'): unknown {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

/** Loose comparison of a reply's `code`: 200 and "200" are the same value. */
export function codeIs(reply: unknown, ...codes: ReplyCodeValue[]): boolean {
  const code = field(reply, 'code');
  if (code === undefined || code === null) return false;
  return codes.some((expected) => String(code) === String(expected));
}

/** The reply's `data`, whatever its shape. */
export function dataOf(reply: unknown): unknown {
  return field(reply, 'data');
}

/** The reply's `msg` as text, for a toast. */
export function msgOf(reply: unknown): string {
  const msg = field(reply, 'msg');
  return msg === undefined || msg === null ? '' : String(msg);
}

/** True for `true` and for the text "true", the two forms servers send for yes. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A reply value as text: missing and null become the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
