// The tab windows: routed screens created once as hidden children above the tab bar.

import { routerAddress } from '../../shell/navigation';
import type { Shell } from '../../shell/shell';
import type { HomeState } from './home-state';

/** Height of the home screen's tab bar, which the tab windows leave free. */
export const TAB_BAR_HEIGHT = 50;

/** Creates `guanzhu`, `xihuan` and the me tab's window unless they exist; failures are ignored. */
export function createTabWindows(shell: Shell, state: HomeState): void {
  const windows = shell.runtime.windows;
  for (const name of ['guanzhu', 'xihuan', state.meTarget] as const) {
    try {
      if (windows.exists(name)) continue;
      windows.appendChild(routerAddress(name), name, { top: 0, bottom: TAB_BAR_HEIGHT });
      windows.show(name);
      windows.hide(name);
    } catch {
      // A tab that cannot be created stays missing; its tab then shows nothing.
    }
  }
}
