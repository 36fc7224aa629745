// The code request button: a tap sends the request for an SMS code and locks the button for
// 60 seconds, its caption counting them down; the reply only decides the toast.

import { ReplyCode } from '../../../contract/reply-codes';
import type { CodeRequest } from '../../api/account';
import type { Shell } from '../../shell/shell';

/** The count shown right after the tap; the first caption returns one second after 0. */
export const FIRST_COUNT = 59;
export const COUNT_STEP_MS = 1000;

export interface CodeButtonOptions {
  /** Caption while the button may be used. */
  caption: string;
  request: CodeRequest;
  phone: () => string;
}

export function countdownCaption(n: number): string {
  return `获取验证码(${n})`;
}

/** Binds the button and returns its tap handler (`huoquyanzhenbtn`). */
export function createCodeButton(
  shell: Shell,
  button: HTMLElement,
  options: CodeButtonOptions,
): () => void {
  let locked = false;

  const daojishi = (n: number): void => {
    if (n < 0) {
      button.textContent = options.caption;
      locked = false;
      return;
    }
    button.textContent = countdownCaption(n);
    setTimeout(() => daojishi(n - 1), COUNT_STEP_MS);
  };

  const huoquyanzhenbtn = (): void => {
    if (locked) return;
    locked = true;
    daojishi(FIRST_COUNT);
    void options.request(shell, options.phone()).then((reply) => {
      if (!reply) return;
      const failed = reply.is(ReplyCode.serverFailure, ReplyCode.notFound, ReplyCode.smsNotSent);
      shell.runtime.dialogs.toast(failed ? reply.msg : '短信已发送');
    });
  };

  button.textContent = options.caption;
  button.addEventListener('click', huoquyanzhenbtn);
  return huoquyanzhenbtn;
}
