// The phone's address book. Where the browser has a contact picker (the Contact Picker API of
// phones), the person picks the contacts to match there; elsewhere the device panel keeps a list.
// Whether the app may read it, and whether reading works, is the panel's answer.

import type { Contact } from '../../runtime/runtime';
import type { HostAddressBook } from './device-host';
import { element } from './dom';
import type { SettingValues } from './settings';

/** The browser's contact picker, as far as the device uses it. */
export interface ContactPicker {
  select(
    properties: ('name' | 'tel')[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** The picker of `nav` when the browser has one. */
export function contactPickerOf(nav: Navigator): ContactPicker | null {
  const contacts = (nav as Navigator & { contacts?: Partial<ContactPicker> }).contacts;
  return typeof contacts?.select === 'function' ? (contacts as ContactPicker) : null;
}

/** The refusals the address book rejects with. */
export const ADDRESS_BOOK_ERRORS = {
  refused: { code: -1, message: '用户拒绝访问通讯录' },
  unreadable: { code: -2, message: '读取通讯录失败' },
} as const;

/** The panel's contacts as lines of text: "名字: 号码; 号码", a name alone without numbers. */
export function contactLines(contacts: readonly Contact[]): string {
  return contacts
    .map(({ displayName, phoneNumbers }) =>
      phoneNumbers.length > 0 ? `${displayName}: ${phoneNumbers.join('; ')}` : displayName,
    )
    .join('\n');
}

/** Reads the lines written as `contactLines` writes them; blank lines are left out. */
export function parseContactLines(text: string): Contact[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const colon = line.search(/[:：]/);
      if (colon < 0) return { displayName: line.trim(), phoneNumbers: [] };
      return {
        displayName: line.slice(0, colon).trim(),
        phoneNumbers: line
          .slice(colon + 1)
          .split(/[;；]/)
          .map((number) => number.trim())
          .filter((number) => number !== ''),
      };
    });
}

/**
 * Lets the person pick contacts: the picker needs a tap of the person's own, so a sheet asks
 * for it. Resolves with the contacts picked, none when the sheet is cancelled.
 */
export function pickContacts(
  layer: HTMLElement,
  picker: ContactPicker,
): { result: Promise<Contact[]>; cancel: () => void } {
  const doc = layer.ownerDocument;
  let answer: (contacts: Promise<Contact[]>) => void = () => undefined;
  const result = new Promise<Contact[]>((resolve, reject) => {
    answer = (contacts) => {
      backdrop.remove();
      contacts.then(resolve, reject);
    };
  });
  const button = (text: string, action: () => void) => {
    const created = element(doc, 'button', {
      type: 'button',
      className: 'device-picker-button',
      textContent: text,
    });
    created.addEventListener('click', action);
    return created;
  };
  const choose = async (): Promise<Contact[]> => {
    const picked = await picker.select(['name', 'tel'], { multiple: true });
    return picked.map((entry) => ({
      displayName: entry.name?.[0] ?? '',
      phoneNumbers: entry.tel ?? [],
    }));
  };
  const cancel = () => answer(Promise.resolve([]));
  const dialog = element(doc, 'div', { className: 'device-picker', tabIndex: -1 }, [
    element(doc, 'p', { className: 'device-sheet-text', textContent: '选择要与好友匹配的联系人' }),
    element(doc, 'div', { className: 'device-picker-buttons' }, [
      button('取消', cancel),
      button('选择联系人', () => answer(choose())),
    ]),
  ]);
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-label', '通讯录');
  const backdrop = element(doc, 'div', { className: 'device-picker-backdrop' }, [dialog]);
  layer.append(backdrop);
  dialog.focus();
  return { result, cancel };
}

export class DeviceAddressBook implements HostAddressBook {
  constructor(
    private readonly settings: Pick<SettingValues, 'contactsPermission' | 'contacts'>,
    /** Shows the browser's picker, or null where there is none and the panel's list serves. */
    private readonly pick: (() => Promise<Contact[]>) | null,
  ) {}

  open(): Promise<void> {
    return this.settings.contactsPermission === '拒绝'
      ? Promise.reject({ ...ADDRESS_BOOK_ERRORS.refused })
      : Promise.resolve();
  }

  contacts(): Promise<Contact[]> {
    if (this.settings.contactsPermission !== '允许') {
      return Promise.reject({ ...ADDRESS_BOOK_ERRORS.unreadable });
    }
    if (this.pick) return this.pick();
    return Promise.resolve(structuredClone(this.settings.contacts));
  }
}
