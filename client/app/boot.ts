// Start-up of the shell in a window of the browser device.

import { createWindowRuntime } from '../device/window/window-runtime';
import { installPage } from '../shell/router';
import { Shell } from '../shell/shell';
import { isBuiltScreen } from './screen-modules';
import { loadScreenModules, runScreenModules } from './screens';

/** Creates this window's runtime and shell, with the `page` handler installed. */
export function bootShell(): Shell {
  const shell = new Shell(createWindowRuntime(), { isBuilt: isBuiltScreen });
  installPage(shell, runScreenModules, loadScreenModules);
  return shell;
}
