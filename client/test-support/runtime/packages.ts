// The downloads and packages double.

import { APP_VERSION } from '../../../contract/identity';
import type { DownloadResult, Packages } from '../../runtime/runtime';

export class MemoryPackages implements Packages {
  version = APP_VERSION;
  readonly downloads: { address: string; folder: string }[] = [];
  downloadResult: DownloadResult | Error = { status: 200, filename: '_doc/update/package' };
  installError: { code: number; message: string } | null = null;
  readonly installed: string[] = [];

  installedVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }

  download(address: string, folder: string): Promise<DownloadResult> {
    this.downloads.push({ address, folder });
    const result = this.downloadResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  installResourcePackage(path: string): Promise<void> {
    if (this.installError) return Promise.reject(this.installError);
    this.installed.push(path);
    return Promise.resolve();
  }

  installInstaller(path: string): Promise<void> {
    this.installed.push(path);
    return Promise.resolve();
  }
}
