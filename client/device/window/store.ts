// The app's persistent store: localStorage of the app's origin under a prefix of its own, so all
// windows share it and it survives restarts.

import type { KeyValueStore } from '../../runtime/runtime';

export const STORE_PREFIX = 'veltaro.';

/** The window's localStorage, or null where the browser refuses storage to the page. */
export function storageOf(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** A store that cannot fail visibly: a browser that refuses storage reads every key as absent. */
export function createStore(storage: Storage | null, prefix = STORE_PREFIX): KeyValueStore {
  return {
    get(key) {
      try {
        return storage?.getItem(prefix + key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage?.setItem(prefix + key, String(value));
      } catch {
        // Full or refused storage: the value is lost, as on a phone out of space.
      }
    },
    remove(key) {
      try {
        storage?.removeItem(prefix + key);
      } catch {
        // Nothing stored can be removed from refused storage.
      }
    },
  };
}
