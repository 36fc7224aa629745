// A standalone screen page: the page is the screen; its modules run once the shell is up.

import { runScreenModules } from '../screens';
import { bootShell } from '../boot';

const name = decodeURIComponent(window.location.pathname)
  .replace(/^.*\/screens\//, '')
  .replace(/\.html$/, '');
void runScreenModules(name, bootShell());
