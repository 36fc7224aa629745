/*
 * Follows the home screen's position from the stored values, through a device fix that arrives
 * late, to the fallback. Several windows started on one `MemoryStore` stand for successive starts
 * of the app, since the store is all they share. Fake timers hold back the ready delay, and
 * `flush` then lets the promise of the fix settle, so each test advances the timers first and
 * flushes second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test-support/runtime/memory-runtime';
import { MemoryStore } from '../test-support/runtime/store';
import { testWindow } from '../test-support/screens';
import { ensurePositionKnown, runLocationRoutine } from './location';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The routine compares only the day of the month as text, so these two dates give '5' and '6' for
 * `locationallow`.
 */
const may5 = new Date(2026, 4, 5, 10);
const may6 = new Date(2026, 4, 6, 10);

function start(store: MemoryStore, today: Date) {
  const window = testWindow({ store });
  const position = runLocationRoutine(
    window.runtime,
    window.shell.store,
    window.shell.ready,
    today,
  );
  return { ...window, position };
}

describe('the location routine', () => {
  it('falls back to the fixed position when location is refused on a first start', async () => {
    const store = new MemoryStore();
    const { runtime, shell, position } = start(store, may5);
    // Called before the timers move, so the fallback is in place while the request is still
    // waiting. The refusal that follows changes neither the position nor the store.
    ensurePositionKnown(shell.store, position);
    expect(position).toEqual({
      longitude: '113.357999',
      latitude: '23.006731',
      district: '番禺区',
    });
    vi.advanceTimersByTime(120);
    await flush();
    expect(runtime.location.requests).toBe(1);
    expect(Object.fromEntries(store.values)).toEqual({
      locationallow: '5',
      vltrlongitude: '113.357999',
      veltaruserlatitude: '23.006731',
      vltrposition: '番禺区',
    });
  });

  it('asks once a day, after the ready delay, and stores a fix that has an address', async () => {
    const store = new MemoryStore();
    const first = start(store, may5);
    // The report can still be set after `start`, because the device is asked only when the ready
    // callback fires at 120 ms.
    first.runtime.location.report = {
      longitude: 113.3,
      latitude: 23.1,
      address: { district: '天河区' },
    };
    vi.advanceTimersByTime(119);
    expect(first.runtime.location.requests).toBe(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(first.position).toEqual({ longitude: '113.3', latitude: '23.1', district: '天河区' });

    // The day is already marked, so this window registers no request and takes its position from
    // what the first one stored.
    const sameDay = start(store, may5);
    vi.advanceTimersByTime(1000);
    expect(sameDay.runtime.location.requests).toBe(0);
    expect(sameDay.position).toEqual(first.position);

    const nextDay = start(store, may6);
    vi.advanceTimersByTime(120);
    await flush();
    expect(nextDay.runtime.location.requests).toBe(1);
    expect(store.get('locationallow')).toBe('6');
  });

  // The day is marked before the request goes out, but without an address the position stays empty
  // and none of its three keys is written.
  it('ignores a fix without an address', async () => {
    const store = new MemoryStore();
    const { runtime, position } = start(store, may5);
    runtime.location.report = { longitude: 1, latitude: 2 };
    vi.advanceTimersByTime(120);
    await flush();
    expect(position).toEqual({ longitude: '', latitude: '', district: '' });
    expect(store.get('vltrposition')).toBeNull();
  });

  it('after sign-out uses the fallback again on the same day, keeping locationallow', () => {
    const store = new MemoryStore();
    const { shell, position } = start(store, may5);
    shell.store.signIn(9, '13800138000');
    // A district alone is not enough: longitude and latitude are still empty, so the fallback
    // replaces all three values, this district included.
    position.district = '天河区';
    ensurePositionKnown(shell.store, position);
    shell.store.removeLoginKeys();
    expect([...store.values.keys()]).toEqual(['locationallow']);
    // With the day still marked there is no new request, and the position keys are gone, so the
    // position starts out empty and the fallback fills it.
    const again = start(store, may5);
    ensurePositionKnown(again.shell.store, again.position);
    expect(again.position.district).toBe('番禺区');
  });
});

describe('login state', () => {
  it('counts as signed in exactly while vltrid is present', () => {
    const { shell } = testWindow();
    expect(shell.store.isSignedIn()).toBe(false);
    shell.store.signIn(3, '13800138000');
    // Neither of these two keys may influence the answer, so the state must stay signed in without
    // them.
    shell.store.remove('veltaruserid');
    shell.store.remove('vltruserphone');
    expect(shell.store.isSignedIn()).toBe(true);
  });
});
