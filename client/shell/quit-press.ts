// The back key of a tab's screen: a second press within a second of the one before quits the app.

import type { Runtime } from '../runtime/runtime';

export const QUIT_PRESS_MS = 1000;

export class QuitPress {
  private presses = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly runtime: Pick<Runtime, 'windows'>,
    /** What a first press shows, if anything. */
    private readonly onFirst: () => void = () => undefined,
  ) {}

  /** One press; every press starts the period anew. */
  press(): void {
    this.presses += 1;
    this.clearTimer();
    if (this.presses >= 2) {
      this.presses = 0;
      this.runtime.windows.quitApp();
      return;
    }
    this.onFirst();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.presses = 0;
    }, QUIT_PRESS_MS);
  }

  /** Forgets the press before: the next one counts as a first. */
  reset(): void {
    this.clearTimer();
    this.presses = 0;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
