// The rules of the contacts screen: the day mark of a refused address book, the entries looked
// up, and the text of an invitation.

import type { Contact } from '../../runtime/runtime';

/** What a contact is looked up by: its name, and its first number without any whitespace. */
export interface ContactEntry {
  name: string;
  phone: string;
}

/** `friendnallow` for a request of the address book on `day` (1 to 31), refused or not. */
export function friendnallowValue(day: number, refused: boolean): string {
  return `${day},${refused ? 1 : 0}`;
}

/** Whether the mark says the address book was refused on this day of the month. */
export function refusedOn(stored: string | null, day: number): boolean {
  const [markedDay, refused] = (stored ?? '').split(',');
  return markedDay === String(day) && refused === '1';
}

/**
 * One entry per contact with a number, in address-book order: its first number only, every
 * whitespace removed. A contact without a number (or with only whitespace) is left out.
 */
export function contactEntries(contacts: readonly Contact[]): ContactEntry[] {
  return contacts.flatMap((contact) => {
    const phone = (contact.phoneNumbers[0] ?? '').replace(/\s/g, '');
    return phone === '' ? [] : [{ name: contact.displayName, phone }];
  });
}

/** The invitation's text, ending in the download page's address. */
export function invitationBody(downloadPage: string): string {
  return `我在"Veltaro"短视频app，你也快来吧！点击链接即可下载  ${downloadPage}`;
}
