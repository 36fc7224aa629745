// The storage permission routine: ask for read access to the shared storage, explain a refusal
// and offer to ask again or to open this application's page in the system settings.

import type { PermissionResult, Runtime } from '../runtime/runtime';
import type { Shell } from './shell';

export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

export const PermissionText = {
  deniedPresent:
    '您拒绝了读写手机存储权限，拒绝此权限会导致无法上传图片/视频，是否重新允许该权限。',
  deniedAlways:
    '您拒绝了读写手机存储权限，拒绝此权限会导致无法上传图片/视频，是否跳转APP设置界面手动打开权限。',
  restart: '检测到您重新给予了手机存储权限，重启后即可正常使用，是否立即重启？',
} as const;

/** Delay between collapsing the source choice and expanding the editing area. */
export const EXPAND_EDITING_DELAY_MS = 200;
/** How long a chosen video may stay unread before the restart question. */
export const VIDEO_READ_WAIT_MS = 4000;

/** What the publish panel lends the routine when a video file has just been chosen. */
export interface ChosenVideo {
  collapseSourceChoice(): void;
  expandEditing(): void;
  /** True once the chosen video has been read. */
  videoRead(): boolean;
}

const OK = 0;

async function confirmed(runtime: Runtime, message: string): Promise<boolean> {
  return (await runtime.dialogs.confirm(message)) === OK;
}

async function ask(runtime: Runtime): Promise<PermissionResult | null> {
  try {
    return await runtime.permissions.request([READ_EXTERNAL_STORAGE]);
  } catch {
    return null;
  }
}

async function offerSettings(runtime: Runtime): Promise<void> {
  if (await confirmed(runtime, PermissionText.deniedAlways)) {
    runtime.permissions.openApplicationSettings();
  }
}

function afterVideoGranted(runtime: Runtime, chosen: ChosenVideo): void {
  chosen.collapseSourceChoice();
  setTimeout(() => chosen.expandEditing(), EXPAND_EDITING_DELAY_MS);
  setTimeout(() => {
    if (chosen.videoRead()) return;
    void confirmed(runtime, PermissionText.restart).then((ok) => {
      if (ok) runtime.windows.restartApp();
    });
  }, VIDEO_READ_WAIT_MS);
}

/**
 * Asks for the storage permission. Without `e` (screens that upload pictures) a grant needs
 * nothing more; the home screen passes `e` = 0 when the publish panel opens and `e` = 1 with
 * the chosen video once a file has been picked. Failures of the request are not shown.
 *
 * A second refusal that is not for good ends the routine: the user has just said no twice,
 * and the next start of the routine asks the system again.
 */
export function requestPermission(shell: Pick<Shell, 'runtime'>, e?: 0): Promise<void>;
export function requestPermission(
  shell: Pick<Shell, 'runtime'>,
  e: 1,
  chosen: ChosenVideo,
): Promise<void>;
export async function requestPermission(
  shell: Pick<Shell, 'runtime'>,
  e?: 0 | 1,
  chosen?: ChosenVideo,
): Promise<void> {
  const runtime = shell.runtime;
  try {
    const first = await ask(runtime);
    if (!first) return;
    if (first.granted.length > 0 && e === 1 && chosen) {
      afterVideoGranted(runtime, chosen);
    }
    if (first.deniedPresent.length > 0) {
      if (!(await confirmed(runtime, PermissionText.deniedPresent))) return;
      const second = await ask(runtime);
      if (second && second.deniedAlways.length > 0) await offerSettings(runtime);
      return;
    }
    if (first.deniedAlways.length > 0) await offerSettings(runtime);
  } catch {
    // A dialog or the settings bridge that fails leaves the screen as it was.
  }
}
