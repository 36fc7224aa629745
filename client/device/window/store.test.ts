/*
 * Checks that the store writes under its prefix, hides foreign keys and turns storage failures
 * into absent values. Two cases run against the `localStorage` of the test environment, which is
 * emptied after each case so that no key leaks into the next; the last uses an object whose
 * methods throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, STORE_PREFIX } from './store';

afterEach(() => localStorage.clear());

describe('the store', () => {
  it('keeps text values under its own prefix, shared by every window of the origin', () => {
    const home = createStore(localStorage);
    const other = createStore(localStorage);
    home.set('vltrid', '42');
    expect(localStorage.getItem(`${STORE_PREFIX}vltrid`)).toBe('42');
    expect(localStorage.getItem('vltrid')).toBeNull();
    expect(other.get('vltrid')).toBe('42');
    other.remove('vltrid');
    expect(home.get('vltrid')).toBeNull();
  });

  it('reads keys of other prefixes as absent', () => {
    localStorage.setItem('veltaro-device.settings', '{}');
    localStorage.setItem('sousuolishi', 'a,b');
    expect(createStore(localStorage).get('sousuolishi')).toBeNull();
  });

  it('fails invisibly when the browser refuses storage', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    // Two ways to have no storage: a storage that throws, which the store catches, and null, which
    // its optional chaining skips.
    for (const store of [createStore(refusing), createStore(null)]) {
      expect(() => store.set('locationallow', '3')).not.toThrow();
      expect(store.get('locationallow')).toBeNull();
      expect(() => store.remove('locationallow')).not.toThrow();
    }
  });
});
