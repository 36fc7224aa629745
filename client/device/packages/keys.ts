// The public keys that the device trusts, as a build setting gives them: Base64 of the 32-byte
// Ed25519 keys, separated by commas or spaces.

import { fromBase64 } from './bytes';

export const ED25519_KEY_BYTES = 32;

/** The keys of the setting; throws naming the entry that is not a key. */
export function parseTrustedKeys(setting: string | undefined): string[] {
  const keys = (setting ?? '').split(/[\s,]+/).filter((key) => key !== '');
  for (const key of keys) {
    if (fromBase64(key)?.length !== ED25519_KEY_BYTES) {
      throw new Error(`"${key}" is not the Base64 text of a 32-byte Ed25519 public key`);
    }
  }
  return keys;
}
