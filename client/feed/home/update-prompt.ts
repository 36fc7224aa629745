// The home screen's offer of a complete new installer, made at start to users of very old
// versions: a small dialog that grows open, and the download handed to the system installer.

import { isOlderVersion } from '../../../contract/versions';
import { version } from '../../api/version';
import { requireElement } from '../../shell/dom';
import { settings, updateAddresses } from '../../shell/settings';
import type { Shell } from '../../shell/shell';

/** Installed versions below this one are offered the full installer. */
export const FULL_INSTALLER_BELOW = '1.3.5';
export const PROMPT_HEIGHT_PX = 240;
/** The dialog is shown at height 0 first, so that its growth shows. */
export const PROMPT_GROW_DELAY_MS = 10;
/** Time the dialog takes to shrink before its layer is hidden. */
export const PROMPT_CLOSE_MS = 300;
/** The download state that means the file is complete. */
const DOWNLOAD_FINISHED = 4;

export const PromptText = {
  preparing: '准备更新中',
  installed: '安装成功',
  installFailed: '安装失败',
} as const;

export function offersFullInstaller(installed: string): boolean {
  return isOlderVersion(installed, FULL_INSTALLER_BELOW);
}

export class UpdatePrompt {
  private readonly layer = requireElement(document, '#update-layer');
  private readonly dialog = requireElement(document, '#update-dialog');
  private readonly latest = requireElement(document, '#update-version');

  constructor(private readonly shell: Shell) {
    requireElement(document, '#btn_guanbigenxin').addEventListener('click', () => this.close());
    requireElement(document, '#btn_gengxin').addEventListener('click', () => void this.upgrade());
  }

  /** Compares the installed version with the threshold and asks the server only below it. */
  async start(): Promise<void> {
    const installed = await this.shell.runtime.packages.installedVersion();
    if (offersFullInstaller(installed)) await this.opengengxin();
  }

  opengengxin = async (): Promise<void> => {
    const answer = await version(this.shell, 'xccpost2');
    if (!answer) return;
    if (answer.data !== null) this.latest.textContent = answer.data;
    this.layer.hidden = false;
    setTimeout(() => (this.dialog.style.height = `${PROMPT_HEIGHT_PX}px`), PROMPT_GROW_DELAY_MS);
  };

  private close(): void {
    this.dialog.style.height = '0px';
    setTimeout(() => (this.layer.hidden = true), PROMPT_CLOSE_MS);
  }

  private async upgrade(): Promise<void> {
    const runtime = this.shell.runtime;
    runtime.dialogs.toast(PromptText.preparing);
    this.close();
    let finished = false;
    let path: string;
    try {
      const download = await runtime.packages.download(
        updateAddresses(runtime.windows.address()).fullInstaller,
        settings.installerDownloadFolder,
        (state) => {
          if (state === DOWNLOAD_FINISHED) finished = true;
        },
      );
      path = download.filename;
    } catch {
      return;
    }
    if (!finished) return;
    try {
      await runtime.packages.installInstaller(path);
      runtime.dialogs.toast(PromptText.installed);
    } catch {
      runtime.dialogs.toast(PromptText.installFailed);
    }
  }
}
