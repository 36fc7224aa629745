// The ad application form `guanggao`: somebody who wants to advertise leaves a name, a phone
// and a short description for the operator.

import { savePartnerRequest } from '../../api/ads';
import { attachCharacterFilter } from '../../kit/forms/character-filter';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { openStandalone } from '../shared/screen-parts';
import { applicationRefusal, ApplicationText } from './application-rules';

/** After the request is stored the form closes this much later, once its toast has shown. */
export const CLOSE_DELAY_MS = 500;

export default function start(shell: Shell, root: ParentNode = document): void {
  const { dialogs, windows } = shell.runtime;
  const name = requireElement<HTMLInputElement>(root, '#ad-name');
  const phone = requireElement<HTMLInputElement>(root, '#ad-phone');
  const intention = requireElement<HTMLTextAreaElement>(root, '#ad-intention');
  attachCharacterFilter(phone);

  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', () =>
    windows.close(),
  );
  requireElement(root, '[data-sample]').addEventListener('click', () =>
    openStandalone(shell, 'guanggaowenben', {}),
  );

  requireElement(root, '[data-submit]').addEventListener('click', () => {
    const request = {
      name: name.value.trim(),
      phone: phone.value.trim(),
      intention: intention.value.trim(),
    };
    const refusal = applicationRefusal(request.name, request.phone);
    if (refusal !== null) {
      dialogs.toast(refusal);
      return;
    }
    void savePartnerRequest(shell, request).then((reply) => {
      if (!reply) return;
      if (!reply.ok) {
        dialogs.toast(reply.msg);
        return;
      }
      dialogs.toast(ApplicationText.stored);
      setTimeout(() => windows.close(), CLOSE_DELAY_MS);
    });
  });
}
