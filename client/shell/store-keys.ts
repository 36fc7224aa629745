// Every key of the local store, and the typed access to it that all screens share.

import type { KeyValueStore } from '../runtime/runtime';

export const StoreKey = {
  /** The signed-in user's id; its presence is the login state. */
  vltrid: 'vltrid',
  /** The same user id, the copy that requests send as `userId`. */
  veltaruserid: 'veltaruserid',
  /** The signed-in user's phone number, sent as `global_phone`. */
  vltruserphone: 'vltruserphone',
  vltrlongitude: 'vltrlongitude',
  veltaruserlatitude: 'veltaruserlatitude',
  /** District name of the last position. */
  vltrposition: 'vltrposition',
  /** Day of the month on which the position was last requested. */
  locationallow: 'locationallow',
  /** "D,F": day the contacts were last read, and "1" if access was refused that day. */
  friendnallow: 'friendnallow',
  /** Earlier search terms, distinct, joined by ",". */
  sousuolishi: 'sousuolishi',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** The keys written at sign-in and removed, with the position, at sign-out. */
export const LOGIN_KEYS = [
  StoreKey.vltrid,
  StoreKey.veltaruserid,
  StoreKey.vltruserphone,
  StoreKey.vltrlongitude,
  StoreKey.veltaruserlatitude,
  StoreKey.vltrposition,
] as const satisfies readonly StoreKeyName[];

/** The local store, limited to the keys of the catalogue. */
export class AppStore {
  constructor(private readonly store: KeyValueStore) {}

  get(key: StoreKeyName): string | null {
    return this.store.get(key);
  }

  set(key: StoreKeyName, value: string | number): void {
    this.store.set(key, String(value));
  }

  remove(key: StoreKeyName): void {
    this.store.remove(key);
  }

  isSignedIn(): boolean {
    return this.get(StoreKey.vltrid) !== null;
  }

  /** Stores the user that just signed in. */
  signIn(userId: string | number, phone: string): void {
    this.set(StoreKey.vltrid, userId);
    this.set(StoreKey.veltaruserid, userId);
    this.set(StoreKey.vltruserphone, phone);
  }

  /** Forgets the signed-in user and the position; other keys stay. */
  removeLoginKeys(): void {
    for (const key of LOGIN_KEYS) this.remove(key);
  }
}
