// The percentage over the thumbnail while an upload runs. It does not measure the transfer: it
// climbs on a timer whose pace follows the file size, and its close waits up to 3 s after the
// upload's end.

/** The counter never shows more than this before it closes. */
export const COUNTER_CEILING = 98;
/** Step delay per whole MiB of the picked file. */
export const STEP_MS_PER_MIB = 4;
/** Pace of the second run that a finish below `CATCH_UP_BELOW` starts. */
export const CATCH_UP_STEP_MS = 60;
export const CATCH_UP_BELOW = 90;
/** How long a finish below `CATCH_UP_BELOW` keeps the counter shown. */
export const CLOSE_DELAY_MS = 3000;
/** The last value once the counter has closed. */
export const CLOSED_VALUE = 100;

/** Draws the counter: a value to show, or null to hide it. */
export type CounterView = (value: number | null) => void;

/** The step delay for a file of `sizeMiB` whole MiB. */
export function stepDelay(sizeMiB: number): number {
  return STEP_MS_PER_MIB * sizeMiB;
}

export class ProgressCounter {
  /** 1 from the start of an upload until the counter closes. */
  uploading: 0 | 1 = 0;
  /** The value shown. */
  value = 0;
  /** The value the last step read, which the finish compares. */
  lastRead = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private finished = false;

  constructor(
    private readonly view: CounterView,
    /** Told when the counter closes by itself after a finish; not when it is stopped. */
    private readonly closed: () => void = () => undefined,
  ) {}

  /** Shows 0 and starts climbing at one step per `4 × sizeMiB` ms. */
  start(sizeMiB: number): void {
    this.cancelRuns();
    this.value = 0;
    this.lastRead = 0;
    this.finished = false;
    this.uploading = 1;
    this.view(0);
    this.run(stepDelay(sizeMiB));
  }

  /**
   * The upload has ended. Below 90 a faster second run joins the first and the counter closes
   * 3 s later; from 90 on it closes at once. Only the first call of a start counts.
   */
  finish(): void {
    if (this.uploading === 0 || this.finished) return;
    this.finished = true;
    if (this.lastRead >= CATCH_UP_BELOW) {
      this.close();
      return;
    }
    this.run(CATCH_UP_STEP_MS);
    this.later(() => this.close(), CLOSE_DELAY_MS);
  }

  /** Hides the counter and cancels its runs without closing it (an upload that no longer counts). */
  stop(): void {
    this.cancelRuns();
    this.uploading = 0;
    this.view(null);
  }

  private cancelRuns(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private close(): void {
    this.stop();
    this.lastRead = CLOSED_VALUE;
    this.closed();
  }

  private run(delay: number): void {
    const step = (): void => {
      this.lastRead = this.value;
      if (this.lastRead >= COUNTER_CEILING) return;
      this.value = this.lastRead + 1;
      this.view(this.value);
      this.later(step, delay);
    };
    this.later(step, delay);
  }

  private later(callback: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, delay);
    this.timers.add(timer);
  }
}
