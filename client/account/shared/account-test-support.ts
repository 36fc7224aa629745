// Helpers for the account screens' unit tests: a screen on the in-memory runtime and typing.

import { routerAddress } from '../../shell/navigation';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { loadMarkup, testWindow, type TestWindow } from '../../test-support/screens';
import type { MemoryRuntimeOptions } from '../../runtime/memory';

/** Loads the page and starts the screen in a routed window named `name`, with `data`. */
export function openScreen(
  markup: string,
  start: (shell: Shell) => void,
  name: string,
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
