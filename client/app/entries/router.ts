// The router page: loads the screen named by its own address.

import { bootShell } from '../boot';

bootShell().kos.page?.('page');
