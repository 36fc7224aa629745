// The device panel: the phone's keys and what a phone would decide, set by hand.

import { element } from './dom';
import {
  LOCATION_MODES,
  PERMISSION_ANSWERS,
  type DeviceSettings,
  type LocationMode,
  type PermissionAnswer,
} from './settings';
import { contactsGroup } from './contacts-panel';
import { packageGroup, type PackagePanelState } from './package-panel';
import { shareGroup } from './share-panel';

/**
 * buildPanel hands these to addEventListener as bare functions, so each runs without its object as
 * `this`; an implementation that needs `this` must bind it or use arrow functions.
 */
export interface PanelActions {
  back(): void;
  pause(): void;
  resume(): void;
  restart(): void;
}

/**
 * `type: 'button'` matters if the panel ever sits inside a form, where a button without it would
 * submit on click.
 */
function button(doc: Document, text: string, action: () => void): HTMLButtonElement {
  const created = element(doc, 'button', {
    className: 'device-panel-button',
    type: 'button',
    textContent: text,
  });
  created.addEventListener('click', action);
  return created;
}

/**
 * Wrapping the control in the label ties the two together without an id, so a click on the text
 * reaches the control. An absent or empty note adds no span.
 */
function labelled(doc: Document, text: string, control: HTMLElement, note?: string): HTMLElement {
  return element(doc, 'label', { className: 'device-panel-field' }, [
    element(doc, 'span', { className: 'device-panel-label', textContent: text }),
    control,
    ...(note ? [element(doc, 'span', { className: 'device-panel-note', textContent: note })] : []),
  ]);
}

/** A number input that writes its setting while the value fits, and marks it when it does not. */
function numberInput(
  doc: Document,
  read: () => number,
  write: (value: number) => void,
  attributes: { min: number; max: number; step: string },
): { input: HTMLInputElement; refresh: () => void } {
  // `min` and `max` only guide the browser's stepper and validity state. A typed 200 in a field
  // with max 180 still reaches `write`, so a range holds only if the setter throws.
  const input = element(doc, 'input', {
    type: 'number',
    className: 'device-panel-input',
    min: String(attributes.min),
    max: String(attributes.max),
    step: attributes.step,
  });
  input.addEventListener('input', () => {
    try {
      // Number('') is 0, so without this check clearing the field would store zero. A number input
      // also reports '' for text it cannot parse, such as a lone minus sign.
      if (input.value.trim() === '') throw new Error('empty');
      // When the setter throws, the next line is skipped and the catch marks the field, leaving
      // the typed text in place for correction.
      write(Number(input.value));
      input.removeAttribute('aria-invalid');
    } catch {
      input.setAttribute('aria-invalid', 'true');
    }
  });
  return {
    input,
    refresh: () => {
      // Text that already equals the setting is left alone, so "12.50" is not rewritten to "12.5"
      // under the person typing. The check for '' is separate because an empty field also counts
      // as 0 and would otherwise stay blank when the setting is 0.
      if (Number(input.value) !== read() || input.value === '') input.value = String(read());
      input.removeAttribute('aria-invalid');
    },
  };
}

/**
 * Builds the controls and wires them both ways: an edit writes to `settings`, and `refresh` copies
 * `settings` back into the controls. The settings object is the only state; the panel keeps no
 * copy of its own.
 */
export function buildPanel(
  doc: Document,
  settings: DeviceSettings,
  actions: PanelActions,
  onPhone: boolean,
  packages: PackagePanelState,
  /** Whether the browser has a contact picker, which then holds the address book. */
  hasContactPicker = false,
): HTMLElement {
  const mode = element(doc, 'select', { className: 'device-panel-input' });
  for (const name of LOCATION_MODES) {
    mode.append(element(doc, 'option', { value: name, textContent: name }));
  }
  mode.addEventListener('change', () => {
    // The cast holds because the options come from LOCATION_MODES alone.
    settings.location = mode.value as LocationMode;
  });
  // Step 'any' lets fractions count as valid; with the default step of 1 the browser would flag
  // 116.4 as a mismatch.
  const longitude = numberInput(
    doc,
    () => settings.longitude,
    (v) => (settings.longitude = v),
    {
      min: -180,
      max: 180,
      step: 'any',
    },
  );
  const latitude = numberInput(
    doc,
    () => settings.latitude,
    (v) => (settings.latitude = v),
    {
      min: -90,
      max: 90,
      step: 'any',
    },
  );
  const statusBar = numberInput(
    doc,
    () => settings.statusBarHeight,
    (v) => (settings.statusBarHeight = v),
    { min: 0, max: 80, step: '1' },
  );

  const storage = element(doc, 'select', { className: 'device-panel-input' });
  for (const answer of PERMISSION_ANSWERS) {
    storage.append(element(doc, 'option', { value: answer, textContent: answer }));
  }
  storage.addEventListener('change', () => {
    settings.storagePermission = storage.value as PermissionAnswer;
  });

  // Setting `value` from script fires neither `input` nor `change`, so a refresh cannot trigger
  // another write to the settings.
  const refresh = () => {
    mode.value = settings.location;
    storage.value = settings.storagePermission;
    longitude.refresh();
    latitude.refresh();
    statusBar.refresh();
    // Coordinates can be edited only in the fixed-position mode; in the others they stay visible
    // but disabled.
    longitude.input.disabled = latitude.input.disabled = settings.location !== '固定位置';
  };
  settings.onChange(refresh);
  // The controls were created without values, so this first call fills them in; the registration
  // above covers later changes.
  refresh();

  const panel = element(doc, 'aside', { className: 'device-panel' }, [
    element(doc, 'h2', { className: 'device-panel-title', textContent: '设备' }),
    element(doc, 'div', { className: 'device-panel-keys' }, [
      button(doc, '返回键', actions.back),
      button(doc, '切到后台', actions.pause),
      button(doc, '回到前台', actions.resume),
      button(doc, '重新启动', actions.restart),
    ]),
    element(doc, 'fieldset', { className: 'device-panel-group' }, [
      element(doc, 'legend', { textContent: '位置' }),
      labelled(doc, '定位方式', mode),
      labelled(doc, '经度', longitude.input),
      labelled(doc, '纬度', latitude.input),
    ]),
    element(doc, 'fieldset', { className: 'device-panel-group' }, [
      element(doc, 'legend', { textContent: '状态栏' }),
      labelled(doc, '状态栏高度', statusBar.input, onPhone ? '手机上不画状态栏' : '重新启动后生效'),
    ]),
    element(doc, 'fieldset', { className: 'device-panel-group' }, [
      element(doc, 'legend', { textContent: '权限' }),
      labelled(doc, '存储权限', storage),
    ]),
    contactsGroup(doc, settings, hasContactPicker),
    shareGroup(doc, settings),
    packageGroup(doc, settings, packages),
  ]);
  panel.setAttribute('aria-label', '设备面板');
  return panel;
}
