// The device panel's group for the app's resources: the version this start runs, the way back to
// the built-in version, and how the system installer answers.

import { element } from './dom';
import type { DeviceSettings } from './settings';

export interface PackagePanelState {
  /** The version this start runs. */
  version: string;
  /** Whether that version comes from an installed package rather than the device's build. */
  fromPackage: boolean;
  /** Drops the installed packages and restarts the app. */
  restoreFactory(): void;
}

export function packageGroup(
  doc: Document,
  settings: DeviceSettings,
  state: PackagePanelState,
): HTMLElement {
  const version = element(doc, 'output', {
    textContent: `${state.version}（${state.fromPackage ? '资源包' : '出厂版本'}）`,
  });
  version.setAttribute('aria-label', '已安装版本');
  const restore = element(doc, 'button', {
    className: 'device-panel-button',
    type: 'button',
    textContent: '恢复出厂版本',
  });
  restore.addEventListener('click', () => {
    restore.disabled = true;
    state.restoreFactory();
  });
  const installer = element(doc, 'input', { type: 'checkbox', className: 'device-panel-check' });
  installer.addEventListener('change', () => {
    settings.installerSucceeds = installer.checked;
  });
  const refresh = () => {
    installer.checked = settings.installerSucceeds;
  };
  settings.onChange(refresh);
  refresh();
  return element(doc, 'fieldset', { className: 'device-panel-group' }, [
    element(doc, 'legend', { textContent: '资源包' }),
    element(doc, 'div', { className: 'device-panel-field' }, [
      element(doc, 'span', { className: 'device-panel-label', textContent: '已安装版本' }),
      version,
    ]),
    restore,
    element(doc, 'label', { className: 'device-panel-switch' }, [installer, '安装包安装成功']),
  ]);
}
