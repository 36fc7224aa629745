// The browser lets media play with sound once the page has had a user activation: a key press, a
// click or the end of a touch. The host and every window report their first one.

const ACTIVATIONS = ['pointerup', 'touchend', 'keydown', 'click'] as const;

/** Calls `listener` once, at the first user activation in `win`. */
export function listenForFirstTouch(win: Window, listener: () => void): void {
  const controller = new AbortController();
  const once = (event: Event) => {
    // Escape is the back key here, and it is no activation for the browser.
    if ((event as Partial<KeyboardEvent>).key === 'Escape') return;
    controller.abort();
    listener();
  };
  for (const type of ACTIVATIONS) {
    // Capturing, so that no handler of the page can keep the activation from us.
    win.addEventListener(type, once, { capture: true, signal: controller.signal });
  }
}
