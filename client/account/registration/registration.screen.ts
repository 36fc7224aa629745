// The registration screen `zhuce`: a password and an SMS code create the account; signing in
// is left to the login screen.

import { ReplyCode } from '../../../contract/reply-codes';
import { register, registrationCode } from '../../api/account';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { setArrowReady } from '../../kit/forms/arrow-button';
import { attachCharacterFilter } from '../../kit/forms/character-filter';
import { createCodeButton } from '../../kit/forms/code-button';
import { bindConsentLine } from '../shared/consent-line';
import { MIN_PASSWORD, MIN_CODE, penumberOf } from '../shared/form-rules';

export default function start(shell: Shell): void {
  const runtime = shell.runtime;
  const penumber = penumberOf(shell);
  const passwordField = requireElement<HTMLInputElement>(document, '#new-password');
  const codeField = requireElement<HTMLInputElement>(document, '#register-code');
  const arrow = requireElement(document, '[data-arrow]');
  /** 1 = a tap on the arrow may submit; also the arrow's look. */
  let ready: 0 | 1 = 0;

  requireElement<HTMLInputElement>(document, '#phone').value = penumber;
  requireElement(document, '[data-close]').addEventListener('click', () => runtime.windows.close());
  attachCharacterFilter(passwordField);

  const setReady = (value: 0 | 1): void => {
    ready = value;
    setArrowReady(arrow, value === 1);
  };
  const passwordLongEnough = () => passwordField.value.trim().length >= MIN_PASSWORD;
  const codeLongEnough = () => codeField.value.trim().length >= MIN_CODE;

  // Entering the code decides from both fields; editing the password or the consent only
  // confirms readiness, and drops it when the password is short or the box unticked.
  const fromPasswordOrConsent = (): void => {
    if (passwordLongEnough() && consent.flag === 1) {
      if (codeLongEnough()) setReady(1);
    } else {
      setReady(0);
    }
  };
  const consent = bindConsentLine(shell, document, fromPasswordOrConsent);
  passwordField.addEventListener('input', fromPasswordOrConsent);
  codeField.addEventListener('input', () =>
    setReady(passwordLongEnough() && codeLongEnough() ? 1 : 0),
  );

  shell.kos.huoquyanzhenbtn = createCodeButton(
    shell,
    requireElement(document, '[data-code-button]'),
    { caption: '发送短信', request: registrationCode, phone: () => penumber },
  );

  const youjianzhuce = (): void => {
    if (ready === 0) {
      runtime.dialogs.toast('请先设置密码…');
      return;
    }
    if (consent.flag === 0) {
      consent.warn();
      return;
    }
    void register(shell, {
      phone: penumber,
      password: passwordField.value.trim(),
      checkCode: codeField.value.trim(),
    }).then((reply) => {
      if (!reply) return;
      runtime.dialogs.toast(reply.msg);
      const refused = reply.is(
        ReplyCode.serverFailure,
        ReplyCode.notFound,
        ReplyCode.registrationRefused,
      );
      if (!refused) runtime.windows.close();
    });
  };
  shell.kos.youjianzhuce = youjianzhuce;
  arrow.addEventListener('click', youjianzhuce);
}
