// The launch page: starts the version check, and routes to the home screen, which turns the
// launch window into the home window.

import { bootShell } from '../boot';
import { launchCheck } from '../launch-check';

const shell = bootShell();
void launchCheck(shell);
shell.kos.page?.('index');
