// The Escape key stands for the phone's back key, in the host page and in every window.

/** Turns the Escape key into a back press; the event is then taken. */
export function listenForEscape(target: Document, press: () => void): void {
  target.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    press();
  });
}
