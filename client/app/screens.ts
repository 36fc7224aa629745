// The screen registry: finds the modules of a screen by name and runs them in order.

import type { Shell } from '../shell/shell';
import { SCREEN_MODULES } from './screen-modules';

export interface ScreenModule {
  default: (shell: Shell) => void | Promise<void>;
}

export type ScreenLoader = () => Promise<ScreenModule>;

/** Every screen module of the client, by its path relative to this folder. */
const screenModuleFiles = import.meta.glob<ScreenModule>('../**/*.screen.ts');

/**
 * Loads begun, by path. A module loaded ahead of its run is then taken from its settled load,
 * without another import, which would wait for a task of its own.
 */
const loads = new Map<string, Promise<ScreenModule>>();

/** The loader of a screen module named by its path inside client/. */
export function screenModuleLoader(path: string): ScreenLoader {
  const loader = screenModuleFiles[`../${path}`];
  if (!loader) throw new Error(`No screen module ${path}`);
  return () => {
    const begun = loads.get(path);
    if (begun) return begun;
    const load = loader();
    loads.set(path, load);
    // A failed load is tried again next time.
    load.catch(() => loads.delete(path));
    return load;
  };
}

/** The loaders of a screen's modules; none for a screen without behaviour of its own. */
export function screenLoaders(name: string): ScreenLoader[] {
  const paths: readonly string[] =
    (SCREEN_MODULES as Partial<Record<string, readonly string[]>>)[name] ?? [];
  return paths.map(screenModuleLoader);
}

/** Loads a screen's modules ahead of their run; a failure is reported when they run. */
export function loadScreenModules(name: string): void {
  for (const load of screenLoaders(name)) load().catch(() => undefined);
}

/** Runs a screen's modules one after another. */
export function runScreenModules(name: string, shell: Shell): Promise<void> {
  return runModules(screenLoaders(name), shell);
}

/** Runs modules in the given order, each after the one before has finished; all load at once. */
export async function runModules(loaders: readonly ScreenLoader[], shell: Shell): Promise<void> {
  const loading = loaders.map((load) => load());
  // A failed load is reported where its turn comes, not as an unhandled rejection before it.
  for (const module of loading) module.catch(() => undefined);
  for (const module of loading) await (await module).default(shell);
}
