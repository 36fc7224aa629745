// What the ad screens share: opening the next screen from wherever this page lies, reading the
// window's extra values, and the touch-end rule that asks for a further page.

import type { ScreenName } from '../../../contract/screens';
import { SCREENS_FOLDER } from '../../shell/navigation';
import type { Shell } from '../../shell/shell';
import { textOf } from '../../shell/reply';

/**
 * Opens a standalone screen: from a routed window at the root as `gonewhtmlone` does, from a
 * page in the screens folder as `gonewhtmltwo` does, so that the identifier matches the opener.
 */
export function openStandalone(
  shell: Shell,
  name: ScreenName,
  data: Record<string, unknown>,
): void {
  const path = new URL(shell.runtime.windows.address()).pathname;
  if (path.includes(`/${SCREENS_FOLDER}/`)) shell.gonewhtmltwo(name, data);
  else shell.gonewhtmlone(name, data);
}

/** An extra value of the current window as text; missing and null read as empty. */
export function extraText(shell: Shell, key: string): string {
  return textOf(shell.runtime.windows.extras()[key]);
}

/** A further page is asked for when a touch ends with less than this much content left. */
export const NEXT_PAGE_DISTANCE = 1500;

/** Whether the list's height minus the scroll offset is below the distance. */
export function nearListEnd(scroller: HTMLElement): boolean {
  return scroller.scrollHeight - scroller.scrollTop < NEXT_PAGE_DISTANCE;
}

/** Runs the handler when a touch on the element ends, or a mouse button comes up on it. */
export function onTouchEnd(element: HTMLElement, handler: () => void): void {
  element.addEventListener('touchend', handler);
  element.addEventListener('pointerup', (event) => {
    if (event.pointerType !== 'touch') handler();
  });
}
