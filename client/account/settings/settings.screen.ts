// The settings screen `xitongshezhi`: agreements, cache, version, the ad form, contact details.

import { requireElement } from '../../shell/dom';
import { settings } from '../../shell/settings';
import type { Shell } from '../../shell/shell';
import { VersionCheck } from './version-check';

/** The cache entry answers after this delay; nothing is stored that it could clear. */
export const CLEAR_CACHE_DELAY_MS = 1000;

export default function start(shell: Shell): void {
  const runtime = shell.runtime;
  const row = (name: string) => requireElement(document, `[data-row="${name}"]`);

  requireElement(document, '[data-back]').addEventListener('click', () => runtime.windows.close());

  // The const assertion keeps the screen names as literal types instead of widening them to
  // string.
  for (const [name, screen] of [
    ['agreement', 'yonghuxieyi'],
    ['policy', 'yinsitiaokuan'],
    ['ads', 'guanggao'],
  ] as const) {
    row(name).addEventListener('click', () => shell.gonewhtmltwo(screen, {}));
  }

  row('cache').addEventListener('click', () => {
    // Each tap starts its own timer, so two quick taps bring two messages.
    setTimeout(() => runtime.dialogs.toast('清除完成'), CLEAR_CACHE_DELAY_MS);
  });

  const versionValue = requireElement(row('update'), '[data-version]');
  // One instance serves both the opening check and the taps, because its updating flag is what
  // keeps a second question from opening; separate instances would not see each other's flag.
  const check = new VersionCheck(shell, (label) => (versionValue.textContent = label));
  row('update').addEventListener('click', () => void check.jianchabanbenhao(true));
  // Not awaited, so the rest of the screen is wired while the versions are still being fetched.
  void check.jianchabanbenhao(false);

  const contacts = requireElement(document, '[data-contacts]');
  const cooperation = row('cooperation');
  cooperation.addEventListener('click', () => {
    // The class is the only record of the state. The new value is computed once and forced onto
    // both the class and aria-expanded, so the two cannot drift apart: hidden gives true, the next
    // tap false.
    const shown = !contacts.classList.contains('contacts-shown');
    contacts.classList.toggle('contacts-shown', shown);
    cooperation.setAttribute('aria-expanded', String(shown));
  });

  requireElement(document, '[data-contact-email]').textContent = settings.contactEmail;
  requireElement(document, '[data-contact-phone]').textContent = settings.contactPhone;
  requireElement(document, '[data-operator]').textContent = settings.operatorName;
}
