// The heart that appears where a double tap began, then widens and fades.

import type { SlidePictures } from './slide-view';
import type { TapPoint } from './tap-sequence';

export const HEART_VISIBLE_MS = 500;

/**
 * One image element serves every double tap: `show` moves and restyles it instead of adding
 * another.
 */
export class LikeAnimation {
  readonly element: HTMLImageElement;

  constructor(host: HTMLElement, pictures: SlidePictures) {
    this.element = document.createElement('img');
    this.element.className = 'like-heart';
    this.element.alt = '';
    this.element.dataset.likeHeart = '';
    host.append(this.element);
    // Requested through the shared pictures, so the hold that `FeedEngine` may place just before
    // building this covers the heart too.
    pictures.show(this.element, '/images/feed/heart.svg');
  }

  show(point: TapPoint): void {
    const style = this.element.style;
    // A tap at x = 250 gives left 150px, one starting width back.
    style.left = `${point.x - 100}px`;
    style.top = `${point.y}px`;
    style.width = '100px';
    style.opacity = '1';
    this.element.classList.add('like-heart-above');
    setTimeout(() => {
      // Left is unchanged, so the 40px gained extend rightwards.
      style.width = '140px';
      style.opacity = '0';
      this.element.classList.remove('like-heart-above');
    }, HEART_VISIBLE_MS);
  }
}
