/*
 * Drives ProgressCounter with fake timers and records what it hands to its view, null meaning
 * hidden. The cases follow an upload from the climb through the finish to the close. Many numbers
 * rest on one detail: a step stores the old value in lastRead before adding one, so after n steps
 * of the climb value is n and lastRead is n − 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressCounter } from './progress-counter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function counter() {
  const shown: (number | null)[] = [];
  const made = new ProgressCounter((value) => shown.push(value));
  return { counter: made, shown, last: () => shown[shown.length - 1] };
}

describe('the progress counter', () => {
  it.each([
    // size in MiB, step delay in ms
    [0, 0],
    [1, 4],
    [10, 40],
  ])('at %i MiB climbs one per %i ms and stops at 98', (size, delay) => {
    const { counter: c, shown } = counter();
    c.start(size);
    expect(shown).toEqual([0]);
    expect(c.uploading).toBe(1);
    for (let step = 1; step <= 98; step++) {
      // The timer runs a 0 ms step as soon as it can: the next turn, not the same one.
      if (delay === 0) vi.runOnlyPendingTimers();
      else vi.advanceTimersByTime(delay);
      expect(c.value).toBe(step);
    }
    vi.runAllTimers();
    expect(c.value).toBe(98);
    expect(shown).toEqual(Array.from({ length: 99 }, (_, i) => i));
  });

  it('at 10 MiB has shown 50 after 2 s, not earlier', () => {
    const { counter: c } = counter();
    c.start(10);
    // 10 MiB gives 40 ms a step: 1999 ms holds 49 whole steps, and the 50th falls on 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(c.value).toBe(49);
    vi.advanceTimersByTime(1);
    expect(c.value).toBe(50);
  });

  it('finishing below 90 adds a 60 ms run beside the first and closes 3 s later', () => {
    const { counter: c, shown, last } = counter();
    c.start(100);
    vi.advanceTimersByTime(400 * 20);
    expect(c.lastRead).toBe(19);
    c.finish();
    // By now the 60 ms run has made 49 steps and the 400 ms run 7 more, so the value is 20 + 49 +
    // 7 = 76.
    vi.advanceTimersByTime(2999);
    expect(c.uploading).toBe(1);
    // Both runs add one per step: far more than the 60 ms run's 49 steps alone.
    expect(c.value).toBeGreaterThan(20 + 49);
    expect(Math.max(...shown.filter((v) => v !== null))).toBeLessThanOrEqual(98);
    vi.advanceTimersByTime(1);
    expect(last()).toBeNull();
    expect(c.uploading).toBe(0);
    expect(c.lastRead).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with two runs never shows more than 98', () => {
    const { counter: c, shown } = counter();
    c.start(1);
    vi.advanceTimersByTime(4 * 50);
    c.finish();
    vi.advanceTimersByTime(2900);
    expect(c.value).toBe(98);
    expect(shown.filter((v) => v !== null && v > 98)).toEqual([]);
    // Both runs share one value, and a step that reads 98 returns before drawing, so the second
    // run cannot draw 98 again.
    expect(shown.filter((v) => v === 98)).toHaveLength(1);
  });

  it.each([90, 95])('finishing when the last value read is %i closes at once', (read) => {
    const { counter: c, last } = counter();
    c.start(1);
    // The extra 4 ms is one more step: for 90, the 91st step reads 90 and shows 91.
    vi.advanceTimersByTime(4 * read + 4);
    expect(c.lastRead).toBe(read);
    c.finish();
    expect(last()).toBeNull();
    expect(c.uploading).toBe(0);
    expect(c.lastRead).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('finishing at 89 still waits the 3 s', () => {
    const { counter: c } = counter();
    c.start(1);
    vi.advanceTimersByTime(4 * 89 + 4);
    // The counter already shows 90 here, but the finish compares the value read, 89, and so takes
    // the slow way.
    expect(c.lastRead).toBe(89);
    c.finish();
    expect(c.uploading).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(c.uploading).toBe(0);
  });

  it('counts only the first finish of a start, and a new start begins again at 0', () => {
    const { counter: c } = counter();
    c.start(1);
    vi.advanceTimersByTime(40);
    c.finish();
    vi.advanceTimersByTime(1000);
    c.finish();
    vi.advanceTimersByTime(2000);
    // 1000 + 2000 ms after the first finish its close is due; the second finish did not put it
    // off.
    expect(c.uploading).toBe(0);
    c.start(1);
    expect(c.value).toBe(0);
    expect(c.lastRead).toBe(0);
    // A finish right after the start compares 0, not the 100 left by the close before.
    c.finish();
    expect(c.uploading).toBe(1);
  });
});
