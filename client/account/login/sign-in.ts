// What every sign-in reply leads to: the stored user and a restart, or a message.

import { ReplyCode } from '../../../contract/reply-codes';
import type { Reply } from '../../api/call';
import type { Shell } from '../../shell/shell';

/** Delay between the success message and the restart that rebuilds every window. */
export const RESTART_AFTER_SIGN_IN_MS = 500;

/** Handles the reply of a sign-in by password or by SMS code for the number `phone`. */
export function handleSignInReply(
  shell: Shell,
  reply: Reply<string | number | null>,
  phone: string,
): void {
  const dialogs = shell.runtime.dialogs;
  if (reply.is(ReplyCode.wrongPassword)) {
    dialogs.toast('密码错误');
    return;
  }
  const id = reply.ok ? reply.data : null;
  if (id === null) {
    dialogs.toast(reply.msg);
    return;
  }
  dialogs.toast('登录成功');
  shell.store.signIn(id, phone);
  setTimeout(() => shell.runtime.windows.restartApp(), RESTART_AFTER_SIGN_IN_MS);
}
