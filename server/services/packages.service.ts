// The version check's answers: the latest version, and which files the two downloads send.

import { APP_VERSION } from '../../contract/identity';
import type { PackageFolder } from '../packages/package-folder';
import type { PackageSettings } from '../settings';

/** A file of the operator's folder, as the download routes send it. */
export interface DownloadFile {
  /** The folder that holds it. */
  root: string;
  /** Its path inside that folder. */
  path: string;
}

export class PackagesService {
  constructor(
    private readonly folder: PackageFolder,
    private readonly settings: PackageSettings,
  ) {}

  /** The version set by the operator, else the newest package's, else this build's. */
  async latestVersion(): Promise<string> {
    if (this.settings.latestVersion !== null) return this.settings.latestVersion;
    return (await this.folder.newest())?.version ?? APP_VERSION;
  }

  /** The newest signed package, or null when the folder holds none. */
  async updatePackage(): Promise<DownloadFile | null> {
    const newest = await this.folder.newest();
    return newest && { root: this.folder.dir, path: newest.path };
  }

  async fullInstaller(): Promise<DownloadFile | null> {
    const path = await this.folder.installer();
    return path === null ? null : { root: this.folder.dir, path };
  }
}
