// The public keys that the device trusts, as a build setting gives them: Base64 of the 32-byte
// Ed25519 keys, separated by commas or spaces. It imports nothing, so the build's configuration
// can check the setting with it.

/** Base64 of exactly 32 bytes: 43 characters and one "=". */
const KEY_TEXT = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;

/** The keys of the setting; throws naming the entry that is not a key. */
export function parseTrustedKeys(setting: string | undefined): string[] {
  const keys = (setting ?? '').split(/[\s,]+/).filter((key) => key !== '');
  for (const key of keys) {
    if (!KEY_TEXT.test(key)) {
      throw new Error(`"${key}" is not the Base64 text of a 32-byte Ed25519 public key`);
    }
  }
  return keys;
}
