// The operator's signing key for resource packages: where the development key lives, and how the
// package build finds the key it signs with. No key is ever kept in the repository.

import { createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ManifestSigner } from '../client/device/packages/format';

/** The development key pair in the data folder. */
export function devKeyPaths(dataDir = process.env.DATA_DIR || 'data'): {
  privateKey: string;
  publicKey: string;
} {
  const dir = resolve(dataDir, 'package-keys');
  return { privateKey: join(dir, 'private.pem'), publicKey: join(dir, 'public.txt') };
}

/** Base64 of the raw 32-byte Ed25519 public key, as the device's build setting lists keys. */
export function publicKeyText(key: KeyObject): string {
  const { x } = createPublicKey(key).export({ format: 'jwk' });
  return Buffer.from(x ?? '', 'base64url').toString('base64');
}

export interface SigningKey {
  key: KeyObject;
  /** Where the key came from, for the build's report. */
  source: string;
}

/**
 * The key named by `--key FILE`, else by PACKAGE_SIGNING_KEY (the PEM text) or
 * PACKAGE_SIGNING_KEY_FILE, else the development key when one was made.
 */
export function findSigningKey(keyFile: string | undefined, env = process.env): SigningKey {
  const read = (pem: string, source: string): SigningKey => {
    const key = createPrivateKey(pem);
    if (key.asymmetricKeyType !== 'ed25519') {
      throw new Error(`${source} is not an Ed25519 private key`);
    }
    return { key, source };
  };
  if (keyFile) return read(readFileSync(keyFile, 'utf8'), keyFile);
  if (env.PACKAGE_SIGNING_KEY) return read(env.PACKAGE_SIGNING_KEY, 'PACKAGE_SIGNING_KEY');
  if (env.PACKAGE_SIGNING_KEY_FILE) {
    return read(readFileSync(env.PACKAGE_SIGNING_KEY_FILE, 'utf8'), env.PACKAGE_SIGNING_KEY_FILE);
  }
  const dev = devKeyPaths(env.DATA_DIR || 'data').privateKey;
  if (existsSync(dev)) return read(readFileSync(dev, 'utf8'), `${dev}（开发密钥）`);
  throw new Error(
    '没有签名密钥：用 --key 文件、PACKAGE_SIGNING_KEY 或 PACKAGE_SIGNING_KEY_FILE 指定，' +
      '开发时先运行 npm run package:keys',
  );
}

export function signerOf(key: KeyObject): ManifestSigner {
  const publicKey = Buffer.from(publicKeyText(key), 'base64');
  return (manifest) => Promise.resolve({ publicKey, signature: sign(null, manifest, key) });
}
