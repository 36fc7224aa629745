// Installing the resource package: the fallback of the launch-time version check.

import type { Runtime } from '../runtime/runtime';
import { settings } from './settings';

export interface InstallFailure {
  code?: number | string;
  message?: string;
}

/** Verifies and installs a downloaded resource package, with the indicator and messages. */
export async function installUpdatePackage(runtime: Runtime, path: string): Promise<boolean> {
  const dialogs = runtime.dialogs;
  dialogs.showWaiting('安装跟新文件...');
  try {
    await runtime.packages.installResourcePackage(path);
    dialogs.closeWaiting();
    dialogs.toast('更新成功');
    return true;
  } catch (error) {
    const failure = (error ?? {}) as InstallFailure;
    dialogs.closeWaiting();
    dialogs.toast('安装更新失败');
    await dialogs.alert(
      `安装更新文件失败[${String(failure.code ?? '')}]：${failure.message ?? ''}`,
    );
    return false;
  }
}

/** Downloads the update package and installs it when the download completes with status 200. */
export async function startUpdateFallback(runtime: Runtime): Promise<void> {
  let download;
  try {
    download = await runtime.packages.download(
      settings.updatePackageAddress,
      settings.updateDownloadFolder,
    );
  } catch {
    return;
  }
  if (download.status === 200) await installUpdatePackage(runtime, download.filename);
}
