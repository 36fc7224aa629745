// The fit rule: a video that has just started decides, by its shape, whether videos fill the
// slide's height or span its width.

import type { VideoPlayer } from '../../runtime/runtime';

export interface FitRule {
  /** 'all': every video of the feed takes the started video's fit; 'started': only that one. */
  scope: 'all' | 'started';
  /** Tall means height ÷ width > 1.7 when strict, ≥ 1.7 otherwise. */
  strict: boolean;
}

export const TALL_RATIO = 1.7;

function isTall(player: VideoPlayer, strict: boolean): boolean {
  const { width, height } = player.displayedSize();
  if (width <= 0) return false;
  const ratio = height / width;
  return strict ? ratio > TALL_RATIO : ratio >= TALL_RATIO;
}

export function applyFit(
  players: readonly VideoPlayer[],
  started: VideoPlayer,
  rule: FitRule,
): void {
  const fit = isTall(started, rule.strict) ? 'full-height' : 'full-width';
  if (rule.scope === 'all') {
    for (const player of players) player.setFit(fit);
    return;
  }
  for (const player of players) player.setFit('full-width');
  started.setFit(fit);
}
