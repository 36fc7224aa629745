// The author page: the author of a slide (the advertiser on an ad slide), with the follow
// button, the two counts and the grid of works that pages on scrolling. It knows the screen
// around it only by its roles, so that any screen with an `#author-page` can show it.

import { concern, followState } from '../../api/follows';
import { fansCount, getUser, likeCount } from '../../api/users';
import { getWork, type WorkId, type WorksPage } from '../../api/works';
import type { EmbeddedWebView } from '../../runtime/runtime';
import { requireElement } from '../../shell/dom';
import { settings } from '../../shell/settings';
import type { Shell } from '../../shell/shell';
import type { CurrentSlide } from '../feed-engine/current-slide';
import type { FollowReplies, LoginGate } from '../feed-engine/roles';
import { AuthorProfile } from './author-profile';
import { WorkTiles } from './work-tiles';

/** Scrolling closer than this to the end of the page loads the next page of works. */
const LOAD_MORE_DISTANCE_PX = 300;
/** The number the ad variant shows beside "产品". */
const PRODUCT_COUNT = '112';

/** The roles of the screen around the page: its login, the follow counter and the way back. */
export interface AuthorPageDeps extends LoginGate, FollowReplies {
  /** The back arrow: leaves the page (on the home screen, back to the feed). */
  backToFeed(): void;
}

/** What the page shows an author by: the item whose author it is. */
export type AuthorSubject = Pick<CurrentSlide, 'id' | 'isAd' | 'authorId' | 'link'>;

export class AuthorPage {
  /** Id of the author shown. */
  xinwenzheid: string | null = null;
  /** Page number of the works last requested; the server counts pages from 1. */
  fenyeshuju = 1;
  /** Non-zero once the last page of works has been received. */
  shifujixuzengjia = 0;

  private slide: AuthorSubject | null = null;
  private loadingMore = false;
  private webView: EmbeddedWebView | null = null;
  private readonly page: HTMLElement;
  private readonly profile: AuthorProfile;
  private readonly tiles: WorkTiles;

  constructor(
    private readonly shell: Shell,
    private readonly deps: AuthorPageDeps,
    root: ParentNode = document,
  ) {
    this.page = requireElement(root, '#author-page');
    this.profile = new AuthorProfile(this.page);
    this.tiles = new WorkTiles(
      this.control('#author-grid'),
      this.control('#author-empty'),
      (newsids, arrayid) => shell.goTabView('xinxiguankanye', { newsids, arrayid }, {}),
    );
    this.control('#author-back').addEventListener('click', () => deps.backToFeed());
    this.control('#author-follow').addEventListener('click', () => this.quxiaojiagzubtnty());
    this.control('#author-works-tab').addEventListener('click', () => this.conzuoping());
    this.control('#author-products-tab').addEventListener('click', () => this.cuxnxunchanping());
    this.control('#author-embed-tap').addEventListener('click', () =>
      shell.gonewhtmlone('guanggaoleixin1', {}),
    );
    this.page.addEventListener('scroll', () => this.shanglajiazai());
  }

  private control<T extends HTMLElement = HTMLElement>(selector: string): T {
    return requireElement<T>(this.page, selector);
  }

  /** Ids of the works in the grid, in grid order. */
  get yonghushujuid(): WorkId[] {
    return this.tiles.ids;
  }

  /** Shows the author of a slide; the works paging goes on where it was for the same author. */
  show(slide: AuthorSubject): void {
    this.slide = slide;
    if (slide.authorId !== this.xinwenzheid) {
      this.fenyeshuju = 1;
      this.shifujixuzengjia = 0;
    }
    this.xinwenzheid = slide.authorId;
    const userId = slide.authorId;
    this.control('#author-works-count').textContent = '0';
    this.control('#author-products-tab').hidden = !slide.isAd;
    this.control('#author-product-count').textContent = PRODUCT_COUNT;
    this.requestUser(userId, slide.isAd);
    void followState(this.shell, 'xccpost2', slide).then((answer) => {
      if (answer) this.profile.showFollow(answer.data);
    });
    this.profile.showCount(fansCount(this.shell, { userId }), '#author-fans');
    this.profile.showCount(likeCount(this.shell, { userId }), '#author-likes');
    if (slide.isAd) {
      this.showEmbedded(
        new URL(settings.advertiserIntroAddress, this.shell.runtime.windows.address()).href,
      );
    }
    this.requestFirstWorks(userId, slide.isAd);
  }

  private requestUser(userId: string, isAd: boolean): void {
    void getUser(this.shell, userId).then((answer) => {
      if (answer?.data) this.profile.showUser(answer.data, isAd);
    });
  }

  private requestWorks(
    userId: string,
    call: (page: WorksPage | null) => void,
    failed: () => void = () => undefined,
  ): void {
    void getWork(this.shell, userId, this.fenyeshuju).then((answer) => {
      if (answer) call(answer.data);
      else failed();
    });
  }

  private requestFirstWorks(userId: string, isAd: boolean): void {
    this.requestWorks(userId, (page) => {
      this.showWorksArea();
      if (!page) {
        this.tiles.fill([]);
        return;
      }
      this.control('#author-works-count').textContent = String(page.total);
      if (!isAd && page.isLastPage) this.shifujixuzengjia = 1;
      this.tiles.fill(page.list);
    });
  }

  /** Loads the next page of works when the page is scrolled near its end. */
  shanglajiazai(): void {
    const page = this.page;
    const below = page.scrollHeight - page.scrollTop - page.clientHeight;
    if (below >= LOAD_MORE_DISTANCE_PX || this.loadingMore || this.xinwenzheid === null) return;
    this.fenyeshuju += 1;
    if (this.shifujixuzengjia !== 0) return;
    this.loadingMore = true;
    this.requestWorks(
      this.xinwenzheid,
      (works) => {
        this.loadingMore = false;
        if (!works) return;
        this.tiles.append(works.list);
        if (works.isLastPage) this.shifujixuzengjia = 1;
      },
      () => {
        this.loadingMore = false;
      },
    );
  }

  /** The "作品" tab: reloads the works page last reached. */
  conzuoping(): void {
    if (this.xinwenzheid === null) return;
    this.requestWorks(this.xinwenzheid, (page) => {
      if (!page) return;
      this.showWorksArea();
      this.control('#author-works-count').textContent = String(page.total);
      this.tiles.fill(page.list);
    });
  }

  /** The "产品" tab of an advertiser: the ad's own page. */
  cuxnxunchanping(): void {
    if (this.slide?.isAd) this.showEmbedded(this.slide.link);
  }

  private showEmbedded(address: string): void {
    const embed = this.control('#author-embed');
    if (!this.webView) {
      this.webView = this.shell.runtime.webViews.create();
      embed.prepend(this.webView.element);
    }
    this.webView.load(address);
    embed.hidden = false;
    this.control('#author-works').hidden = true;
  }

  private showWorksArea(): void {
    this.control('#author-embed').hidden = true;
    this.control('#author-works').hidden = false;
  }

  /** The follow button: toggles following the author shown. */
  quxiaojiagzubtnty(): void {
    const authorId = this.xinwenzheid;
    if (authorId === null) return;
    if (!this.deps.requireLogin()) return;
    void concern(this.shell, authorId).then((answer) => {
      if (!answer) return;
      this.deps.onConcernReply();
      if (answer.data === null) {
        this.deps.askLogin();
        return;
      }
      this.profile.showFollow(answer.data);
    });
  }
}
