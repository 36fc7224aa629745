// Building blocks of the layers that rise over a screen: sheets and bars that grow from the
// bottom, and the dimming layer behind them.

import './overlay-parts.css';
import { element } from '../../shell/dom';

/**
 * A layer that grows to its height and full opacity and shrinks back to nothing. Each move
 * cancels the timer of the one before, so that a quick open-close never ends half-way.
 */
export class SlidingLayer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private opened = false;

  constructor(
    readonly element: HTMLElement,
    private readonly height: string,
  ) {
    element.classList.add('sliding-layer');
    element.style.height = '0';
    element.style.opacity = '0';
    element.setAttribute('aria-hidden', 'true');
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Shows the layer at once; it grows `growAfterMs` later, or at once without a delay. */
  open(growAfterMs?: number): void {
    clearTimeout(this.timer);
    this.opened = true;
    this.element.hidden = false;
    this.element.removeAttribute('aria-hidden');
    if (growAfterMs === undefined) this.grow();
    else this.timer = setTimeout(() => this.grow(), growAfterMs);
  }

  /** Shrinks the layer to height 0 and transparency; hides it `hideAfterMs` later if given. */
  close(hideAfterMs?: number): void {
    clearTimeout(this.timer);
    this.opened = false;
    this.element.style.height = '0';
    this.element.style.opacity = '0';
    this.element.setAttribute('aria-hidden', 'true');
    if (hideAfterMs !== undefined) {
      this.timer = setTimeout(() => {
        this.element.hidden = true;
      }, hideAfterMs);
    }
  }

  private grow(): void {
    this.element.style.height = this.height;
    this.element.style.opacity = '1';
  }
}

/** The 40 % black layer under open panels; a tap on it runs `onTap`. */
export class DimmingLayer {
  readonly element = element('div', 'dimming-layer');

  constructor(host: HTMLElement, onTap: () => void) {
    this.element.hidden = true;
    this.element.addEventListener('click', onTap);
    host.append(this.element);
  }

  show(): void {
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }
}
