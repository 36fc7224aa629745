// A video feed with its overlays: the one feed engine, wired to the comment ticker, panel and
// input bar and to the share sheet that every feed carries over its slides (opened from the
// slides' share buttons where the feed's options give them). The home feed, the
// list viewer and the following feed are each this pair with their own options and hooks.

import { createFeedOverlays, type FeedOverlays } from '../comments/feed-overlays';
import type { Shell } from '../../shell/shell';
import { FeedEngine, type FeedHooks, type Slide } from './feed-engine';
import type { FeedEngineOptions } from './feed-options';
import type { LoginGate } from './roles';
import type { SlideControls } from './slide-view';

export interface VideoFeedSetup {
  /** The vertical pager's container. */
  container: HTMLElement;
  /** The page over the feed, which holds the like animation and the overlays. */
  page: HTMLElement;
  options: FeedEngineOptions;
  /** Asked before likes, follows and comments; the engine asks only when its options say so. */
  login: Pick<LoginGate, 'requireLogin'>;
  /** The user id sent with ad likes. */
  userId(): string;
  overlays: {
    /** CSS height of the open comment panel. */
    panelHeight: string;
    /** Pixels between the screen's bottom and the overlays (the tab bar's height, or 0). */
    bottomOffset: number;
    /** Whether the share sheet offers "QQ空间". */
    qzone: boolean;
    /** The screen's open counters of the comment panel and the input bar. */
    state: { tanchuan: number; erjitanchuang: number };
    /** A comment the server refused shows "评论查询失败…"; otherwise it fails silently. */
    toastRefusedComment?: boolean;
  };
  /** The engine's further hooks; `controls` gives a slide's controls besides its share button. */
  hooks?: Omit<FeedHooks, 'requireLogin' | 'userId' | 'refreshComments'>;
}

export interface VideoFeed {
  engine: FeedEngine;
  overlays: FeedOverlays;
}

/**
 * Builds the engine first, then the overlays over it: the engine's pager is the page's first,
 * and the overlays read the engine's current slide. Slides reach the overlays only once both
 * exist, when they are drawn and moved.
 */
export function createVideoFeed(shell: Shell, setup: VideoFeedSetup): VideoFeed {
  const { hooks = {} } = setup;
  let overlays: FeedOverlays | null = null;
  const controls = (slide: Slide): SlideControls => ({
    ...hooks.controls?.(slide),
    ...(setup.options.shareButton ? { share: () => overlays?.share.toggle() } : {}),
  });
  const engine = new FeedEngine(shell, setup.container, setup.page, setup.options, {
    ...hooks,
    requireLogin: () => setup.login.requireLogin(),
    userId: () => setup.userId(),
    refreshComments: (via) => overlays?.comments.refreshTicker(via) ?? Promise.resolve(),
    controls,
  });
  overlays = createFeedOverlays(shell, setup.page, {
    ...setup.overlays,
    current: engine.current,
    requireLogin: () => setup.login.requireLogin(),
  });
  return { engine, overlays };
}
