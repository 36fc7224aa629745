// The consent line of the sign-in and registration screens: a tick box and the two agreements.

import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';

// Our own fixed markup: no outside text ever goes into it.
const LINE_MARKUP = `
<button
  type="button"
  class="consent-box"
  data-consent-box
  role="checkbox"
  aria-checked="false"
  aria-label="同意用户协议和隐私政策"
></button>
<span>我已阅读并同意</span
><button type="button" class="consent-link" data-link-agreement>“用户协议”</button
><span>和</span
><button type="button" class="consent-link" data-link-policy>“隐私政策”</button>
`;

/** How long the consent line stays red after a tap without consent. */
export const CONSENT_WARNING_MS = 2000;

export interface ConsentLine {
  /** 0 = box not ticked (the start value), 1 = ticked. */
  readonly flag: 0 | 1;
  /** Tells the user to tick the box first, the line red for a while. */
  warn(): void;
}

/**
 * Fills the consent line inside `root` and binds it. `onToggle` runs after each tap on the box
 * (handler `privacyagreement`), once the flag and the tick have changed.
 */
export function bindConsentLine(shell: Shell, root: ParentNode, onToggle: () => void): ConsentLine {
  const line = requireElement(root, '[data-consent]');
  line.innerHTML = LINE_MARKUP;
  const box = requireElement(line, '[data-consent-box]');
  let flag: 0 | 1 = 0;
  let warning: ReturnType<typeof setTimeout> | undefined;

  const privacyagreement = (): void => {
    flag = flag === 1 ? 0 : 1;
    box.classList.toggle('consent-ticked', flag === 1);
    box.setAttribute('aria-checked', String(flag === 1));
    onToggle();
  };
  shell.kos.privacyagreement = privacyagreement;
  box.addEventListener('click', privacyagreement);

  for (const [selector, screen] of [
    ['[data-link-agreement]', 'yonghuxieyi'],
    ['[data-link-policy]', 'yinsitiaokuan'],
  ] as const) {
    requireElement(line, selector).addEventListener('click', () => shell.goTabView(screen, {}, {}));
  }

  return {
    get flag() {
      return flag;
    },
    warn() {
      shell.runtime.dialogs.toast('请先勾选同意隐私政策');
      line.classList.add('consent-warning');
      clearTimeout(warning);
      warning = setTimeout(() => line.classList.remove('consent-warning'), CONSENT_WARNING_MS);
    },
  };
}
