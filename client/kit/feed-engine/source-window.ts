// Which slides gain and lose their video sources as the feed moves, so that only a few videos
// around the current one are loaded at any time.

/** Home: the step forward covers the three slides ahead; following feed: the current one too. */
export type SourceWindowVariant = 'ahead' | 'ahead-and-current';

export interface SourceWindowStep {
  /** Slides that get their source from the video list. */
  set: number[];
  /** Slides whose source is cleared. */
  clear: number[];
  /** The new anchor (`shanghua`). */
  anchor: number;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The step for a move to slide `index` while the window is anchored at `anchor`. */
export function sourceWindowStep(
  anchor: number,
  index: number,
  variant: SourceWindowVariant,
): SourceWindowStep {
  if (index >= anchor) {
    if (index - anchor !== 3) return { set: [], clear: [], anchor };
    const first = variant === 'ahead-and-current' ? index : index + 1;
    return {
      set: range(first, index + 3),
      clear: index >= 7 ? range(anchor - 3, anchor - 1) : [],
      anchor: index,
    };
  }
  if (anchor >= 8 && index > 0 && anchor - index === 3) {
    return {
      set: range(index - 3, index - 1),
      clear: range(anchor + 1, anchor + 3),
      anchor: index,
    };
  }
  return { set: [], clear: [], anchor };
}
