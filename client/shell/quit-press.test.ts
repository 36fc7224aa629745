/*
 * Presses the key at chosen moments of a fake clock and counts first presses and quits, to show
 * when two presses belong together and that a reset separates them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testWindow } from '../test-support/screens';
import { QuitPress } from './quit-press';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the double press that quits', () => {
  // The first press is at 0 ms and its period ends at 1000, so the press at 1001 is a first again:
  // two firsts, no quit. That press starts a new period up to 2001, and the press at 2000 falls
  // within it and quits without calling the first-press callback.
  it('quits at a second press within a second; a later one counts as a first again', () => {
    const { runtime } = testWindow();
    let firsts = 0;
    const press = new QuitPress(runtime, () => (firsts += 1));
    press.press();
    vi.advanceTimersByTime(1001);
    press.press();
    expect([firsts, runtime.windows.quits]).toEqual([2, 0]);
    vi.advanceTimersByTime(999);
    press.press();
    expect([firsts, runtime.windows.quits]).toEqual([2, 1]);
  });

  // No time passes between the presses, so only the reset can keep the second one from quitting.
  it('after a reset, the next press is a first one', () => {
    const { runtime } = testWindow();
    const press = new QuitPress(runtime);
    press.press();
    press.reset();
    press.press();
    expect(runtime.windows.quits).toBe(0);
  });
});
