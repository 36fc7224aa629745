// The launch page: routes to the home screen, which turns the launch window into the home window.

import { bootShell } from '../boot';

bootShell().kos.page?.('index');
