// `npm run package`: builds the client and packs its screens and scripts into the signed resource
// package `HA1C3E5F7`.
//
//   --client DIR   pack this built client instead of building one
//   --version V    the package's version name (default: the version in package.json)
//   --key FILE     the Ed25519 private key (PEM) to sign with; see findSigningKey
//   --out DIR      the folder the package is written into (default: dist/package)

import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { APPLICATION_ID, APP_VERSION } from '../contract/identity';
import { verifyPackage, writePackage } from '../client/device/packages/format';
import { isPackageFile } from '../client/device/packages/layout';
import { findSigningKey, publicKeyText, signerOf } from './package-signing';

const ROOT = resolve(import.meta.dirname, '..');

async function buildClient(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Every file of the built client that the package carries, by its path in the client. */
async function packageFiles(clientDir: string): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const entry of await readdir(clientDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = join(entry.parentPath, entry.name);
    const path = relative(clientDir, full).split(sep).join('/');
    if (isPackageFile(path)) files.set(path, await readFile(full));
  }
  if (!files.has('launch.html'))
    throw new Error(`${clientDir} 不是构建好的客户端：没有 launch.html`);
  return files;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      client: { type: 'string' },
      version: { type: 'string' },
      key: { type: 'string' },
      out: { type: 'string' },
    },
  });
  const signing = findSigningKey(values.key);
  const version = values.version ?? APP_VERSION;
  const outDir = resolve(values.out ?? join(ROOT, 'dist/package'));

  let clientDir = values.client ? resolve(values.client) : null;
  const temporary = clientDir ? null : await mkdtemp(join(tmpdir(), 'veltaro-package-'));
  try {
    if (temporary) {
      console.log('构建客户端…');
      await buildClient(temporary);
      clientDir = temporary;
    }
    const files = await packageFiles(clientDir ?? '');
    const archive = await writePackage(
      { applicationId: APPLICATION_ID, version, files },
      signerOf(signing.key),
    );
    const publicKey = publicKeyText(signing.key);
    await verifyPackage(archive, { applicationId: APPLICATION_ID, trustedKeys: [publicKey] });

    await mkdir(outDir, { recursive: true });
    const target = join(outDir, APPLICATION_ID);
    // Written beside and renamed, so that a server never serves half a package.
    await writeFile(`${target}.partial`, archive);
    await rename(`${target}.partial`, target);
    console.log(`资源包：${target}`);
    console.log(`  版本 ${version}，${files.size} 个文件，${(await stat(target)).size} 字节`);
    console.log(`  签名密钥 ${signing.source}，公钥 ${publicKey}`);
  } finally {
    if (temporary) await rm(temporary, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
