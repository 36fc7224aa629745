// Helpers for the account screens' unit tests: a screen on the in-memory runtime and typing.

import type { ScreenName } from '../../../contract/screens';
import { routerAddress } from '../../shell/navigation';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { loadMarkup, testWindow, type TestWindow } from '../../test-support/screens';
import type { MemoryRuntimeOptions } from '../../test-support/runtime/memory-runtime';

/** Loads the page and starts the screen in a routed window named `name`, with `data`. */
export function openScreen(
  markup: string,
  start: (shell: Shell) => void,
  name: ScreenName,
  data?: unknown,
  options: MemoryRuntimeOptions = {},
): TestWindow {
  loadMarkup(markup);
  const window = testWindow({
    address: `http://app.test${routerAddress(name, data)}`,
    windowId: name,
    ...options,
  });
  start(window.shell);
  return window;
}

export function field(selector: string): HTMLInputElement {
  return requireElement<HTMLInputElement>(document, selector);
}

/** Types into a field as a person does: the value changes, then the key is released. */
export function type(selector: string, value: string): void {
  const input = field(selector);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

export function tap(selector: string): void {
  requireElement(document, selector).click();
}

export function arrowReady(): boolean {
  return requireElement(document, '[data-arrow]').classList.contains('arrow-ready');
}

export const SIGNED_IN_PHONE = '13612345678';

/** A signed-in window with a position, a contacts marker and a search history. */
export function signedInWindow(options: MemoryRuntimeOptions = {}): TestWindow {
  const window = testWindow(options);
  window.shell.store.signIn(8, SIGNED_IN_PHONE);
  for (const [key, value] of [
    ['vltrlongitude', '104.06'],
    ['veltaruserlatitude', '30.67'],
    ['vltrposition', '武侯区'],
    ['locationallow', '23'],
    ['friendnallow', '23,0'],
    ['sousuolishi', '猫'],
  ] as const) {
    window.shell.store.set(key, value);
  }
  return window;
}

export const keptAfterSignOut = { locationallow: '23', friendnallow: '23,0', sousuolishi: '猫' };
