// The settings screen's version check `jianchabanbenhao`: once when the screen opens, silently,
// and again at every tap of "检查更新", which also says when nothing newer exists.

import { isOlderVersion } from '../../../contract/versions';
import { version } from '../../api/version';
import type { Shell } from '../../shell/shell';
import { downloadUpdatePackage, installUpdatePackage } from '../../shell/update';

export const VersionCheckText = {
  offer: '检测到新版本是否立即更新？',
  updated: '应用资源更新完成！',
  downloadFailed: '下载更新文件失败！',
  upToDate: '当前已是最新版本',
} as const;

/** What a check does once the server has named the latest version. */
export type CheckOutcome = 'offer' | 'upToDate' | 'silent';

export function checkOutcome(
  installed: string,
  latest: string | null,
  tapped: boolean,
): CheckOutcome {
  if (latest !== null && isOlderVersion(installed, latest)) return 'offer';
  return tapped ? 'upToDate' : 'silent';
}

/** The row's value: "V" and the installed version. */
export const versionLabel = (installed: string): string => `V${installed}`;

export class VersionCheck {
  /** From the question until the update has ended; taps meanwhile start no second one. */
  private updating = false;

  constructor(
    private readonly shell: Shell,
    private readonly showVersion: (label: string) => void,
  ) {}

  jianchabanbenhao = async (tapped: boolean): Promise<void> => {
    const runtime = this.shell.runtime;
    const installed = await runtime.packages.installedVersion();
    this.showVersion(versionLabel(installed));
    const answer = await version(this.shell, 'xccpost2');
    if (!answer) return;
    switch (checkOutcome(installed, answer.data, tapped)) {
      case 'offer':
        if (this.updating) return;
        this.updating = true;
        try {
          await this.offerUpdate();
        } finally {
          this.updating = false;
        }
        return;
      case 'upToDate':
        runtime.dialogs.toast(VersionCheckText.upToDate);
        return;
      case 'silent':
        return;
    }
  };

  private async offerUpdate(): Promise<void> {
    const runtime = this.shell.runtime;
    if ((await runtime.dialogs.confirm(VersionCheckText.offer)) !== 0) return;
    const download = await downloadUpdatePackage(runtime);
    if (download?.status !== 200) {
      await runtime.dialogs.alert(VersionCheckText.downloadFailed);
      return;
    }
    if (!(await installUpdatePackage(runtime, download.filename))) return;
    await runtime.dialogs.alert(VersionCheckText.updated);
    runtime.windows.restartApp();
  }
}
