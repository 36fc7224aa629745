// What tells the feeds apart. Each feed is the one engine with one of these option sets.

import type { FitRule } from './fit';
import type { SourceWindowVariant } from './source-window';
import type { FollowLook } from './slide-view';

export interface FeedEngineOptions {
  /** Which slides hold a video source: a window around the current slide, or all of them. */
  sourceWindow: SourceWindowVariant | 'every-slide';
  /** A further page is requested when this many slides are left from the current one on. */
  pagingTrigger: number | null;
  /** The fit rule run when a slide's video starts (ad slides use `AD_FIT`). */
  fit: FitRule;
  /** Likes, follows and comments ask for login when signed out. */
  loginChecks: boolean;
  /** Each start of playback counts a view (`news/viewNumUp`). */
  countViews: boolean;
  followLook: FollowLook;
  /** The slides' pictures and the like heart wait until the feed releases them. */
  picturesHeldAtStart?: true;
  /** How long after a return to slide 0 slide 1 pauses; 0 pauses it at once. */
  returnPauseMs: number;
  /** A move to slide 0 rewinds the last slide (there is none before it). */
  rewindLastOnFirst: boolean;
  /** Every slide carries a share button that opens the feed's share sheet. */
  shareButton: boolean;
  /** One ad shown as the feed shows it, to its advertiser; absent in the feeds. */
  preview?: AdPreviewMode;
}

export interface AdPreviewMode {
  /** The brand the slide's label shows. */
  brand: string;
  /** What the like gestures and the follow button show instead of acting. */
  inertText: string;
}

/** Ad slides of the home feed: every video at automatic height, then the ad's video alone. */
export const AD_FIT: FitRule = { scope: 'started', strict: false };

export const HOME_FEED: FeedEngineOptions = {
  sourceWindow: 'ahead',
  pagingTrigger: 8,
  fit: { scope: 'all', strict: false },
  loginChecks: true,
  countViews: true,
  followLook: 'picture-badge',
  returnPauseMs: 10,
  rewindLastOnFirst: false,
  shareButton: true,
  picturesHeldAtStart: true,
};

export const LIST_VIEWER_FEED: FeedEngineOptions = {
  sourceWindow: 'every-slide',
  pagingTrigger: null,
  fit: { scope: 'started', strict: true },
  loginChecks: false,
  countViews: true,
  followLook: 'image',
  returnPauseMs: 0,
  rewindLastOnFirst: true,
  shareButton: true,
};

export const FOLLOWING_FEED: FeedEngineOptions = {
  sourceWindow: 'ahead-and-current',
  pagingTrigger: 2,
  fit: { scope: 'all', strict: false },
  loginChecks: true,
  countViews: false,
  followLook: 'none',
  returnPauseMs: 10,
  rewindLastOnFirst: false,
  shareButton: false,
};

/** What the ad preview shows in place of the feed's brand and actions. */
export const AD_PREVIEW: AdPreviewMode = { brand: 'Kestrune', inertText: '预览模式操作无效' };

/** The ad preview: one slide with its own video, nothing counted, no like button. */
export const AD_PREVIEW_FEED: FeedEngineOptions = {
  sourceWindow: 'every-slide',
  pagingTrigger: null,
  fit: AD_FIT,
  loginChecks: false,
  countViews: false,
  followLook: 'picture-badge',
  returnPauseMs: 0,
  rewindLastOnFirst: false,
  shareButton: true,
  preview: AD_PREVIEW,
};
