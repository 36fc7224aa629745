// A window's address book and SMS composer, served by the device host.

import type { DeviceHost } from '../host-protocol';
import type { AddressBook, SmsComposer } from '../../runtime/runtime';

export function createAddressBook(win: Window, host: DeviceHost): AddressBook {
  return {
    open: () => host.openAddressBook(),
    // Cloned, so that the window holds contacts of its own realm.
    contacts: async () => win.structuredClone(await host.readContacts()),
  };
}

export function createSms(host: DeviceHost): SmsComposer {
  return { compose: (message) => host.composeSms(message) };
}
