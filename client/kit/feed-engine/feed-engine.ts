// The one feed engine: slides in a vertical pager, their videos and sources, the slide-change
// handler, taps, likes and follows. The home feed, the following feed and the list viewer are
// this engine with different options and hooks.

import './feed.css';
import type { Via } from '../../api/call';
import { countView, type FeedItem } from '../../api/feed';
import type { FollowTarget } from '../../api/follows';
import type { Pager, VideoPlayer } from '../../runtime/runtime';
import type { Shell } from '../../shell/shell';
import type { CurrentSlide } from './current-slide';
import { AD_FIT, type FeedEngineOptions } from './feed-options';
import { applyFit, type FitRule } from './fit';
import { Follows, FollowMarks } from './follows';
import { LikeAnimation } from './like-animation';
import { Likes, type CountForm } from './likes';
import type { FeedPlayback, FollowReplies, LoginGate } from './roles';
import { FEED_BRAND, SlidePictures, SlideView, type SlideControls } from './slide-view';
import { sourceWindowStep } from './source-window';
import { TapSequence, type TapPoint } from './tap-sequence';

/** What a slide does when its video starts playing. */
export type PlayAction = 'none' | 'normal' | 'ad';

export interface Slide {
  index: number;
  record: FeedItem;
  player: VideoPlayer;
  view: SlideView;
  playAction: PlayAction;
}

/** A video published from this window, shown in place of the current slide's. */
export interface PublishedSlide {
  /** The new news id, when the server's reply gave one. */
  id?: string;
  videoAddress: string;
  coverUrl: string;
  title: string;
  authorId: string;
}

export interface FeedHooks extends Pick<LoginGate, 'requireLogin'>, Partial<FollowReplies> {
  /** The user id sent with ad likes (`veltaruserid`). */
  userId(): string;
  /** Rebuilds the comment ticker for the current slide, sent by `via`. */
  refreshComments(via?: Via): Promise<void>;
  /** True while slide changes are to be ignored (the home screen's publish panel). */
  ignoreSlideChange?(): boolean;
  /** Requests further page `page` (1, 2, …). */
  requestPage?(page: number): void;
  /** A slide with a play action started playing. */
  onPlaybackStart?(): void;
  /** The optional controls a slide draws, bound to that slide. */
  controls?(slide: Slide): SlideControls;
}

export interface AppendOptions {
  playAction: PlayAction;
  /** Give the new slides their video sources at once. */
  withSource: boolean;
}

/**
 * Slides kept on the page behind and ahead of the current one. The rest live on in `slides`
 * (with their players, which keep their sources) and are drawn again when they come near.
 */
export const SLIDES_DRAWN_BEFORE = 2;
export const SLIDES_DRAWN_AFTER = 3;

export class FeedEngine implements FeedPlayback {
  readonly slides: Slide[] = [];
  /** Index of the current slide. */
  dangqianyema = 0;
  /** Index of the current slide as the slide-change handler last saw it. */
  huadongzhi = 0;
  /** Anchor of the source window. */
  shanghua = 0;
  /** Further pages requested so far. */
  yemanumber = 0;
  /** 1 while the current slide is an ad. */
  guanggaofou = 0;
  /** Identifier of the current slide, which likes, comments and shares refer to. */
  plnewsid: string | null = null;
  readonly pager: Pager;
  readonly marks: FollowMarks;
  /** The slides' icons, pictures and covers; a feed may hold them back for a while. */
  readonly pictures = new SlidePictures();
  readonly taps: TapSequence;
  private readonly likes: Likes;
  private readonly follows: Follows;
  private readonly heart: LikeAnimation;
  private currentSlide: Slide | null = null;

  constructor(
    private readonly shell: Shell,
    private readonly container: HTMLElement,
    heartHost: HTMLElement,
    readonly options: FeedEngineOptions,
    private readonly hooks: FeedHooks,
  ) {
    this.marks = new FollowMarks(container);
    this.likes = new Likes(shell, () => hooks.userId());
    this.follows = new Follows(shell, this.marks, () => hooks.onConcernReply?.());
    if (options.picturesHeldAtStart) this.pictures.hold();
    this.heart = new LikeAnimation(heartHost, this.pictures);
    this.taps = new TapSequence(
      () => this.singleTap(),
      (point) => this.doubleTap(point),
    );
    this.pager = shell.runtime.pagers.create(container, {
      direction: 'vertical',
      window: {
        before: SLIDES_DRAWN_BEFORE,
        after: SLIDES_DRAWN_AFTER,
        mount: (index) => this.mount(index),
        unmount: (index) => this.slides[index]?.view.unmount(),
      },
    });
    this.pager.onTransitionStart((index) => this.onSlideChange(index));
  }

  /** Appends slides (and their video list entries) in order. */
  append(records: readonly FeedItem[], options: AppendOptions): Slide[] {
    const added = records.map((record) => this.createSlide(record, options));
    this.pager.addSlides(added.length);
    this.prepareNeighbours();
    return added;
  }

  /** Empties the feed, then adds the new slides; the pager takes them in one go. */
  replace(records: readonly FeedItem[], options: AppendOptions): Slide[] {
    for (const slide of this.slides) slide.player.destroy();
    this.slides.length = 0;
    const added = records.map((record) => this.createSlide(record, options));
    this.pager.resetSlides(added.length);
    return added;
  }

  private mount(index: number): HTMLElement {
    const slide = this.slides[index];
    if (!slide) throw new Error(`No slide ${index}`);
    const root = slide.view.mount();
    const followButton = root.querySelector<HTMLElement>('[data-follow-button]');
    if (followButton) this.marks.draw(followButton);
    return root;
  }

  /** The slides next to the current one show their first frame as soon as a move starts. */
  private prepareNeighbours(): void {
    for (const index of [this.dangqianyema + 1, this.dangqianyema - 1]) {
      this.slides[index]?.player.prepare();
    }
  }

  private createSlide(record: FeedItem, options: AppendOptions): Slide {
    const player = this.shell.runtime.players.create({
      loop: true,
      ...(options.withSource ? { source: record.videoAddress } : {}),
    });
    if (record.coverUrl) this.pictures.showPoster(player, record.coverUrl);
    // The view's controls are bound to the slide, so the slide exists before its view.
    const slide = {
      index: this.slides.length,
      record,
      player,
      playAction: options.playAction,
    } as Slide;
    slide.view = new SlideView(
      record,
      slide.index,
      player,
      {
        pictures: this.pictures,
        followLook: this.options.followLook,
        brand: this.options.preview?.brand ?? FEED_BRAND,
        likes: this.options.preview === undefined,
      },
      this.hooks.controls?.(slide) ?? {},
      {
        tap: (point) => this.taps.tap(point),
        like: () => this.dianzan(slide),
        follow: () => this.dianjiguanzhu(slide),
      },
    );
    player.onPlaying(() => this.started(slide));
    player.onWaiting(() => slide.view.setLoading(true));
    this.slides.push(slide);
    return slide;
  }

  setSource(index: number): void {
    const slide = this.slides[index];
    if (!slide) return;
    slide.player.setSource(slide.record.videoAddress);
    if (Math.abs(index - this.dangqianyema) === 1) slide.player.prepare();
  }

  private clearSource(index: number): void {
    this.slides[index]?.player.setSource(null);
  }

  /** The slide of `plnewsid`; a bare record when the id has no slide. */
  current = (): CurrentSlide | null => {
    if (this.currentSlide) return this.currentSlide.record;
    if (this.plnewsid === null) return null;
    return {
      id: this.plnewsid,
      isAd: false,
      link: '',
      template: null,
      authorId: '',
      authorName: '',
      authorPicture: '',
      title: '',
      videoAddress: '',
      coverUrl: '',
    };
  };

  /** The slide the slide-change handler last recorded (`huadongzhi`). */
  recorded = (): CurrentSlide | null => this.slides[this.huadongzhi]?.record ?? null;

  /** Makes an identifier current; the slide it belongs to, when it has one. */
  makeCurrent(id: string, slide: Slide | null = this.slideOf(id)): void {
    this.plnewsid = id;
    this.currentSlide = slide;
    this.guanggaofou = slide?.record.isAd ? 1 : 0;
  }

  slideOf(id: string): Slide | null {
    return this.slides.find((slide) => slide.record.id === id) ?? null;
  }

  /** The like state of a slide, or of an id that has no slide. */
  requestLikeState(slide: Slide | string, form: CountForm, via: Via = 'xccpost2'): Promise<void> {
    if (typeof slide === 'string') {
      return this.likes.showState({ isAd: false, id: slide }, () => null, form, via);
    }
    const asked = { isAd: slide.record.isAd, id: slide.record.id };
    // A published video takes over its slide; the state of the video it replaced stays off it.
    const view = () => (slide.record.id === asked.id ? slide.view : null);
    return this.likes.showState(asked, view, form, via);
  }

  /** The follow state of an item; the badges show the reply to the latest request only. */
  requestFollowState(target: FollowTarget, via: Via = 'xccpost2'): Promise<void> {
    return this.follows.showState(target, via);
  }

  /** The current slide becomes the published video and plays it. */
  showPublished(video: PublishedSlide): void {
    const slide = this.slides[this.dangqianyema];
    if (!slide) return;
    const { id, ...shown } = video;
    Object.assign(slide.record, shown);
    // With its own id, likes, comments and shares on the slide reach the new video rather than
    // the one it replaced.
    const isCurrent = this.currentSlide === slide;
    if (id !== undefined) {
      Object.assign(slide.record, { id, isAd: false, link: '', template: null });
      slide.view.setLiked(false);
      if (isCurrent) this.makeCurrent(id, slide);
    }
    slide.view.showPublished(video.title, video.authorId);
    slide.player.setSource(video.videoAddress);
    slide.player.setPoster(video.coverUrl);
    slide.player.play();
    this.hidePlayIndicator();
    if (id !== undefined && isCurrent) void this.hooks.refreshComments();
  }

  // Playback, the engine's side of `FeedPlayback`.

  playAt(index: number): void {
    this.slides[index]?.player.play();
  }

  pauseAll = (): void => {
    for (const slide of this.slides) slide.player.pause();
  };

  /** Pauses every video and plays the one of slide `index`. */
  private playOnly(index: number): void {
    this.pauseAll();
    this.playAt(index);
  }

  pauseCurrent = (): void => {
    this.slides[this.dangqianyema]?.player.pause();
  };

  playCurrent = (): void => {
    this.playAt(this.dangqianyema);
  };

  showPlayIndicator = (): void => this.setPlayIndicators(true);

  hidePlayIndicator = (): void => this.setPlayIndicators(false);

  private setPlayIndicators(shown: boolean): void {
    for (const slide of this.slides) slide.view.setPlayIndicator(shown);
  }

  /** Hides every slide's bottom row, information area and like box (pure mode). */
  setPure(on: boolean): void {
    this.container.classList.toggle('feed-pure', on);
  }

  // The slide-change handler.

  onSlideChange(index: number): void {
    if (this.hooks.ignoreSlideChange?.()) return;
    this.dangqianyema = index;
    const slide = this.slides[index];
    // Started ahead of the source window's loads and releases, the video is not queued behind
    // them in the browser's media work. The first slide has its own order of plays and pauses.
    const playsFirst = index !== 0 && slide !== undefined && slide.player.source !== null;
    if (playsFirst) this.playOnly(index);
    this.moveSourceWindow(index);
    // Current before anything is asked, so that a return to slide 0 asks for slide 0's comments.
    if (slide) this.makeCurrent(slide.record.id, slide);
    if (index === 0) this.returnToFirst();
    this.pageIfNear(index);
    this.huadongzhi = index;
    if (!playsFirst) this.playOnly(index);
    const before =
      index === 0 && this.options.rewindLastOnFirst ? this.slides.length - 1 : index - 1;
    if (before !== index) this.slides[before]?.player.seekToStart();
    this.prepareNeighbours();
    if (!slide) return;
    this.hidePlayIndicator();
    void this.requestLikeState(slide, 'W');
    if (this.options.followLook !== 'none') void this.requestFollowState(slide.record);
    void this.hooks.refreshComments();
  }

  private moveSourceWindow(index: number): void {
    const variant = this.options.sourceWindow;
    if (variant === 'every-slide') return;
    const step = sourceWindowStep(this.shanghua, index, variant);
    for (const i of step.set) this.setSource(i);
    for (const i of step.clear) this.clearSource(i);
    this.shanghua = step.anchor;
  }

  private returnToFirst(): void {
    const first = this.slides[0];
    if (!first) return;
    this.playAt(0);
    const pauseSecond = (): void => this.slides[1]?.player.pause();
    if (this.options.returnPauseMs > 0) setTimeout(pauseSecond, this.options.returnPauseMs);
    else pauseSecond();
    if (this.options.followLook !== 'none') void this.requestFollowState(first.record);
    void this.requestLikeState(first, 'K');
    void this.hooks.refreshComments();
  }

  private pageIfNear(index: number): void {
    const trigger = this.options.pagingTrigger;
    if (trigger === null || this.slides.length - index !== trigger) return;
    this.yemanumber += 1;
    const page = this.yemanumber;
    this.hooks.requestPage?.(page);
    for (let i = (page - 1) * 10; i <= page * 10 - 1; i++)
      this.slides[i]?.player.setPreload('none');
  }

  // Start of playback.

  private started(slide: Slide): void {
    slide.view.setLoading(false);
    if (slide.playAction === 'none') return;
    this.hooks.onPlaybackStart?.();
    if (this.options.countViews) this.countView(slide);
    this.fitFrom(slide, slide.playAction === 'ad' ? AD_FIT : this.options.fit);
  }

  countView(slide: Slide): void {
    void countView(this.shell, slide.record.id);
  }

  fitFrom(slide: Slide, rule: FitRule = this.options.fit): void {
    applyFit(
      this.slides.map((s) => s.player),
      slide.player,
      rule,
    );
  }

  // Taps, likes and follows.

  private singleTap(): void {
    const slide = this.slides[this.dangqianyema];
    if (!slide) return;
    if (slide.player.paused) {
      slide.player.play();
      this.hidePlayIndicator();
    } else {
      slide.player.pause();
      this.showPlayIndicator();
    }
  }

  private signedInOrAsk(): boolean {
    return !this.options.loginChecks || this.hooks.requireLogin();
  }

  /** In a preview the slide's own actions show the preview's text and do nothing. */
  private inert(): boolean {
    const preview = this.options.preview;
    if (preview) this.shell.runtime.dialogs.toast(preview.inertText);
    return preview !== undefined;
  }

  private doubleTap(point: TapPoint): void {
    if (this.inert() || !this.signedInOrAsk()) return;
    const slide = this.slides[this.dangqianyema];
    if (!slide) return;
    this.heart.show(point);
    this.likes.likeAlways(slide.record, slide.view);
  }

  /** The like button of a slide. */
  dianzan(slide: Slide): void {
    if (this.inert() || !this.signedInOrAsk()) return;
    this.likes.toggle(slide.record, slide.view);
  }

  /** The follow button of a slide. */
  dianjiguanzhu(slide: Slide): void {
    if (this.inert() || !this.signedInOrAsk()) return;
    this.follows.followAlways(slide.record.authorId);
  }
}
