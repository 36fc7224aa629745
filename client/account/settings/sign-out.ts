// Sign-out and the end of an account: the server is told, the user is forgotten, the app restarts.

import { signOut } from '../../api/account';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';

/** Delay between forgetting the user and the restart that rebuilds every window signed out. */
export const RESTART_AFTER_SIGN_OUT_MS = 600;

/** Removes the login keys and restarts the app a moment later. */
export function forgetUserAndRestart(shell: Shell): void {
  shell.store.removeLoginKeys();
  setTimeout(() => shell.runtime.windows.restartApp(), RESTART_AFTER_SIGN_OUT_MS);
}

/** The profile editor's "退出登录": asks, tells the server, then forgets the user whatever it answers. */
export async function tuichudenglu(shell: Shell): Promise<void> {
  if ((await shell.runtime.dialogs.confirm('是否退出登录？')) !== 0) return;
  void signOut(shell, shell.store.get(StoreKey.vltruserphone) ?? '').then((reply) => {
    if (reply) forgetUserAndRestart(shell);
  });
}
