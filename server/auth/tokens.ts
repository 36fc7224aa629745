// Random tokens for cookies, and the digest under which the server keeps them.

import { createHash, randomBytes } from 'node:crypto';

/** A random token of 32 bytes, as base64url text. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** The sha256 digest of a token in hex; only this is stored, never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
