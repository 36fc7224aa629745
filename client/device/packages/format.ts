// The resource package: one zip archive holding manifest.json (the application id, the version and
// every file with its size and SHA-256), manifest.sig (an Ed25519 signature over the exact bytes
// of manifest.json, with the signer's public key) and the files under "files/". The build script
// writes it; the device verifies it before anything of it is kept.

import { unzipSync, zipSync, type Unzipped } from 'fflate';
import { z } from 'zod';
import { fromBase64, sha256Hex, toBase64 } from './bytes';
import { PackageError } from './errors';

export const MANIFEST_FILE = 'manifest.json';
export const SIGNATURE_FILE = 'manifest.sig';
export const FILES_FOLDER = 'files/';
export const PACKAGE_FORMAT = 1;

/** A relative path without empty, "." or ".." segments, as the app's own addresses read. */
const filePath = z
  .string()
  .min(1)
  .refine(
    (path) =>
      !path.includes('\\') && path.split('/').every((s) => s !== '' && s !== '.' && s !== '..'),
    'not a relative file path',
  );

const manifestSchema = z.object({
  format: z.literal(PACKAGE_FORMAT),
  applicationId: z.string().min(1),
  version: z.string().min(1),
  files: z
    .array(
      z.object({
        path: filePath,
        size: z.number().int().nonnegative(),
        sha256: z.string().regex(/^[0-9a-f]{64}$/),
      }),
    )
    .refine(
      (files) => new Set(files.map((file) => file.path)).size === files.length,
      'a path twice',
    ),
});

export type PackageManifest = z.infer<typeof manifestSchema>;
export type ManifestEntry = PackageManifest['files'][number];

const signatureSchema = z.object({
  algorithm: z.literal('Ed25519'),
  publicKey: z.string(),
  signature: z.string(),
});

type ManifestSignature = z.infer<typeof signatureSchema>;

/** Signs the manifest's bytes: the signature and the public key that checks it. */
export type ManifestSigner = (
  manifest: Uint8Array,
) => Promise<{ publicKey: Uint8Array; signature: Uint8Array }>;

export interface PackageContent {
  applicationId: string;
  version: string;
  /** The files by their path relative to the client's root. */
  files: ReadonlyMap<string, Uint8Array>;
}

export interface VerifiedPackage {
  manifest: PackageManifest;
  /** Every file of the manifest, checked against its size and digest. */
  files: Map<string, Uint8Array<ArrayBuffer>>;
}

export interface Expectations {
  applicationId: string;
  /** Base64 of the raw Ed25519 public keys whose signatures count. */
  trustedKeys: readonly string[];
}

const bytesOf = (data: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(data);

/** Writes the archive of a package, signed by `sign`. */
export async function writePackage(
  content: PackageContent,
  sign: ManifestSigner,
): Promise<Uint8Array> {
  const paths = [...content.files.keys()].sort();
  const files: ManifestEntry[] = [];
  for (const path of paths) {
    const data = bytesOf(content.files.get(path) ?? new Uint8Array());
    files.push({ path, size: data.length, sha256: await sha256Hex(data) });
  }
  const manifest = manifestSchema.parse({
    format: PACKAGE_FORMAT,
    applicationId: content.applicationId,
    version: content.version,
    files,
  });
  const manifestBytes = new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`);
  const { publicKey, signature } = await sign(manifestBytes);
  const signed: ManifestSignature = {
    algorithm: 'Ed25519',
    publicKey: toBase64(publicKey),
    signature: toBase64(signature),
  };
  const archive: Record<string, Uint8Array> = {
    [MANIFEST_FILE]: manifestBytes,
    [SIGNATURE_FILE]: new TextEncoder().encode(`${JSON.stringify(signed)}\n`),
  };
  for (const path of paths)
    archive[FILES_FOLDER + path] = content.files.get(path) ?? new Uint8Array();
  return zipSync(archive, { level: 6 });
}

function unzip(bytes: Uint8Array, keep: (name: string, size: number) => boolean): Unzipped {
  try {
    return unzipSync(bytes, { filter: (file) => keep(file.name, file.originalSize) });
  } catch (error) {
    if (error instanceof PackageError) throw error;
    throw new PackageError('notAPackage', error instanceof Error ? error.message : undefined);
  }
}

function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

/** Throws unless a trusted key signed exactly these manifest bytes. */
async function checkSignature(
  manifest: Uint8Array<ArrayBuffer>,
  signatureFile: Uint8Array | undefined,
  trustedKeys: readonly string[],
): Promise<void> {
  if (!signatureFile) throw new PackageError('unsigned');
  const parsed = signatureSchema.safeParse(parseJson(signatureFile));
  if (!parsed.success) throw new PackageError('badSignature', SIGNATURE_FILE);
  const { publicKey, signature } = parsed.data;
  if (!trustedKeys.includes(publicKey)) throw new PackageError('untrustedKey', publicKey);
  const keyBytes = fromBase64(publicKey);
  const signatureBytes = fromBase64(signature);
  if (!keyBytes || !signatureBytes) throw new PackageError('badSignature');
  let valid: boolean;
  try {
    const key = await crypto.subtle.importKey('raw', keyBytes, 'Ed25519', false, ['verify']);
    valid = await crypto.subtle.verify('Ed25519', key, signatureBytes, manifest);
  } catch {
    valid = false;
  }
  if (!valid) throw new PackageError('badSignature');
}

/**
 * Reads the manifest of a package and checks that a trusted key signed it and that it names the
 * application; the files are not looked at. Throws a `PackageError` otherwise.
 */
export async function readSignedManifest(
  bytes: Uint8Array,
  expected: Expectations,
): Promise<PackageManifest> {
  // The signature is checked before anything else of the archive is even unpacked.
  const head = unzip(bytes, (name) => name === MANIFEST_FILE || name === SIGNATURE_FILE);
  const manifestFile = head[MANIFEST_FILE];
  if (!manifestFile) throw new PackageError('notAPackage', `没有 ${MANIFEST_FILE}`);
  const manifestBytes = bytesOf(manifestFile);
  await checkSignature(manifestBytes, head[SIGNATURE_FILE], expected.trustedKeys);

  const parsed = manifestSchema.safeParse(parseJson(manifestBytes));
  if (!parsed.success) throw new PackageError('notAPackage', MANIFEST_FILE);
  const manifest = parsed.data;
  if (manifest.applicationId !== expected.applicationId) {
    throw new PackageError('otherApplication', manifest.applicationId);
  }
  return manifest;
}

/**
 * Opens a package and checks all of it: a trusted signature over the manifest, the application id,
 * and exactly the manifest's files with their sizes and digests. Throws a `PackageError` otherwise.
 */
export async function verifyPackage(
  bytes: Uint8Array,
  expected: Expectations,
): Promise<VerifiedPackage> {
  const manifest = await readSignedManifest(bytes, expected);
  const declared = new Map(manifest.files.map((entry) => [FILES_FOLDER + entry.path, entry]));
  const archive = unzip(bytes, (name, size) => {
    if (name === MANIFEST_FILE || name === SIGNATURE_FILE || name.endsWith('/')) return false;
    const entry = declared.get(name);
    if (!entry) throw new PackageError('extraFile', name.replace(FILES_FOLDER, ''));
    // A file larger than declared is not unpacked at all.
    if (size !== entry.size) throw new PackageError('alteredFile', entry.path);
    return true;
  });
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  for (const entry of manifest.files) {
    const data = archive[FILES_FOLDER + entry.path];
    if (!data) throw new PackageError('missingFile', entry.path);
    const copy = bytesOf(data);
    if (copy.length !== entry.size || (await sha256Hex(copy)) !== entry.sha256) {
      throw new PackageError('alteredFile', entry.path);
    }
    files.set(entry.path, copy);
  }
  return { manifest, files };
}
