// The browser's back button as the phone's back key.

const TRAP_STATE = 'veltaroBackTrap';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && TRAP_STATE in state;
}

/**
 * Keeps one history entry above the page as a trap: the browser's back button leaves it, which
 * counts as a back press, and the trap is set again at once.
 */
export function trapBrowserBack(win: Window, press: () => void): void {
  const arm = () => win.history.pushState({ [TRAP_STATE]: true }, '');
  if (!isTrap(win.history.state)) arm();
  win.addEventListener('popstate', (event) => {
    if (isTrap(event.state)) return;
    arm();
    press();
  });
}
