// Helpers for unit tests of screens: a shell on the in-memory runtime, and a screen's markup.

import { MemoryRuntime, type MemoryRuntimeOptions } from './runtime/memory-runtime';
import { Shell } from '../shell/shell';

export interface TestWindow {
  runtime: MemoryRuntime;
  shell: Shell;
}

/** A window of the app on the in-memory runtime. */
export function testWindow(options: MemoryRuntimeOptions = {}): TestWindow {
  const runtime = new MemoryRuntime(options);
  return { runtime, shell: new Shell(runtime) };
}

/** Puts a screen page's body (imported with `?raw`) into the test document. */
export function loadMarkup(markup: string): void {
  const page = new DOMParser().parseFromString(markup, 'text/html');
  document.body.className = page.body.className;
  document.body.replaceChildren(
    ...Array.from(page.body.childNodes).map((node) => document.importNode(node, true)),
  );
}
