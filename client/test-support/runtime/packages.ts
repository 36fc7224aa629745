// The downloads and packages double.

import { APP_VERSION } from '../../../contract/identity';
import type { DownloadResult, Packages } from '../../runtime/runtime';

/** The states a finished download reports, the last one (4) meaning finished. */
const FINISHED_STATES = [1, 2, 3, 4];

export class MemoryPackages implements Packages {
  version = APP_VERSION;
  readonly downloads: { address: string; folder: string }[] = [];
  downloadResult: DownloadResult | Error = { status: 200, filename: '_doc/update/package' };
  /** The states a download reports; by default every state up to 4 for status 200, else none. */
  downloadStates: number[] | null = null;
  installError: { code: number; message: string } | null = null;
  installerError: { code: number; message: string } | null = null;
  /** Paths of the resource packages installed. */
  readonly installed: string[] = [];
  /** Paths of the full installers handed to the system installer. */
  readonly installers: string[] = [];

  installedVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }

  download(
    address: string,
    folder: string,
    onState?: (state: number) => void,
  ): Promise<DownloadResult> {
    this.downloads.push({ address, folder });
    const result = this.downloadResult;
    if (result instanceof Error) return Promise.reject(result);
    const states = this.downloadStates ?? (result.status === 200 ? FINISHED_STATES : []);
    for (const state of states) onState?.(state);
    return Promise.resolve(result);
  }

  installResourcePackage(path: string): Promise<void> {
    if (this.installError) return Promise.reject(this.installError);
    this.installed.push(path);
    return Promise.resolve();
  }

  installInstaller(path: string): Promise<void> {
    if (this.installerError) return Promise.reject(this.installerError);
    this.installers.push(path);
    return Promise.resolve();
  }
}
