// Doubles of the address book and the SMS composer.

import type { AddressBook, Contact, SmsComposer } from '../../runtime/runtime';

/**
 * The two failure flags act separately: `refused` rejects only `open`, `readFails` only
 * `contacts`, and `contacts` answers even if `open` was never called.
 */
export class MemoryAddressBook implements AddressBook {
  refused = false;
  readFails = false;
  entries: Contact[] = [];

  open(): Promise<void> {
    return this.refused ? Promise.reject(new Error('refused')) : Promise.resolve();
  }

  contacts(): Promise<Contact[]> {
    // Hands out `entries` itself, so a caller that sorts the result reorders the double too.
    return this.readFails ? Promise.reject(new Error('unreadable')) : Promise.resolve(this.entries);
  }
}

export class MemorySms implements SmsComposer {
  readonly composed: { to: string[]; body: string }[] = [];

  compose(message: { to: string[]; body: string }): void {
    this.composed.push(message);
  }
}
