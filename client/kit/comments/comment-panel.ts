// The panel that slides up with a slide's comments, its count and the "写评论…" bar.

import { element } from '../../shell/dom';
import { showPicture } from '../../shell/pictures';
import { SlidingLayer } from '../sharing/overlay-parts';
import type { CommentRecord } from '../../api/comments';
import { monthDay } from '../../shell/format';

/**
 * What the panel needs from its screen: its place, its size and the two handlers, because taps are
 * handed on and not acted on here.
 */
export interface CommentPanelOptions {
  /** CSS height of the open panel. */
  height: string;
  /**
   * Pixels left free under the panel; 50 becomes the inline style `bottom: 50px`.
   */
  bottomOffset: number;
  /**
   * Runs on a tap of "✕". The tap alone closes nothing, so the handler has to see to it that
   * `close()` is called.
   */
  onClose: () => void;
  onWrite: () => void;
}

/**
 * Builds one list item. The empty `alt` lets screen readers skip the picture, as the name follows
 * as text.
 */
function entry(comment: CommentRecord): HTMLElement {
  const item = element('li', 'comment-entry');
  const picture = element('img', 'comment-picture');
  picture.alt = '';
  showPicture(picture, comment.headUrl);
  const body = element('div', 'comment-body');
  body.append(
    element('p', 'comment-name', comment.nickname),
    element('p', 'comment-text', comment.content),
    element('p', 'comment-date', monthDay(comment.createTime)),
  );
  item.append(picture, body);
  return item;
}

export class CommentPanel {
  readonly element = element('section', 'comment-panel');
  private readonly layer: SlidingLayer;
  private readonly count = element('span', 'comment-count', '0');
  private readonly list = element('ul', 'comment-list');

  constructor(host: HTMLElement, options: CommentPanelOptions) {
    this.element.style.bottom = `${options.bottomOffset}px`;
    this.layer = new SlidingLayer(this.element, options.height);
    const head = element('header', 'comment-panel-head');
    const close = element('button', 'comment-panel-close', '✕');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    close.addEventListener('click', options.onClose);
    const title = element('h2', 'comment-panel-title');
    // The number sits in a span of its own, so `setCount` can replace it without touching the
    // words: "25" reads "25条评论".
    title.append(this.count, '条评论');
    head.append(close, title);
    const write = element('button', 'comment-write', '写评论…');
    write.type = 'button';
    write.addEventListener('click', options.onWrite);
    this.element.append(head, this.list, write);
    host.append(this.element);
  }

  get isOpen(): boolean {
    return this.layer.isOpen;
  }

  open(): void {
    this.layer.open();
  }

  close(): void {
    this.layer.close();
  }

  /**
   * Shown as given and not derived from the list, which may hold fewer entries than the total.
   */
  setCount(totalElements: string): void {
    this.count.textContent = totalElements;
  }

  /** Replaces the list by these comments. */
  showComments(comments: CommentRecord[]): void {
    // Old entries go and new ones come in a single call; an empty array leaves an empty list.
    this.list.replaceChildren(...comments.map(entry));
  }

  /**
   * Leaves the count as it is; a caller that adds a comment has to call `setCount` as well.
   */
  append(comment: CommentRecord): void {
    this.list.append(entry(comment));
  }
}
