// Reading the reply envelope `{code, data, msg}`.

import type { ReplyCodeValue } from '../../contract/reply-codes';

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
