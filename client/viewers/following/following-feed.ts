// Section 1: the videos of the followed authors on the feed engine, a first page of 6 and further
// pages of 10 requested two slides before the end.

import { followingFeed } from '../../api/follows';
import { ReplyCode } from '../../../contract/reply-codes';
import type { FeedOverlays } from '../../kit/comments/feed-overlays';
import type { FeedEngine, Slide } from '../../kit/feed-engine/feed-engine';
import { FOLLOWING_FEED } from '../../kit/feed-engine/feed-options';
import type { LoginGate } from '../../kit/feed-engine/roles';
import type { SlideControls } from '../../kit/feed-engine/slide-view';
import { createVideoFeed } from '../../kit/feed-engine/video-feed';
import type { Shell } from '../../shell/shell';
import { FIRST_PAGE_SIZE, laterPageRefusal, PAGE_SIZE } from './following-rules';

/** Slides 0 to 3 receive their sources with the first page. */
const FIRST_SOURCES = 4;

export interface FollowingFeedElements {
  /** The vertical pager's container. */
  feed: HTMLElement;
  /** The feed section, which holds the overlays. */
  section: HTMLElement;
  /** "您还没有关注任何人…", in place of the feed and its ticker. */
  empty: HTMLElement;
}

export interface FollowingFeedDeps {
  signedIn: boolean;
  userId: string;
  openSpace(userId: string): void;
}

export class FollowingFeed implements LoginGate {
  readonly engine: FeedEngine;
  readonly overlays: FeedOverlays;
  readonly state = { tanchuan: 0, erjitanchuang: 0 };
  /** True while the first page's slides are built: only they carry the shop icon. */
  private buildingFirstPage = false;

  constructor(
    private readonly shell: Shell,
    private readonly elements: FollowingFeedElements,
    private readonly deps: FollowingFeedDeps,
  ) {
    const feed = createVideoFeed(shell, {
      container: elements.feed,
      page: elements.section,
      options: FOLLOWING_FEED,
      login: this,
      userId: () => deps.userId,
      overlays: {
        panelHeight: 'calc(80% - 50px)',
        bottomOffset: 0,
        qzone: true,
        state: this.state,
        toastRefusedComment: true,
      },
      hooks: {
        requestPage: (page) => this.xiaxinxiayiye(page),
        controls: (slide) => this.controls(slide),
      },
    });
    this.engine = feed.engine;
    this.overlays = feed.overlays;
  }

  requireLogin = (): boolean => {
    if (this.deps.signedIn) return true;
    this.askLogin();
    return false;
  };

  /** Pauses the current video and opens the signed-out me screen. */
  askLogin = (): void => {
    this.engine.pauseCurrent();
    this.shell.goTabView('new_my', {}, {});
  };

  /** The first page (`chaxunshipingsuoyou`), at load. */
  chaxunshipingsuoyou(): void {
    void followingFeed(this.shell, FIRST_PAGE_SIZE, 0).then((answer) => {
      if (!answer) return;
      if (answer.is(ReplyCode.serverFailure, ReplyCode.notFound, ReplyCode.notSignedIn)) return;
      const items = answer.data ?? [];
      if (items.length === 0) {
        this.showEmpty();
        return;
      }
      this.buildingFirstPage = true;
      const slides = this.engine.replace(items, { playAction: 'normal', withSource: false });
      this.buildingFirstPage = false;
      for (let index = 0; index < FIRST_SOURCES; index++) this.engine.setSource(index);
      const first = slides[0];
      if (!first) return;
      this.engine.makeCurrent(first.record.id, first);
      void this.engine.requestLikeState(first, 'W');
      void this.overlays.comments.refreshTicker();
    });
  }

  /** Further page `page` (`xiaxinxiayiye`); a refusal keeps the feed and the page counter. */
  private xiaxinxiayiye(page: number): void {
    void followingFeed(this.shell, PAGE_SIZE, page).then((answer) => {
      if (!answer) return;
      if (answer.is(ReplyCode.serverFailure, ReplyCode.notFound)) {
        this.shell.runtime.dialogs.toast(laterPageRefusal(PAGE_SIZE, this.deps.userId, answer.msg));
        return;
      }
      this.engine.append(answer.data ?? [], { playAction: 'normal', withSource: false });
    });
  }

  /** The feed and its ticker give way to the image and "您还没有关注任何人…". */
  private showEmpty(): void {
    this.elements.feed.hidden = true;
    this.overlays.comments.setTickerHidden(true);
    this.elements.empty.hidden = false;
  }

  private controls(slide: Slide): SlideControls {
    const open = (): void => this.deps.openSpace(slide.record.authorId);
    const controls: SlideControls = { author: open, avatar: open };
    if (this.buildingFirstPage)
      controls.shop = () => this.shell.goTabView('shop/shop_index', {}, {});
    return controls;
  }
}
