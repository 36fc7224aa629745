// What every sign-in reply leads to: the stored user and a restart, or a message.

import { codeIs, dataOf, msgOf } from '../../shell/reply';
import { ReplyCode } from '../../../contract/reply-codes';
import type { Shell } from '../../shell/shell';

/** Delay between the success message and the restart that rebuilds every window. */
export const RESTART_AFTER_SIGN_IN_MS = 500;

function userId(data: unknown): string | number | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as Record<string, unknown>).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** Handles the reply of a sign-in by password or by SMS code for the number `phone`. */
export function handleSignInReply(shell: Shell, reply: unknown, phone: string): void {
  const dialogs = shell.runtime.dialogs;
  if (codeIs(reply, ReplyCode.wrongPassword)) {
    dialogs.toast('密码错误');
    return;
  }
  const id = codeIs(reply, ReplyCode.ok) ? userId(dataOf(reply)) : null;
  if (id === null) {
    dialogs.toast(msgOf(reply));
    return;
  }
  dialogs.toast('登录成功');
  shell.store.signIn(id, phone);
  setTimeout(() => shell.runtime.windows.restartApp(), RESTART_AFTER_SIGN_IN_MS);
}
