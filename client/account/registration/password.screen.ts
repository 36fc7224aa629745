// The password change screen `xiugaimima`: the old password when one is set, and a new one.

import { bindPassword } from '../../api/account';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { setArrowReady } from '../../kit/forms/arrow-button';
import { attachCharacterFilter } from '../../kit/forms/character-filter';
import { maskPhone } from '../shared/masked-phone';
import { MIN_PASSWORD } from '../shared/form-rules';

/** The masked number is written this long after the screen loads. */
export const MASKED_NUMBER_DELAY_MS = 1000;
/** The screen closes this long after the reply's message. */
export const CLOSE_AFTER_REPLY_MS = 500;

/**
 * Reads the phone once, for both the masked text and the request; a later change in the store does
 * not reach this screen.
 */
export default function start(shell: Shell): void {
  const runtime = shell.runtime;
  const phone = shell.store.get(StoreKey.vltruserphone) ?? '';
  const oldField = requireElement<HTMLInputElement>(document, '#old-password');
  const newField = requireElement<HTMLInputElement>(document, '#new-password');
  const arrow = requireElement(document, '[data-arrow]');

  setTimeout(() => {
    requireElement(document, '[data-masked-phone]').textContent = maskPhone(phone);
  }, MASKED_NUMBER_DELAY_MS);
  requireElement(document, '[data-back]').addEventListener('click', () => runtime.windows.close());
  attachCharacterFilter(oldField);
  attachCharacterFilter(newField);
  // Changes the arrow's look and nothing else. A tap on a pale arrow still runs `dengluanniu`,
  // which checks the length itself.
  newField.addEventListener('input', () =>
    setArrowReady(arrow, newField.value.trim().length >= MIN_PASSWORD),
  );

  // An empty old password is allowed and sent as it is; only the new one has a minimum, measured
  // after trimming.
  const dengluanniu = (): void => {
    const oldPass = oldField.value.trim();
    const password = newField.value.trim();
    if (password.length < MIN_PASSWORD) {
      runtime.dialogs.toast('密码必须大于6位');
      return;
    }
    void bindPassword(shell, { phone, oldPass, password }).then((reply) => {
      // Without a reply the screen stays as it is, so the user can try again. Any reply, a refusal
      // included, shows its message and closes the screen.
      if (!reply) return;
      runtime.dialogs.toast(reply.msg);
      setTimeout(() => runtime.windows.close(), CLOSE_AFTER_REPLY_MS);
    });
  };
  // Publishes the submit under this name, so that code holding the shell can run it without a tap.
  shell.kos.dengluanniu = dengluanniu;
  arrow.addEventListener('click', dengluanniu);
}
