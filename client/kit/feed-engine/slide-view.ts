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

export interface SlideViewOptions {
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

function icon(src: string): HTMLImageElement {
  const image = element('img', 'slide-icon');
  image.src = src;
  image.alt = '';
  return image;
}

export class SlideView implements LikeView {
  readonly element: HTMLElement;
  readonly playIndicator: HTMLElement;
  /** Five animated bars over the video while it waits for data. */
  readonly loading: HTMLElement;
  private readonly likeButton: HTMLButtonElement;
  private readonly countText: HTMLElement;

  constructor(
    readonly record: FeedItem,
    index: number,
    player: VideoPlayer,
    options: SlideViewOptions,
    controls: SlideControls,
    handlers: SlideHandlers,
  ) {
    const root = element('div', 'feed-slide');
    root.dataset.slideIndex = String(index);
    root.dataset.slideId = record.id;
    root.dataset.slideKind = record.isAd ? 'ad' : 'news';
    root.dataset.authorId = record.authorId;
    this.element = root;

    const video = element('div', 'slide-video');
    video.append(player.element);
    root.append(video);

    this.loading = this.loadingBars();
    root.append(this.loading);

    const tapLayer = element('div', 'slide-tap');
    tapLayer.setAttribute('role', 'button');
    tapLayer.setAttribute('aria-label', '播放或暂停');
    tapLayer.dataset.tapLayer = '';
    tapLayer.addEventListener('click', (event) =>
      handlers.tap({ x: event.clientX, y: event.clientY }),
    );
    this.playIndicator = element('img', 'play-indicator');
    (this.playIndicator as HTMLImageElement).src = '/images/feed/play.svg';
    (this.playIndicator as HTMLImageElement).alt = '暂停中';
    this.playIndicator.hidden = true;
    tapLayer.append(this.playIndicator);
    root.append(tapLayer);

    root.append(this.bottomRow(options, controls, handlers));
    root.append(this.informationArea(controls));

    const likes = element('div', 'slide-likes slide-hideable');
    this.likeButton = button('slide-like', '点赞', handlers.like);
    this.likeButton.append(icon('/images/feed/like.svg'));
    this.likeButton.setAttribute('aria-pressed', 'false');
    this.countText = element('span', 'slide-like-count', '0');
    if (options.likes) likes.append(this.likeButton, this.countText);
    if (controls.shop) {
      const shop = button('slide-shop', '商城', controls.shop);
      shop.append(icon('/images/feed/shop.svg'));
      likes.append(shop);
    }
    root.append(likes);
  }

  get count(): string {
    return this.countText.textContent ?? '';
  }

  set count(value: string) {
    this.countText.textContent = value;
  }

  /** A video just published from this window replaces the slide's: no counts, name or follow. */
  showPublished(title: string, authorId: string): void {
    this.element.dataset.authorId = authorId;
    for (const selector of [
      '.slide-like-count',
      '.slide-author',
      '.slide-follow',
      '.slide-distance',
    ]) {
      const part = this.element.querySelector<HTMLElement>(selector);
      if (part) part.hidden = true;
    }
    const line = this.element.querySelector('.slide-title');
    if (line) line.textContent = title;
  }

  /** Shows the loading bars while the slide's video waits for data, hides them once it plays. */
  setLoading(shown: boolean): void {
    this.loading.hidden = !shown;
  }

  /** The author's name label and follow picture, once they are known (the ad preview's user). */
  showAuthor(name: string, picture: string): void {
    const author = this.element.querySelector('.slide-author');
    if (author) author.textContent = name;
    this.element.querySelector('.slide-follow-picture')?.setAttribute('src', picture);
  }

  get liked(): boolean {
    return this.likeButton.getAttribute('aria-pressed') === 'true';
  }

  setLiked(liked: boolean): void {
    this.likeButton.setAttribute('aria-pressed', String(liked));
    this.likeButton
      .querySelector('img')
      ?.setAttribute('src', liked ? '/images/feed/liked.svg' : '/images/feed/like.svg');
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
      search.append(icon('/images/feed/search.svg'));
      actions.append(search);
    }
    if (controls.avatar) {
      const avatar = button('slide-avatar', record.authorName, controls.avatar);
      const picture = element('img', 'slide-avatar-picture');
      picture.src = record.authorPicture;
      picture.alt = '';
      avatar.append(picture);
      actions.append(avatar);
    }
    if (controls.share) {
      const share = button('slide-share', '分享', controls.share);
      share.append(icon('/images/feed/share.svg'));
      actions.append(share);
    }
    if (look !== 'none') {
      const follow = button('slide-follow', '关注', handlers.follow);
      follow.dataset.followButton = look;
      if (look === 'picture-badge') {
        const picture = element('img', 'slide-follow-picture');
        showPicture(picture, record.authorPicture);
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
        line.append(icon('/images/feed/pin.svg'), distance);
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
