// Pull-down refresh: pulling the page down from its top draws a circular indicator; letting go
// after pulling it fully into view runs the refresh.

import { onPress } from '../../kit/works/press';

export interface PullDownOptions {
  /** Height of the indicator: pulling at least this far refreshes. */
  height: number;
  /** The indicator follows the finger at most this far. */
  range: number;
  onRefresh: () => void;
}

export class PullDown {
  private startY: number | null = null;
  private pulled = 0;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly indicator: HTMLElement,
    private readonly options: PullDownOptions,
  ) {
    indicator.style.height = `${options.height}px`;
    onPress(scroller, {
      start: ({ y }) => {
        this.startY = scroller.scrollTop <= 0 ? y : null;
        this.pulled = 0;
      },
      move: ({ y }) => {
        if (this.startY === null) return;
        this.pulled = Math.max(0, Math.min(y - this.startY, options.range));
        this.place(this.pulled);
      },
      end: () => {
        if (this.startY === null) return;
        this.startY = null;
        if (this.pulled >= options.height) {
          this.indicator.classList.add('pull-down-running');
          options.onRefresh();
        } else {
          this.end();
        }
      },
    });
    this.end();
  }

  /** Puts the indicator away. */
  end(): void {
    this.pulled = 0;
    this.indicator.classList.remove('pull-down-running');
    this.indicator.hidden = true;
    this.indicator.style.transform = '';
  }

  private place(offset: number): void {
    this.indicator.hidden = offset === 0;
    this.indicator.style.transform = `translateY(${offset - this.options.height}px) rotate(${offset * 3.6}deg)`;
  }
}
