// The strip above the tab bar that scrolls through the current slide's comments, one line at a time.

import type { Pager, Runtime } from '../../runtime/runtime';
import { element } from '../../shell/dom';
import { EMPTY_TICKER_LINE } from './comment-records';

/**
 * Time between two automatic steps of the pager, in milliseconds.
 */
export const TICKER_STEP_MS = 2500;

function line(text: string): HTMLElement {
  return element('div', 'comment-ticker-line', text);
}

export class CommentTicker {
  readonly element = element('div', 'comment-ticker');
  private readonly pager: Pager;

  /**
   * The invitation goes into the track before the pager is created on it, so the pager starts with
   * one slide.
   */
  constructor(runtime: Runtime, host: HTMLElement, bottomOffset: number, onTap: () => void) {
    this.element.style.bottom = `${bottomOffset}px`;
    const track = element('div', 'comment-ticker-track');
    track.append(line(EMPTY_TICKER_LINE));
    this.element.append(track);
    this.element.addEventListener('click', onTap);
    host.append(this.element);
    this.pager = runtime.pagers.create(track, {
      direction: 'vertical',
      loop: true,
      autoplayMs: TICKER_STEP_MS,
    });
  }

  /** Replaces every line. */
  show(lines: string[]): void {
    // Goes through the pager, which runs on these slides. `tickerLines` gives at least one line,
    // so its result never empties the loop.
    this.pager.replaceSlides(lines.map(line));
  }

  /**
   * Hides the strip without stopping the pager or changing its lines.
   */
  setHidden(hidden: boolean): void {
    this.element.hidden = hidden;
  }
}
