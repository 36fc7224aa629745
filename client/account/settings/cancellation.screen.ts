// The cancellation screen: the account's password confirms that the account is to be deleted.

import { cancelAccount } from '../../api/account';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { setArrowReady } from '../../kit/forms/arrow-button';
import { attachCharacterFilter } from '../../kit/forms/character-filter';
import { MIN_PASSWORD } from '../shared/form-rules';
import { forgetUserAndRestart } from './sign-out';

/**
 * Exported so that the test can compare the question asked with this very text.
 */
export const CANCELLATION_QUESTION =
  '注销账户并不是退出账户，注销账号后您的所有用户数据将会被删除，包括但不限于您发布的视频、点赞、关注、广告等内容是否继续？';

export default function start(shell: Shell): void {
  const runtime = shell.runtime;
  const passwordField = requireElement<HTMLInputElement>(document, '#password');
  const arrow = requireElement(document, '[data-arrow]');

  requireElement(document, '[data-close]').addEventListener('click', () => runtime.windows.close());
  attachCharacterFilter(passwordField);
  // Evaluated at every edit, so deleting back from 6 characters to 5 takes the ready look away
  // again.
  passwordField.addEventListener('input', () =>
    setArrowReady(arrow, passwordField.value.trim().length >= MIN_PASSWORD),
  );

  // The server checks the password and deletes the account; only then is the user forgotten.
  const user_cancellation = async (): Promise<void> => {
    // 0 is the OK button; with any other answer the handler ends before a request is sent.
    if ((await runtime.dialogs.confirm(CANCELLATION_QUESTION)) !== 0) return;
    void cancelAccount(shell, passwordField.value).then((reply) => {
      // Without a reply it is unknown what the server did, so the user stays signed in and no
      // message appears.
      if (!reply) return;
      // The login keys go only on an ok reply; a wrong password shows the server's message and
      // leaves the store alone.
      if (reply.ok) forgetUserAndRestart(shell);
      else runtime.dialogs.toast(reply.msg);
    });
  };
  // The arrow and callers that go through shell.kos share this one function, so both ask the
  // question first.
  shell.kos.user_cancellation = user_cancellation;
  arrow.addEventListener('click', () => void user_cancellation());
}
