// The launch-time version check: once per start, in the launch window, beside the home screen.

import { version } from '../api/version';
import type { Shell } from '../shell/shell';
import { launchCheckUpdates, updateSilently } from '../shell/update';

/**
 * Updates silently when the server names a newer version. When the server cannot be reached,
 * `xccpost4` runs the same update without comparing, and this check hears nothing more.
 */
export async function launchCheck(shell: Shell): Promise<void> {
  const installed = await shell.runtime.packages.installedVersion();
  const answer = await version(shell, 'xccpost4');
  if (answer && launchCheckUpdates(installed, answer.data)) await updateSilently(shell.runtime);
}
