// The device panel's group for the share services: whether each app is installed, already
// authorised, and whether authorising and sending succeed.

import { element } from './dom';
import {
  SHARE_SERVICE_IDS,
  type DeviceSettings,
  type ShareServiceId,
  type ShareServiceSetting,
} from './settings';
import { SHARE_DESCRIPTIONS } from './share-services';

/**
 * The order here is the order of the boxes in a row; each key is also the field its box reads and
 * writes.
 */
const SWITCHES: readonly [keyof ShareServiceSetting, string][] = [
  ['installed', '已安装'],
  ['authorized', '已授权'],
  ['authorizeSucceeds', '授权成功'],
  ['sendSucceeds', '发送成功'],
];

function serviceSwitches(doc: Document, settings: DeviceSettings, id: ShareServiceId) {
  const boxes = SWITCHES.map(([name, text]) => {
    const box = element(doc, 'input', { type: 'checkbox', className: 'device-panel-check' });
    box.addEventListener('change', () => {
      // Assigns a new object because only assignment to `settings[id]` runs the setter that
      // checks, stores and notifies; changing a field in place would skip all three.
      settings[id] = { ...settings[id], [name]: box.checked };
    });
    const label = element(doc, 'label', { className: 'device-panel-switch' }, [box, text]);
    return { name, box, label };
  });
  // Setting `checked` from code fires no `change` event, so a refresh cannot start another write.
  // Disabled boxes keep showing their stored values, which count again once the app is installed.
  const refresh = () => {
    for (const { name, box } of boxes) box.checked = settings[id][name];
    // Without the app nothing else can be answered.
    for (const { name, box } of boxes)
      box.disabled = name !== 'installed' && !settings[id].installed;
  };
  const row = element(doc, 'div', { className: 'device-panel-field' }, [
    element(doc, 'span', { className: 'device-panel-label', textContent: SHARE_DESCRIPTIONS[id] }),
    element(
      doc,
      'div',
      { className: 'device-panel-switches' },
      boxes.map(({ label }) => label),
    ),
  ]);
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', SHARE_DESCRIPTIONS[id]);
  return { row, refresh };
}

export function shareGroup(doc: Document, settings: DeviceSettings): HTMLElement {
  const services = SHARE_SERVICE_IDS.map((id) => serviceSwitches(doc, settings, id));
  const refresh = () => {
    for (const service of services) service.refresh();
  };
  // Changes made outside the panel arrive here too, such as `authorized` being set after a
  // successful authorisation. Registering does not call the listener, hence the first `refresh()`
  // below.
  settings.onChange(refresh);
  refresh();
  return element(doc, 'fieldset', { className: 'device-panel-group' }, [
    element(doc, 'legend', { textContent: '分享' }),
    ...services.map(({ row }) => row),
  ]);
}
