/*
 * Checks three rules of the feed in isolation: which slides hold sources, how videos are fitted,
 * and how taps are grouped. The window tests feed each step's anchor into the next, since the
 * function keeps no state itself. The fit tests use fake players of a chosen size, and the tap
 * tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../../test-support/runtime/media';
import { applyFit, type FitRule } from './fit';
import { sourceWindowStep, type SourceWindowVariant } from './source-window';
import { TapSequence } from './tap-sequence';

describe('the source window', () => {
  /** Walks one slide at a time and records where sources were set and cleared. */
  function walk(path: number[], variant: SourceWindowVariant = 'ahead') {
    let anchor = 0;
    const steps: string[] = [];
    for (const index of path) {
      const step = sourceWindowStep(anchor, index, variant);
      // Moves that leave the window alone are skipped, so the result holds just the indexes where
      // it shifted.
      if (step.set.length > 0)
        steps.push(`${index}: +${step.set.join(',')} -${step.clear.join(',')}`);
      anchor = step.anchor;
    }
    return steps;
  }
  const down = (to: number) => Array.from({ length: to + 1 }, (_, i) => i);

  it('moving down one slide at a time adds three ahead every third slide, clearing from 9 on', () => {
    // At 6 nothing is cleared because the index is below 7; at 9 the anchor is still 6, so 3 to 5
    // go.
    expect(walk(down(15))).toEqual([
      '3: +4,5,6 -',
      '6: +7,8,9 -',
      '9: +10,11,12 -3,4,5',
      '12: +13,14,15 -6,7,8',
      '15: +16,17,18 -9,10,11',
    ]);
  });

  it('the following feed also gives the current slide its source', () => {
    expect(walk(down(6), 'ahead-and-current')).toEqual(['3: +3,4,5,6 -', '6: +6,7,8,9 -']);
  });

  // Backward steps need an anchor of at least 8. Any distance other than exactly three leaves the
  // anchor as it was, so a jump of four sets nothing.
  it.each([
    ['back three from anchor 12', 12, 9, { set: [6, 7, 8], clear: [13, 14, 15], anchor: 9 }],
    ['back three from anchor 6 (below 8)', 6, 3, { set: [], clear: [], anchor: 6 }],
    ['back one', 12, 11, { set: [], clear: [], anchor: 12 }],
    ['a jump of four down', 0, 4, { set: [], clear: [], anchor: 0 }],
    ['springing back onto the anchor', 9, 9, { set: [], clear: [], anchor: 9 }],
  ])('%s', (_, anchor, index, expected) => {
    expect(sourceWindowStep(anchor, index, 'ahead')).toEqual(expected);
  });
});

describe('the fit rule', () => {
  const player = (width: number, height: number) => {
    const p = new FakeVideoPlayer({});
    p.size = { width, height };
    return p;
  };
  const all: FitRule = { scope: 'all', strict: false };
  const started: FitRule = { scope: 'started', strict: true };

  it.each([
    ['1.7 exactly, all videos', all, 170, 'full-height', 'full-height'],
    ['below 1.7, all videos', all, 169, 'full-width', 'full-width'],
    ['1.7 exactly is not tall when strict', started, 170, 'full-width', 'full-width'],
    ['above 1.7, the started video alone', started, 171, 'full-height', 'full-width'],
  ])('%s', (_, rule, height, startedFit, otherFit) => {
    const first = player(100, height);
    const other = player(100, 100);
    // Starting at full-height makes a reset visible: under the `started` rule this square video
    // must end at full-width, while under `all` it ends with the first video's fit.
    other.fit = 'full-height';
    applyFit([first, other], first, rule);
    expect([first.fit, other.fit]).toEqual([startedFit, otherFit]);
  });
});

describe('the tap sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With taps at 0, 100 and 500, the timer at 200 reports the double, the one at 300 finds grade
  // 0, and the last tap becomes a single at 700.
  it.each([
    ['two taps 150 ms apart make one double tap', [0, 150], ['double@0']],
    ['two taps 250 ms apart make two single taps', [0, 250], ['single', 'single']],
    ['three quick taps still make one double tap', [0, 50, 100], ['double@0']],
    [
      'a double tap, then a late tap, is a double then a single',
      [0, 100, 500],
      ['double@0', 'single'],
    ],
  ])('%s', (_, times, expected) => {
    const seen: string[] = [];
    const taps = new TapSequence(
      () => seen.push('single'),
      (point) => seen.push(`double@${point.x}`),
    );
    let now = 0;
    for (const time of times) {
      vi.advanceTimersByTime(time - now);
      now = time;
      // The tap's time doubles as its x, so `double@0` shows that the first tap's point was
      // reported.
      taps.tap({ x: time, y: 0 });
    }
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(expected);
    expect(taps.grade).toBe(0);
  });
});
