// Start-up of the shell in a window of the browser device.

import { createWindowRuntime } from '../../device/window/window-runtime';
import { Shell } from '../shell';
import { installPage } from '../router';

/** Creates this window's runtime and shell, with the `page` handler installed. */
export function bootShell(): Shell {
  const shell = new Shell(createWindowRuntime());
  installPage(shell);
  return shell;
}
