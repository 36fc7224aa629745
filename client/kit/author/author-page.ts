// The author page: the author of a slide (the advertiser on an ad slide), with the follow
// button, the two counts and the grid of works that pages on scrolling. It knows the screen
// around it only by its roles, so that any screen with an `#author-page` can show it.

import type { Answer } from '../../api/call';
import { concern, followState } from '../../api/follows';
import { fansCount, getUser, likeCount } from '../../api/users';
import { distinctIds, getWork, type Work, type WorkId, type WorksPage } from '../../api/works';
import type { EmbeddedWebView } from '../../runtime/runtime';
import { cssUrl, requireElement } from '../../shell/dom';
import { hasPicture, showPicture } from '../../shell/pictures';
import { ReplyCode } from '../../../contract/reply-codes';
import { settings } from '../../shell/settings';
import type { Shell } from '../../shell/shell';
import { wForm } from '../../shell/format';
import type { CurrentSlide } from '../feed-engine/current-slide';
import type { FollowReplies, LoginGate } from '../feed-engine/roles';

/** Scrolling closer than this to the end of the page loads the next page of works. */
const LOAD_MORE_DISTANCE_PX = 300;
/** The number the ad variant shows beside "产品". */
const PRODUCT_COUNT = '112';
const DEFAULT_BACKGROUND = '/images/author-cover.svg';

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
  /** Ids of the works in the grid, in grid order. */
  yonghushujuid: WorkId[] = [];

  private slide: AuthorSubject | null = null;
  private loadingMore = false;
  private webView: EmbeddedWebView | null = null;
  private readonly page: HTMLElement;

  constructor(
    private readonly shell: Shell,
    private readonly deps: AuthorPageDeps,
    root: ParentNode = document,
  ) {
    this.page = requireElement(root, '#author-page');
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
      if (answer) this.showFollow(answer.data);
    });
    this.showCount(fansCount(this.shell, { userId }), '#author-fans');
    this.showCount(likeCount(this.shell, { userId }), '#author-likes');
    if (slide.isAd) {
      this.showEmbedded(
        new URL(settings.advertiserIntroAddress, this.shell.runtime.windows.address()).href,
      );
    }
    this.requestFirstWorks(userId, slide.isAd);
  }

  private requestUser(userId: string, isAd: boolean): void {
    void getUser(this.shell, userId).then((answer) => {
      const user = answer?.data;
      if (!user) return;
      const name = user.nickname ?? '';
      this.control('#author-bar-name').textContent = name;
      this.control('#author-name').textContent = name;
      showPicture(this.control<HTMLImageElement>('#author-picture'), user.coverUrl);
      const background = hasPicture(user.cover) ? user.cover : DEFAULT_BACKGROUND;
      this.control('#author-cover').style.backgroundImage = cssUrl(background);
      const number = this.control('#author-number');
      if (isAd) {
        number.textContent = '精彩生活由我创造';
        return;
      }
      number.textContent = `ID:${user.infoId ?? ''}`;
      const intro = this.control('#author-intro');
      const briefing = user.userBriefing ?? '';
      intro.textContent = briefing;
      intro.hidden = briefing === '';
    });
  }

  private showFollow(following: boolean): void {
    this.control('#author-follow').textContent = following ? '已关注' : '+ 关注';
  }

  /** A count in W form; without a session, or without a number, the field keeps what it shows. */
  private showCount(request: Promise<Answer<number | null>>, selector: string): void {
    void request.then((answer) => {
      if (!answer || answer.is(ReplyCode.notSignedIn)) return;
      // A reply without a count shows 0 rather than the figure of the author shown before.
      this.control(selector).textContent = wForm(answer.data ?? 0);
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
        this.fillGrid([]);
        return;
      }
      this.control('#author-works-count').textContent = String(page.total);
      if (!isAd && page.isLastPage) this.shifujixuzengjia = 1;
      this.fillGrid(page.list);
    });
  }

  /** Replaces the grid's tiles; an empty list shows the empty state. */
  private fillGrid(works: Work[]): void {
    this.control('#author-grid').replaceChildren();
    this.yonghushujuid = [];
    this.control('#author-empty').hidden = works.length > 0;
    this.appendWorks(works);
  }

  private appendWorks(works: Work[]): void {
    const grid = this.control('#author-grid');
    for (const work of works) {
      this.yonghushujuid.push(work.id);
      grid.append(this.tile(work));
    }
  }

  private tile(work: Work): HTMLElement {
    const tile = document.createElement('button');
    tile.type = 'button';
    tile.className = 'author-tile';
    tile.dataset.workId = String(work.id);
    if (work.coverUrl) tile.style.backgroundImage = cssUrl(work.coverUrl);
    const title = document.createElement('span');
    title.className = 'author-tile-title';
    title.textContent = work.title;
    tile.append(title);
    tile.addEventListener('click', () => this.openWork(work.id));
    return tile;
  }

  /** Opens a work in the list viewer with the grid's ids, first occurrences only. */
  private openWork(id: WorkId): void {
    this.shell.goTabView(
      'xinxiguankanye',
      { newsids: id, arrayid: distinctIds(this.yonghushujuid) },
      {},
    );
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
        this.appendWorks(works.list);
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
      this.fillGrid(page.list);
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
      this.showFollow(answer.data);
    });
  }
}
