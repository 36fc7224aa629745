// The login screen `dengluyemianer`: sign in by password (the start mode) or by an SMS code.

import { loginByCode, loginByPassword, loginCode } from '../../api/account';
import type { Answer } from '../../api/call';
import { requireElement, setShown } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { setArrowReady } from '../../kit/forms/arrow-button';
import { attachCharacterFilter } from '../../kit/forms/character-filter';
import { createCodeButton } from '../../kit/forms/code-button';
import { maskPhone } from '../shared/masked-phone';
import { MIN_PASSWORD, MIN_CODE, penumberOf } from '../shared/form-rules';
import { handleSignInReply } from './sign-in';

/** The login mode: 0 = password, 1 = SMS code. */
type LoginMode = 0 | 1;

/**
 * Sets up the screen once per window. The handlers share `mode`, and three of them are also
 * published on `shell.kos`, so they can be called from outside as well as by taps.
 */
export default function start(shell: Shell): void {
  const runtime = shell.runtime;
  const penumber = penumberOf(shell);
  const passwordField = requireElement<HTMLInputElement>(document, '#password');
  const codeField = requireElement<HTMLInputElement>(document, '#sms-code');
  const passwordRow = requireElement(document, '[data-password-row]');
  const smsRow = requireElement(document, '[data-sms-row]');
  const modeLink = requireElement(document, '[data-mode-switch]');
  const arrow = requireElement(document, '[data-arrow]');
  let mode: LoginMode = 0;

  requireElement(document, '[data-masked-phone]').textContent = maskPhone(penumber);
  requireElement(document, '[data-close]').addEventListener('click', () => runtime.windows.close());
  attachCharacterFilter(passwordField);

  const showMode = (): void => {
    setShown(passwordRow, mode === 0);
    setShown(smsRow, mode === 1);
    // The link names the mode it leads to, not the current one.
    modeLink.textContent = mode === 0 ? '短信验证码登录' : '密码登录';
  };
  // Brings the rows and the link in line with the start mode before any switch.
  showMode();

  // Neither field is cleared and the arrow's look is not worked out again; it changes at the next
  // input.
  const duanxindianjiqiehuan = (): void => {
    mode = mode === 0 ? 1 : 0;
    showMode();
  };
  shell.kos.duanxindianjiqiehuan = duanxindianjiqiehuan;
  modeLink.addEventListener('click', duanxindianjiqiehuan);

  // Affects only the look: a tap on the arrow runs `dengluanniu` either way.
  const lookReady = (): void =>
    setArrowReady(
      arrow,
      mode === 0
        ? passwordField.value.trim().length >= MIN_PASSWORD
        : codeField.value.trim().length >= MIN_CODE,
    );
  passwordField.addEventListener('input', lookReady);
  codeField.addEventListener('input', lookReady);

  shell.kos.huoquyanzhenbtn = createCodeButton(
    shell,
    requireElement(document, '[data-code-button]'),
    {
      caption: '获取短信验证码',
      request: loginCode,
      phone: () => penumber,
    },
  );

  const dengluanniu = (): void => {
    const onReply = (reply: Answer<string | number | null>) => {
      // Without an answer, as after a transport failure, nothing is shown or stored.
      if (reply) handleSignInReply(shell, reply, penumber);
    };
    if (mode === 0) {
      // The password is measured and sent untrimmed, unlike in `lookReady`, which trims before
      // counting.
      const password = passwordField.value;
      if (password.length < MIN_PASSWORD) {
        runtime.dialogs.toast('请输入正确的密码/验证码');
        return;
      }
      void loginByPassword(shell, penumber, password).then(onReply);
      return;
    }
    // The code is trimmed but not checked for length, so judging it is left to the server.
    void loginByCode(shell, penumber, codeField.value.trim()).then(onReply);
  };
  shell.kos.dengluanniu = dengluanniu;
  arrow.addEventListener('click', dengluanniu);
}
