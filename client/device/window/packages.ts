// The window's downloader and installers, which the host runs: a download goes on when the
// window that started it closes, and every window sees the same installed version.

import type { DeviceHost } from '../host-protocol';
import type { Packages } from '../../runtime/runtime';

export function createPackages(win: Window, host: DeviceHost): Packages {
  return {
    installedVersion: () => Promise.resolve(host.installedVersion()),
    download: (address, folder, onState) =>
      host.download(new URL(address, win.location.href).href, folder, onState),
    installResourcePackage: (path) => host.installResourcePackage(path),
    installInstaller: (path) => host.installInstaller(path),
  };
}
