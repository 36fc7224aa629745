// The device panel's group for the address book: how the phone answers the app's request, and
// the contacts it holds where the browser has no contact picker of its own.

import { contactLines, parseContactLines } from './address-book';
import { element } from './dom';
import { CONTACTS_ANSWERS, type ContactsAnswer, type DeviceSettings } from './settings';

/**
 * The label element wraps its control, so a tap on the text or the note reaches the control
 * without an id.
 */
function labelled(doc: Document, text: string, control: HTMLElement, note: string): HTMLElement {
  return element(doc, 'label', { className: 'device-panel-field' }, [
    element(doc, 'span', { className: 'device-panel-label', textContent: text }),
    control,
    element(doc, 'span', { className: 'device-panel-note', textContent: note }),
  ]);
}

export function contactsGroup(
  doc: Document,
  settings: DeviceSettings,
  hasPicker: boolean,
): HTMLElement {
  const answer = element(doc, 'select', { className: 'device-panel-input' });
  for (const name of CONTACTS_ANSWERS) {
    answer.append(element(doc, 'option', { value: name, textContent: name }));
  }
  // The options come from CONTACTS_ANSWERS alone, which is what makes the cast below hold.
  answer.addEventListener('change', () => {
    settings.contactsPermission = answer.value as ContactsAnswer;
  });
  const list = element(doc, 'textarea', {
    className: 'device-panel-input device-panel-contacts',
    rows: 7,
    spellcheck: false,
  });
  list.disabled = hasPicker;
  // The change event comes when an edit is committed, so half-typed lines are not parsed. Text
  // that makes parseContactLines throw leaves the stored contacts as they were and marks the field
  // invalid.
  list.addEventListener('change', () => {
    try {
      settings.contacts = parseContactLines(list.value);
      list.removeAttribute('aria-invalid');
    } catch {
      list.setAttribute('aria-invalid', 'true');
    }
  });
  const refresh = () => {
    answer.value = settings.contactsPermission;
    // Skipped while the person edits the list, because any settings change would otherwise
    // overwrite unfinished lines.
    if (doc.activeElement !== list) list.value = contactLines(settings.contacts);
  };
  settings.onChange(refresh);
  // Fills both controls at once; later changes arrive through the listener above.
  refresh();
  return element(doc, 'fieldset', { className: 'device-panel-group' }, [
    element(doc, 'legend', { textContent: '通讯录' }),
    labelled(doc, '读取通讯录', answer, '“读取失败”：允许了，但读不出联系人'),
    labelled(
      doc,
      '联系人',
      list,
      hasPicker ? '本浏览器由手机的联系人选择器提供' : '每行一位：名字: 号码; 号码',
    ),
  ]);
}
