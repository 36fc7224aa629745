// Keys and packages for the tests of the package format and of the device's installer.

import { strToU8 } from 'fflate';
import { toBase64 } from './bytes';
import { writePackage, type ManifestSigner } from './format';

export interface TestKeyPair {
  signer: ManifestSigner;
  /** Base64 of the raw public key, as the device's setting lists it. */
  publicKey: string;
}

/** A signer on a fresh Ed25519 key. */
export async function testKeyPair(): Promise<TestKeyPair> {
  const pair = await crypto.subtle.generateKey('Ed25519', true, ['sign', 'verify']);
  if (!('privateKey' in pair)) throw new Error('Ed25519 gave no key pair');
  const { privateKey, publicKey } = pair;
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', publicKey));
  return {
    publicKey: toBase64(raw),
    signer: async (manifest) => ({
      publicKey: raw,
      signature: new Uint8Array(
        await crypto.subtle.sign('Ed25519', privateKey, new Uint8Array(manifest)),
      ),
    }),
  };
}

/** A small package of the app's pages in the given version. */
export function testPackage(
  key: TestKeyPair,
  version: string,
  files: Record<string, string> = { 'launch.html': `<title>${version}</title>` },
): Promise<Uint8Array> {
  const content = new Map(Object.entries(files).map(([path, text]) => [path, strToU8(text)]));
  return writePackage({ applicationId: 'HA1C3E5F7', version, files: content }, key.signer);
}
