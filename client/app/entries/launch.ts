// The launch page: starts the version check, and routes to the home screen, which turns the
// launch window into the home window.

import { bootShell } from '../boot';
import { sendFirstBatchEarly } from '../../feed/home/first-batch';
import { launchCheck } from '../launch-check';

const shell = bootShell();
void launchCheck(shell);
shell.kos.page?.('index');
// The ready wait would otherwise pass idle before the feed's first request goes out.
sendFirstBatchEarly(shell);
