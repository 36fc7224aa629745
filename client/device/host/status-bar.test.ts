/*
 * Checks that the text style follows legibility rather than the request, first in the bare
 * function, then on a built bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { legibleTextStyle, StatusBar } from './status-bar';

// A `StatusBar` starts a clock that reschedules itself every minute; fake timers keep it from
// running on after the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the status bar's text", () => {
  it.each([
    ['dark', '#000000', 'light'],
    ['light', '#000000', 'light'],
    ['dark', '#ffffff', 'dark'],
    ['light', '#ffffff', 'dark'],
    ['dark', '#f2f2f2', 'dark'],
    ['light', '#1d2b6e', 'light'],
  ] as const)('asked %s on %s shows %s', (asked, background, shown) => {
    expect(legibleTextStyle(asked, background)).toBe(shown);
  });

  it('stays light on the black bar when a screen asks for dark text', () => {
    const bar = new StatusBar(document, 24);
    bar.setTextStyle('dark');
    expect(bar.element.dataset.textStyle).toBe('light');
    expect(bar.element.style.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/);
    expect(bar.element.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/);
  });
});
