// The tap sequence on a video (`dianjizanting`): a second tap within 200 ms makes a double tap.

export const TAP_WINDOW_MS = 200;

export interface TapPoint {
  x: number;
  y: number;
}

export class TapSequence {
  /** Taps counted in the current sequence: 0, 1 or 2. */
  grade = 0;
  private firstTap: TapPoint = { x: 0, y: 0 };

  constructor(
    private readonly single: () => void,
    private readonly double: (firstTap: TapPoint) => void,
  ) {}

  tap(point: TapPoint): void {
    if (this.grade === 0) this.firstTap = point;
    if (this.grade < 2) this.grade += 1;
    setTimeout(() => this.expire(), TAP_WINDOW_MS);
  }

  /** Each tap's timer: the first to expire handles the sequence, later ones find grade 0. */
  private expire(): void {
    if (this.grade === 1) {
      this.grade = 0;
      this.single();
    } else if (this.grade === 2) {
      this.grade = 0;
      this.double(this.firstTap);
    }
  }
}
