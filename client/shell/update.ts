// Updating the resource package: the download into the update folder, the installation with its
// indicator and failure messages, and the silent update that the launch-time check and the
// fallback of `xccpost4` run.

import { isOlderVersion } from '../../contract/versions';
import type { DownloadResult, Runtime } from '../runtime/runtime';
import { settings, updateAddresses } from './settings';

export const UpdateText = {
  installing: '安装跟新文件...',
  updated: '更新成功',
  installFailed: '安装更新失败',
} as const;

/** A latest version that the launch-time check ignores, whatever the installed version. */
export const LAUNCH_SENTINEL = '1.1.7';

/** Whether the launch-time check updates: to a newer version only, never to the sentinel. */
export function launchCheckUpdates(installed: string, latest: string | null): boolean {
  return latest !== null && latest !== LAUNCH_SENTINEL && isOlderVersion(installed, latest);
}

/** How the runtime rejects an installation. */
interface InstallFailure {
  code?: number | string;
  message?: string;
}

/** The alert of a failed installation: the runtime's code in brackets, then its message. */
export function installFailureText(error: unknown): string {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as InstallFailure;
  return `安装更新文件失败[${String(failure.code ?? '')}]：${failure.message ?? ''}`;
}

/** Downloads the update package into the update folder; null when the downloader itself failed. */
export async function downloadUpdatePackage(runtime: Runtime): Promise<DownloadResult | null> {
  try {
    return await runtime.packages.download(
      updateAddresses(runtime.windows.address()).updatePackage,
      settings.updateDownloadFolder,
    );
  } catch {
    return null;
  }
}

/**
 * Has the runtime verify and install a downloaded resource package, under the waiting indicator.
 * A failure shows "安装更新失败" and the failure alert; the caller shows the success.
 */
export async function installUpdatePackage(runtime: Runtime, path: string): Promise<boolean> {
  const dialogs = runtime.dialogs;
  dialogs.showWaiting(UpdateText.installing);
  try {
    await runtime.packages.installResourcePackage(path);
    dialogs.closeWaiting();
    return true;
  } catch (error) {
    dialogs.closeWaiting();
    dialogs.toast(UpdateText.installFailed);
    await dialogs.alert(installFailureText(error));
    return false;
  }
}

/**
 * Downloads the update package and installs it when the download completes with status 200,
 * saying "更新成功"; any other outcome of the download goes unmentioned.
 */
export async function updateSilently(runtime: Runtime): Promise<void> {
  const download = await downloadUpdatePackage(runtime);
  if (download?.status !== 200) return;
  if (await installUpdatePackage(runtime, download.filename)) {
    runtime.dialogs.toast(UpdateText.updated);
  }
}
