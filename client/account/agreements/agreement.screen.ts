// The user agreement and the privacy policy: fixed documents whose only control is the back arrow.

import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';

export default function start(shell: Shell): void {
  requireElement(document, '[data-title-bar] .title-bar-back').addEventListener('click', () =>
    shell.runtime.windows.close(),
  );
}
