// The me screen's start-up requests as the home window runs them too. The home window has no
// me screen to fill, so only the replies' toasts and the session rule take effect there.

import type { Shell } from '../../shell/shell';
import { MeData } from './me-data';

export default function start(shell: Shell): void {
  if (!shell.store.isSignedIn()) return;
  new MeData(shell, null).load();
}
