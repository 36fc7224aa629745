// The router: finds a screen by name, puts its markup into the window, then runs its modules.

import { PAGE_EXTENSION, SCREENS_FOLDER } from './navigation';
import type { Shell } from './shell';

/** Runs the behaviour modules of the screen with this name in the window of `shell`. */
export type ScreenRunner = (name: string, shell: Shell) => Promise<void>;

/** Begins to load the behaviour modules of the screen with this name, without running them. */
export type ScreenLoader = (name: string) => void;

/** Screen names are lower-case words, with "/" for a screen kept in a sub-folder. */
export function isScreenName(name: string): boolean {
  return /^[a-z0-9_]+(\/[a-z0-9_]+)*$/.test(name);
}

/** Height of a title bar's content, which the first content area clears. */
const TITLE_BAR_HEIGHT = 44;

function copyScript(source: HTMLScriptElement): HTMLScriptElement {
  const script = document.createElement('script');
  for (const attribute of Array.from(source.attributes)) {
    script.setAttribute(attribute.name, attribute.value);
  }
  script.text = source.text;
  script.async = false;
  return script;
}

/** Resolves once the style sheet has loaded, or failed to. */
function loaded(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Replaces the window's content by a screen page's body, once the page's styles have come in, so
 * that a slow network never shows the screen unstyled. The page's scripts are put in afterwards,
 * one at a time in document order, each after the one before has run, so that none runs twice
 * and none overtakes another.
 */
async function insertMarkup(markup: string): Promise<void> {
  const page = new DOMParser().parseFromString(markup, 'text/html');
  const sheets: Promise<void>[] = [];
  for (const style of Array.from(page.head.querySelectorAll('style, link[rel="stylesheet"]'))) {
    const copy = document.importNode(style, true);
    if (copy instanceof HTMLLinkElement) sheets.push(loaded(copy));
    document.head.append(copy);
  }
  await Promise.all(sheets);
  for (const attribute of Array.from(page.body.attributes)) {
    document.body.setAttribute(attribute.name, attribute.value);
  }
  const scripts = Array.from(page.body.querySelectorAll('script'));
  scripts.forEach((script, index) => {
    const slot = page.createElement('template');
    slot.dataset.scriptSlot = String(index);
    script.replaceWith(slot);
  });
  const nodes = Array.from(page.body.childNodes).map((node) => document.importNode(node, true));
  document.body.replaceChildren(...nodes);
  for (const [index, source] of scripts.entries()) {
    const slot = document.body.querySelector(`template[data-script-slot="${index}"]`);
    if (!slot) continue;
    const script = copyScript(source);
    const done = script.src
      ? new Promise<void>((resolve) => {
          script.addEventListener('load', () => resolve());
          script.addEventListener('error', () => resolve());
        })
      : Promise.resolve();
    slot.replaceWith(script);
    await done;
  }
}

function pixels(element: HTMLElement): number {
  return (
    element.getBoundingClientRect().height || parseFloat(getComputedStyle(element).height) || 0
  );
}

/** Makes the first title bar and content area clear the system status bar. */
export function adjustForStatusBar(shell: Shell): void {
  try {
    const height = shell.runtime.statusBar.height();
    const bar = document.querySelector<HTMLElement>('[data-title-bar]');
    if (bar) {
      bar.style.height = `${pixels(bar) + height}px`;
      bar.style.paddingTop = `${height}px`;
    }
    const content = document.querySelector<HTMLElement>('[data-content]');
    if (content) content.style.paddingTop = `${TITLE_BAR_HEIGHT + height}px`;
  } catch {
    // The screen is shown unadjusted.
  }
}

/** The name of the screen that `fpm` names, or null when it names none. */
function routedName(shell: Shell): string | null {
  const fpm = shell.Resquest?.fpm;
  if (fpm === undefined) return null;
  const name = fpm.replace(/-/g, '/');
  return isScreenName(name) ? name : null;
}

/**
 * Loads the screen named by `fpm` into the current window. Its modules, when `loadScreen` is
 * given, load while its markup and styles come in.
 */
export async function routeToScreen(
  shell: Shell,
  runScreen: ScreenRunner,
  loadScreen?: ScreenLoader,
): Promise<void> {
  const name = routedName(shell);
  if (name === null) return;
  const markup = await shell.runtime.windows.fetchPage(
    `/${SCREENS_FOLDER}/${name}${PAGE_EXTENSION}`,
  );
  if (markup === null) return;
  loadScreen?.(name);
  await insertMarkup(markup);
  adjustForStatusBar(shell);
  await runScreen(name, shell);
}

/**
 * The `page` handler: "index" in the launch window, "page" in the router page. The screen's
 * modules load during the runtime-ready delay; its markup comes in after it.
 */
export function installPage(
  shell: Shell,
  runScreen: ScreenRunner,
  loadScreen?: ScreenLoader,
): void {
  shell.kos.page = (kind) => {
    if (kind === 'index') shell.Resquest = { fpm: 'index' };
    // The delay counts from this call: starting the modules' loading takes a while of its own.
    shell.ready(() => void routeToScreen(shell, runScreen));
    const name = routedName(shell);
    if (name !== null) loadScreen?.(name);
  };
}
