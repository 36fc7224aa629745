// The phone's own page with an application's details, as the system settings show it: name,
// version, package id and the storage permission, which the person can change there.

import { element } from './dom';
import type { PermissionAnswer } from './settings';

export interface AppDetails {
  name: string;
  version: string;
  packageId: string;
  icon: string;
}

export interface PermissionSwitch {
  read(): PermissionAnswer;
  write(answer: PermissionAnswer): void;
}

/** What the page writes when the person allows or refuses there. */
const CHOICES: { text: string; answer: PermissionAnswer }[] = [
  { text: '允许', answer: '允许' },
  // Refused in the settings the app may ask again, and the person answers then.
  { text: '拒绝', answer: '本次拒绝' },
];

function row(doc: Document, label: string, value: string): HTMLElement {
  return element(doc, 'div', { className: 'device-settings-row' }, [
    element(doc, 'span', { className: 'device-settings-label', textContent: label }),
    element(doc, 'span', { className: 'device-settings-value', textContent: value }),
  ]);
}

function permissionChoices(doc: Document, storage: PermissionSwitch): HTMLElement {
  const group = element(doc, 'div', { className: 'device-settings-choices' });
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', '存储');
  const granted = storage.read() === '允许';
  for (const choice of CHOICES) {
    const radio = element(doc, 'input', {
      type: 'radio',
      name: 'device-settings-storage',
      checked: (choice.answer === '允许') === granted,
    });
    radio.addEventListener('change', () => {
      if (radio.checked) storage.write(choice.answer);
    });
    group.append(
      element(doc, 'label', { className: 'device-settings-choice' }, [radio, choice.text]),
    );
  }
  return element(doc, 'section', { className: 'device-settings-section' }, [
    element(doc, 'h3', { className: 'device-settings-heading', textContent: '权限' }),
    element(doc, 'div', { className: 'device-settings-permission' }, [
      element(doc, 'span', { className: 'device-settings-label', textContent: '存储' }),
      group,
    ]),
  ]);
}

/** Shows the page in `layer` until the person leaves it by its back control or `leave()`. */
export function showAppSettingsPage(
  layer: HTMLElement,
  details: AppDetails,
  storage: PermissionSwitch,
  onLeave: () => void,
): { leave(): void } {
  const doc = layer.ownerDocument;
  const back = element(doc, 'button', {
    type: 'button',
    className: 'device-settings-back',
    textContent: '‹',
  });
  back.setAttribute('aria-label', '返回');
  const page = element(doc, 'div', { className: 'device-settings-page' }, [
    element(doc, 'header', { className: 'device-settings-header' }, [
      back,
      element(doc, 'h2', { className: 'device-settings-title', textContent: '应用信息' }),
    ]),
    element(doc, 'div', { className: 'device-settings-app' }, [
      element(doc, 'img', { className: 'device-settings-icon', src: details.icon, alt: '' }),
      element(doc, 'p', { className: 'device-settings-name', textContent: details.name }),
      element(doc, 'p', {
        className: 'device-settings-version',
        textContent: `版本 ${details.version}`,
      }),
    ]),
    element(doc, 'section', { className: 'device-settings-section' }, [
      row(doc, '包名', details.packageId),
    ]),
    permissionChoices(doc, storage),
  ]);
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-label', '应用信息');
  layer.append(page);
  back.focus();

  let shown = true;
  const leave = () => {
    if (!shown) return;
    shown = false;
    page.remove();
    onLeave();
  };
  back.addEventListener('click', leave);
  return { leave };
}
