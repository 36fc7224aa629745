// The signed-out me screen `new_my`: the phone number and the consent, then login or registration.

import { checkPhone } from '../../api/account';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { setArrowReady } from '../../kit/forms/arrow-button';
import { bindConsentLine } from '../shared/consent-line';

const PHONE_LENGTH = 11;

export default function start(shell: Shell): void {
  const runtime = shell.runtime;
  const phoneField = requireElement<HTMLInputElement>(document, '#phone');
  const arrow = requireElement(document, '[data-arrow]');
  const phone = () => phoneField.value.trim();
  const lookFromLength = () => setArrowReady(arrow, phone().length === PHONE_LENGTH);

  runtime.statusBar.setTextStyle('dark');
  const leave = () => {
    runtime.statusBar.setTextStyle('light');
    runtime.windows.close();
  };
  requireElement(document, '[data-close]').addEventListener('click', leave);
  runtime.lifecycle.onBack(leave);

  const consent = bindConsentLine(shell, document, lookFromLength);
  phoneField.addEventListener('input', () => {
    // Without consent, typing leaves the arrow's look alone; ticking the box then applies the
    // length check through the callback given above.
    if (consent.flag === 1) lookFromLength();
  });

  const dengluanniu = (): void => {
    const number = phone();
    // Length alone would accept `1380013800a`, which has 11 characters, so the digits are tested
    // as well. This comes before the consent check, so a bad number gets its own message even when
    // the box is unticked.
    if (number.length !== PHONE_LENGTH || !/^[0-9]+$/.test(number)) {
      runtime.dialogs.toast('请输入正确的手机号码');
      return;
    }
    if (consent.flag === 0) {
      consent.warn();
      return;
    }
    void checkPhone(shell, number).then((reply) => {
      // A missing reply, as after a transport failure, shows nothing; the user stays here and can
      // press again.
      if (!reply) return;
      if (!reply.ok) {
        runtime.dialogs.toast(reply.msg);
        return;
      }
      // A null `data` means the number has no account.
      shell.goTabView(reply.data ? 'dengluyemianer' : 'zhuce', { penumber: number }, {});
    });
  };
  shell.kos.dengluanniu = dengluanniu;
  arrow.addEventListener('click', dengluanniu);
}
