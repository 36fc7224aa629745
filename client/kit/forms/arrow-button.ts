// The circular arrow button whose look hints whether a tap would go ahead.

/** Gives the arrow its active or inactive look; taps run their own checks either way. */
export function setArrowReady(button: HTMLElement, ready: boolean): void {
  button.classList.toggle('arrow-ready', ready);
}
