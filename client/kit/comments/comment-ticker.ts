// The strip above the tab bar that scrolls through the current slide's comments, one line at a time.

import type { Pager, Runtime } from '../../runtime/runtime';
import { element } from '../../shell/dom';
import { EMPTY_TICKER_LINE } from './comment-records';

export const TICKER_STEP_MS = 2500;

function line(text: string): HTMLElement {
  return element('div', 'comment-ticker-line', text);
}

export class CommentTicker {
  readonly element = element('div', 'comment-ticker');
  private readonly track = element('div', 'comment-ticker-track');
  private pager: Pager | null = null;

  /**
   * `buildWhen` calls back when the pager, which measures the strip, is to be made; at once
   * unless told. Lines shown before then are the pager's first slides.
   */
  constructor(
    private readonly runtime: Runtime,
    host: HTMLElement,
    bottomOffset: number,
    onTap: () => void,
    buildWhen: (build: () => void) => void = (build) => build(),
  ) {
    this.element.style.bottom = `${bottomOffset}px`;
    this.track.append(line(EMPTY_TICKER_LINE));
    this.element.append(this.track);
    this.element.addEventListener('click', onTap);
    host.append(this.element);
    buildWhen(() => this.build());
  }

  /** Replaces every line. */
  show(lines: string[]): void {
    if (this.pager) this.pager.replaceSlides(lines.map(line));
    else this.track.replaceChildren(...lines.map(line));
  }

  setHidden(hidden: boolean): void {
    this.element.hidden = hidden;
  }

  private build(): void {
    this.pager ??= this.runtime.pagers.create(this.track, {
      direction: 'vertical',
      loop: true,
      autoplayMs: TICKER_STEP_MS,
    });
  }
}
