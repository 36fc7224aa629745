// The home feed: the recommendation stream loaded in a first batch of two, a second batch of
// eight and further pages of ten each led by one ad, on the one feed engine.

import type { Answer } from '../../api/call';
import { recommended, servedAds, type FeedItem } from '../../api/feed';
import type { Position } from '../../shell/location';
import { ReplyCode } from '../../../contract/reply-codes';
import type { Shell } from '../../shell/shell';
import type { FeedEngine, Slide } from '../../kit/feed-engine/feed-engine';
import type { FeedOverlays } from '../../kit/comments/feed-overlays';
import { HOME_FEED } from '../../kit/feed-engine/feed-options';
import type { LoginGate } from '../../kit/feed-engine/roles';
import type { SlideControls } from '../../kit/feed-engine/slide-view';
import { createVideoFeed } from '../../kit/feed-engine/video-feed';
import { firstBatch, firstBatchRequest } from './first-batch';
import type { HomeState } from './home-state';

/** Wait after the first batch's reply before the first-video action of items 0 and 1. */
export const FIRST_VIDEO_DELAY_MS = 1500;
/** The splash's logo area shrinks, then the placeholder goes after this long. */
export const SPLASH_FADE_MS = 300;

export interface HomeFeedElements {
  /** The vertical pager's container. */
  feed: HTMLElement;
  /** The feed page, which holds the like animation. */
  page: HTMLElement;
  splash: HTMLElement;
}

/** The author page beside the feed, which the "@" name moves to; bound once it exists. */
export interface HomeFeedLinks {
  showAuthor(): void;
}

const isFailure = (answer: NonNullable<Answer<unknown>>): boolean =>
  answer.is(ReplyCode.serverFailure, ReplyCode.notFound);

export class HomeFeed implements LoginGate {
  /** 1 until the second batch has been requested. */
  shifoudiyici = 1;
  /** Page size of further pages. */
  readonly chaxunnumber = 10;
  readonly engine: FeedEngine;
  /** The comment ticker, panel and input bar, and the share sheet, over the feed page. */
  readonly overlays: FeedOverlays;
  private splashGone = false;
  private readonly firstFrameWaiters: (() => void)[] = [];
  private firstFrameShown = false;
  private readonly uncoverWaiters: (() => void)[] = [];

  constructor(
    private readonly shell: Shell,
    private readonly state: HomeState,
    private readonly position: Position,
    private readonly elements: HomeFeedElements,
    private readonly links: HomeFeedLinks,
  ) {
    const feed = createVideoFeed(shell, {
      container: elements.feed,
      page: elements.page,
      options: HOME_FEED,
      login: this,
      userId: () => state.userid ?? '',
      overlays: { panelHeight: 'calc(80% - 50px)', bottomOffset: 50, qzone: true, state },
      hooks: {
        ignoreSlideChange: () => state.faspxianshi !== 0,
        requestPage: (page) => this.xiaxinxiayiye(page),
        onConcernReply: () => {
          state.guanzhuanniuf += 1;
        },
        onPlaybackStart: () => this.hideSplash(),
        controls: (slide) => this.controls(slide),
      },
    });
    this.engine = feed.engine;
    this.overlays = feed.overlays;
    // The splash covers the slides until after the first frame, which should not wait for them.
    this.afterFirstFrame(() => this.engine.pictures.release());
  }

  /** Asking for login: signed out, pause the video and open the signed-out me screen. */
  requireLogin = (): boolean => {
    if (this.state.signedIn) return true;
    this.askLogin();
    return false;
  };

  /** Pauses the current video and opens the signed-out me screen. */
  askLogin = (): void => {
    this.engine.pauseCurrent();
    this.shell.goTabView('new_my', {}, {});
  };

  private stream(pageSize: number, userId: string | null): Promise<Answer<FeedItem[]>> {
    return recommended(this.shell, {
      pageSize,
      userId: userId ?? '',
      longitude: this.position.longitude,
      latitude: this.position.latitude,
      position: this.position.district,
    });
  }

  /** First batch (`chaxunshipingsuoyou`), at home start. */
  chaxunshipingsuoyou(): void {
    const request = firstBatchRequest(this.shell, this.position);
    void firstBatch(this.shell, request).then((answer) => {
      if (!answer) return this.firstFrameCame();
      if (isFailure(answer)) {
        this.shell.runtime.dialogs.toast(`--1--${answer.msg}`);
        return this.firstFrameCame();
      }
      const records = answer.data.slice(0, 2);
      const slides = this.engine.replace(records, { playAction: 'none', withSource: true });
      const first = slides[0];
      if (first) first.player.onFirstFrame(() => this.firstFrameCame());
      else this.firstFrameCame();
      this.showFirstSlide();
      setTimeout(() => {
        for (const slide of slides) this.onesone(slide);
      }, FIRST_VIDEO_DELAY_MS);
    });
  }

  /**
   * Runs `work` once the first video has shown its first frame, or at once when the first batch
   * has brought no video to show. What the first frame does not need waits for this.
   */
  afterFirstFrame(work: () => void): void {
    if (this.firstFrameShown) work();
    else this.firstFrameWaiters.push(work);
  }

  /**
   * Runs `work` before a person can reach what the splash covers: at the first frame or, should
   * none come, once the splash starts to go.
   */
  beforeUncovered(work: () => void): void {
    if (this.firstFrameShown || this.splashGone) work();
    else this.uncoverWaiters.push(work);
  }

  private uncovered(): void {
    for (const work of this.uncoverWaiters.splice(0)) work();
  }

  private firstFrameCame(): void {
    if (this.firstFrameShown) return;
    this.firstFrameShown = true;
    this.uncovered();
    for (const work of this.firstFrameWaiters.splice(0)) work();
  }

  /** Plays slide 0 and makes it current with its follow, like and comment state. */
  private showFirstSlide(): void {
    const first = this.engine.slides[0];
    if (!first) return;
    this.engine.playAt(0);
    void this.engine.requestFollowState(first.record);
    this.engine.makeCurrent(first.record.id, first);
    void this.engine.requestLikeState(first, 'W');
    void this.overlays.comments.refreshTicker();
  }

  /** The first-video action of the first batch's items. */
  private onesone(slide: Slide): void {
    this.hideSplash();
    if (this.shifoudiyici === 1) {
      this.qiyushiping();
      this.shifoudiyici = 2;
    }
    this.engine.countView(slide);
    this.engine.fitFrom(slide);
  }

  /** Second batch (`qiyushiping`), once. */
  private qiyushiping(): void {
    void this.stream(8, this.state.yonghuid).then((answer) => {
      if (!answer) return;
      if (isFailure(answer)) {
        this.shell.runtime.dialogs.toast(`--1--${answer.msg}`);
        return;
      }
      this.engine.append(answer.data, { playAction: 'normal', withSource: false });
      for (const index of [2, 3, 4]) this.engine.setSource(index);
      // Restarting slide 0 for someone who has already moved on would pull them back.
      if (this.engine.dangqianyema === 0) this.showFirstSlide();
    });
  }

  /** Further page P (`xiaxinxiayiye`): its ad first, then its news items. */
  private xiaxinxiayiye(page: number): void {
    const pageSize = this.chaxunnumber;
    const userId = this.state.userid ?? '';
    void this.stream(pageSize, userId).then((news) => {
      if (!news) return;
      void servedAds(this.shell).then((ads) => {
        if (!ads) return;
        const dialogs = this.shell.runtime.dialogs;
        if (isFailure(ads)) dialogs.toast(`--2--${ads.msg}`);
        else if (ads.data && page < ads.data.length) {
          const record = ads.data[page];
          if (record) this.append([record], record.isAd ? 'ad' : 'normal');
        }
        if (isFailure(news)) dialogs.toast(`--3--=${pageSize}--${userId}${news.msg}`);
        else this.append(news.data, 'normal');
      });
    });
  }

  private append(records: FeedItem[], playAction: 'ad' | 'normal'): void {
    this.engine.append(records, { playAction, withSource: false });
  }

  /** The splash's logo area shrinks; the placeholder goes 300 ms later. */
  hideSplash(): void {
    if (this.splashGone) return;
    this.splashGone = true;
    this.uncovered();
    const splash = this.elements.splash;
    const logo = splash.querySelector<HTMLElement>('.splash-logo-area');
    if (logo) logo.style.height = '0';
    setTimeout(() => {
      splash.hidden = true;
    }, SPLASH_FADE_MS);
  }

  private controls(slide: Slide): SlideControls {
    const shell = this.shell;
    const engine = this.engine;
    const record = slide.record;
    return {
      author: () => this.links.showAuthor(),
      search: () => {
        engine.pauseCurrent();
        shell.goTabView('shousuo', {}, {});
      },
      shop: () => shell.goTabView('shop/shop_index', {}, {}),
      adTag: () => shell.goTabView('guanggao', {}, {}),
      details: () => {
        engine.pauseAll();
        engine.showPlayIndicator();
        if (record.template === 2) shell.runtime.sharing.openBrowserWindow(record.link);
        else shell.gonewhtmlone('guanggaoleixin1', { ggid: record.id });
      },
    };
  }
}
