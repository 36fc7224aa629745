// The operator's folder of downloads: the resource packages it holds and the full installer. A
// package counts once its manifest is signed by a trusted key for this app; the files are left to
// the device, which checks every one of them before it installs anything. Each file is read again
// only when its size or modification time changes.

import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { readSignedManifest } from '../../client/device/packages/format';
import { FULL_INSTALLER_NAME, UPDATE_PACKAGE_NAME } from '../../contract/downloads';
import { APPLICATION_ID } from '../../contract/identity';
import { isOlderVersion } from '../../contract/versions';

/** A package of the folder that a trusted key signed. */
export interface PublishedPackage {
  /** The file's path inside the folder, with "/" between its parts. */
  path: string;
  version: string;
}

interface Checked {
  /** Size and modification time of the file when it was read. */
  stamp: string;
  /** The signed version, or null when the file is no package a trusted key signed. */
  version: string | null;
}

const stampOf = (info: { size: number; mtimeMs: number }) => `${info.size}:${info.mtimeMs}`;

export class PackageFolder {
  private readonly checked = new Map<string, Checked>();

  constructor(
    /** Absolute path of the folder. */
    readonly dir: string,
    private readonly trustedKeys: readonly string[],
  ) {}

  /**
   * The newest signed package, by the order in which the devices compare versions; of two with
   * the same version the one written last. Null when the folder holds none.
   */
  async newest(): Promise<PublishedPackage | null> {
    let best: (PublishedPackage & { mtimeMs: number }) | null = null;
    for (const path of await this.candidates()) {
      const info = await stat(join(this.dir, path)).catch(() => null);
      if (!info?.isFile()) continue;
      const version = await this.versionOf(path, info);
      if (version === null) continue;
      if (
        !best ||
        isOlderVersion(best.version, version) ||
        (best.version === version && info.mtimeMs > best.mtimeMs)
      ) {
        best = { path, version, mtimeMs: info.mtimeMs };
      }
    }
    return best && { path: best.path, version: best.version };
  }

  /** The full installer's path inside the folder, or null when there is none. */
  async installer(): Promise<string | null> {
    const info = await stat(join(this.dir, FULL_INSTALLER_NAME)).catch(() => null);
    return info?.isFile() ? FULL_INSTALLER_NAME : null;
  }

  /** `HA1C3E5F7` in the folder and in each folder inside it that is not hidden. */
  private async candidates(): Promise<string[]> {
    const entries = await readdir(this.dir, { withFileTypes: true }).catch(() => []);
    return entries.flatMap((entry) => {
      if (entry.name === UPDATE_PACKAGE_NAME) return [entry.name];
      if (entry.name.startsWith('.')) return [];
      return entry.isDirectory() ? [`${entry.name}/${UPDATE_PACKAGE_NAME}`] : [];
    });
  }

  private async versionOf(
    path: string,
    info: { size: number; mtimeMs: number },
  ): Promise<string | null> {
    const stamp = stampOf(info);
    const known = this.checked.get(path);
    if (known?.stamp === stamp) return known.version;
    let version: string | null;
    try {
      const bytes = await readFile(join(this.dir, path));
      const manifest = await readSignedManifest(bytes, {
        applicationId: APPLICATION_ID,
        trustedKeys: this.trustedKeys,
      });
      version = manifest.version;
    } catch {
      version = null;
    }
    this.checked.set(path, { stamp, version });
    return version;
  }
}
