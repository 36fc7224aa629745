// One slide's DOM: video, tap layer with the play indicator, bottom row, information area and
// like box. Server values reach the page as text and attributes only.

import type { VideoPlayer } from '../../runtime/runtime';
import { element } from '../../shell/dom';
import { distanceText } from '../../shell/format';
import { showPicture } from '../../shell/pictures';
import type { LikeView } from './likes';
import type { FeedItem } from '../../api/feed';

/** Optional controls of a slide; a control is drawn only when the feed gives its handler. */
export interface SlideControls {
  /** "@" name (`dianjifanye` on the home feed); without it the name is a plain label. */
  author?: () => void;
  /** The author's picture beside the slide's buttons. */
  avatar?: () => void;
  search?: () => void;
  share?: () => void;
  shop?: () => void;
  adTag?: () => void;
  details?: () => void;
}

export type FollowLook = 'picture-badge' | 'image' | 'none';

/**
 * Sets the pictures of slides: at once, or, while held, once released. A feed whose first video
 * plays under a cover holds them, so that its first frame does not wait behind them.
 */
export class SlidePictures {
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const show of held) show();
  }

  /** A picture of a slide's elements; one that has left the page by the release is not set. */
  show(image: HTMLImageElement, address: string): void {
    this.run(image, () => {
      image.src = address;
    });
  }

  /** A person's picture, with the default one in its place when it is missing or fails. */
  showPerson(image: HTMLImageElement, address: string | null | undefined): void {
    this.run(image, () => showPicture(image, address));
  }

  /** A player's cover picture, which outlives the slide's elements. */
  showPoster(player: VideoPlayer, address: string): void {
    if (this.held) this.held.push(() => player.setPoster(address));
    else player.setPoster(address);
  }

  private run(image: HTMLImageElement, show: () => void): void {
    if (this.held) {
      this.held.push(() => {
        if (image.isConnected) show();
      });
    } else {
      show();
    }
  }
}

export interface SlideViewOptions {
  pictures: SlidePictures;
  followLook: FollowLook;
  /** The brand of the label before "个人文化号" or "企业文化号". */
  brand: string;
  /** The like button with its count; an ad preview has none. */
  likes: boolean;
}

/** The brand a feed's slides show. */
export const FEED_BRAND = 'Veltaro';

export interface SlideHandlers {
  tap(point: { x: number; y: number }): void;
  like(): void;
  follow(): void;
}

function button(
  className: string,
  label: string,
  onClick: () => void,
  text?: string,
): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  node.setAttribute('aria-label', label);
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    onClick();
  });
  return node;
}

function icon(pictures: SlidePictures, src: string): HTMLImageElement {
  const image = element('img', 'slide-icon');
  pictures.show(image, src);
  image.alt = '';
  return image;
}

/**
 * A slide's view. Its state lives here for the whole run; its elements exist only while the
 * slide is on the page (`mount` to `unmount`), and each mount draws them from that state.
 */
export class SlideView implements LikeView {
  private root: HTMLElement | null = null;
  private liked_ = false;
  private count_ = '0';
  private indicatorShown = false;
  private loadingShown = false;
  private published: { title: string; authorId: string } | null = null;
  private author: { name: string; picture: string } | null = null;

  constructor(
    readonly record: FeedItem,
    private readonly index: number,
    private readonly player: VideoPlayer,
    private readonly options: SlideViewOptions,
    private readonly controls: SlideControls,
    private readonly handlers: SlideHandlers,
  ) {}

  /** The slide's element while it is on the page. */
  get element(): HTMLElement | null {
    return this.root;
  }

  /** Builds the slide's elements from its state. */
  mount(): HTMLElement {
    const { record, options, controls, handlers } = this;
    const root = element('div', 'feed-slide');
    root.dataset.slideIndex = String(this.index);
    root.dataset.slideKind = record.isAd ? 'ad' : 'news';
    this.root = root;

    const video = element('div', 'slide-video');
    video.append(this.player.element);
    root.append(video);
    root.append(this.loadingBars());

    const tapLayer = element('div', 'slide-tap');
    tapLayer.setAttribute('role', 'button');
    tapLayer.setAttribute('aria-label', '播放或暂停');
    tapLayer.dataset.tapLayer = '';
    tapLayer.addEventListener('click', (event) =>
      handlers.tap({ x: event.clientX, y: event.clientY }),
    );
    const indicator = element('img', 'play-indicator');
    this.options.pictures.show(indicator, '/images/feed/play.svg');
    indicator.alt = '暂停中';
    tapLayer.append(indicator);
    root.append(tapLayer);

    root.append(this.bottomRow(options, controls, handlers));
    root.append(this.informationArea(controls));

    const likes = element('div', 'slide-likes slide-hideable');
    if (options.likes) {
      const likeButton = button('slide-like', '点赞', handlers.like);
      likeButton.append(icon(this.options.pictures, '/images/feed/like.svg'));
      likes.append(likeButton, element('span', 'slide-like-count'));
    }
    if (controls.shop) {
      const shop = button('slide-shop', '商城', controls.shop);
      shop.append(icon(this.options.pictures, '/images/feed/shop.svg'));
      likes.append(shop);
    }
    root.append(likes);
    this.count = this.count_;
    this.draw();
    return root;
  }

  /** The slide left the page; its elements go, its state stays. */
  unmount(): void {
    this.count_ = this.count;
    this.player.element.remove();
    this.root = null;
  }

  /** The like count as shown. */
  get count(): string {
    const shown = this.root?.querySelector('.slide-like-count');
    return shown ? (shown.textContent ?? '') : this.count_;
  }

  set count(value: string) {
    this.count_ = value;
    const shown = this.root?.querySelector('.slide-like-count');
    if (shown) shown.textContent = value;
  }

  /** A video just published from this window replaces the slide's: no counts, name or follow. */
  showPublished(title: string, authorId: string): void {
    this.published = { title, authorId };
    this.draw();
  }

  setPlayIndicator(shown: boolean): void {
    this.indicatorShown = shown;
    this.draw();
  }

  /** Shows the loading bars while the slide's video waits for data, hides them once it plays. */
  setLoading(shown: boolean): void {
    this.loadingShown = shown;
    this.draw();
  }

  /** The author's name label and follow picture, once they are known (the ad preview's user). */
  showAuthor(name: string, picture: string): void {
    this.author = { name, picture };
    this.draw();
  }

  get liked(): boolean {
    return this.liked_;
  }

  setLiked(liked: boolean): void {
    this.liked_ = liked;
    this.draw();
  }

  /** Brings the elements on the page in line with the state. */
  private draw(): void {
    const root = this.root;
    if (!root) return;
    const part = <T extends HTMLElement>(selector: string) => root.querySelector<T>(selector);
    root.dataset.slideId = this.record.id;
    root.dataset.authorId = this.published?.authorId ?? this.record.authorId;
    const indicator = part('.play-indicator');
    if (indicator) indicator.hidden = !this.indicatorShown;
    const loading = part('.slide-loading');
    if (loading) loading.hidden = !this.loadingShown;
    const likeButton = part('.slide-like');
    likeButton?.setAttribute('aria-pressed', String(this.liked_));
    const likeImage = likeButton?.querySelector('img');
    if (likeImage) {
      const liked = this.liked_ ? '/images/feed/liked.svg' : '/images/feed/like.svg';
      this.options.pictures.show(likeImage, liked);
    }
    if (this.author) {
      const author = part('.slide-author');
      if (author) author.textContent = this.author.name;
      const picture = part<HTMLImageElement>('.slide-follow-picture');
      if (picture) this.options.pictures.show(picture, this.author.picture);
    }
    if (this.published) {
      for (const selector of [
        '.slide-like-count',
        '.slide-author',
        '.slide-follow',
        '.slide-distance',
      ]) {
        const hidden = part(selector);
        if (hidden) hidden.hidden = true;
      }
      const line = part('.slide-title');
      if (line) line.textContent = this.published.title;
    }
  }

  private loadingBars(): HTMLElement {
    const bars = element('div', 'slide-loading');
    bars.setAttribute('role', 'progressbar');
    bars.setAttribute('aria-label', '加载中');
    for (let i = 0; i < 5; i++) bars.append(element('span', 'slide-loading-bar'));
    bars.hidden = true;
    return bars;
  }

  private bottomRow(
    options: SlideViewOptions,
    controls: SlideControls,
    handlers: SlideHandlers,
  ): HTMLElement {
    const record = this.record;
    const look = options.followLook;
    const row = element('div', 'slide-bottom slide-hideable');
    const label = element('div', 'slide-label');
    label.append(
      element('span', 'slide-label-brand', options.brand),
      element('span', 'slide-label-kind', record.isAd ? '企业文化号' : '个人文化号'),
    );
    const author = controls.author
      ? button('slide-author', record.authorName, controls.author, record.authorName)
      : element('span', 'slide-author', record.authorName);
    const names = element('div', 'slide-names');
    names.append(label, author);
    row.append(names);

    const actions = element('div', 'slide-actions');
    if (controls.search) {
      const search = button('slide-search', '搜索', controls.search);
      search.append(icon(this.options.pictures, '/images/feed/search.svg'));
      actions.append(search);
    }
    if (controls.avatar) {
      const avatar = button('slide-avatar', record.authorName, controls.avatar);
      const picture = element('img', 'slide-avatar-picture');
      this.options.pictures.show(picture, record.authorPicture);
      picture.alt = '';
      avatar.append(picture);
      actions.append(avatar);
    }
    if (controls.share) {
      const share = button('slide-share', '分享', controls.share);
      share.append(icon(this.options.pictures, '/images/feed/share.svg'));
      actions.append(share);
    }
    if (look !== 'none') {
      const follow = button('slide-follow', '关注', handlers.follow);
      follow.dataset.followButton = look;
      if (look === 'picture-badge') {
        const picture = element('img', 'slide-follow-picture');
        this.options.pictures.showPerson(picture, record.authorPicture);
        picture.alt = '';
        follow.append(picture, element('span', 'follow-badge', '＋'));
      } else {
        follow.append(element('span', 'slide-follow-image'));
      }
      actions.append(follow);
    }
    row.append(actions);
    return row;
  }

  private informationArea(controls: SlideControls): HTMLElement {
    const record = this.record;
    const area = element('div', 'slide-info slide-hideable');
    if (record.isAd) {
      if (controls.adTag) area.append(button('slide-ad-tag', '广告', controls.adTag, '广告'));
    } else {
      const distance = distanceText(record.distance);
      if (distance !== null) {
        const line = element('p', 'slide-distance');
        line.append(icon(this.options.pictures, '/images/feed/pin.svg'), distance);
        area.append(line);
      }
    }
    area.append(element('p', 'slide-title', record.title));
    if (record.isAd && controls.details) {
      area.append(button('slide-details', '查看详情', controls.details, '查看详情'));
    }
    return area;
  }
}
