// The bar in which a comment is written: a text field of at most 100 characters and "发布".

import { element } from '../../shell/dom';
import { attachTextFilter } from '../forms/text-filter';
import { SlidingLayer } from '../sharing/overlay-parts';

export const COMMENT_MAX_LENGTH = 100;
export const INPUT_HEIGHT = '100px';
/** The bar is shown first and grows this much later, so that its growth is animated. */
export const INPUT_GROW_DELAY_MS = 10;
export const SEND_READY_COLOUR = '#fe4e01';
export const SEND_IDLE_COLOUR = '#494949';

export class CommentInput {
  readonly element = element('div', 'comment-input');
  readonly field = element('textarea', 'comment-field');
  readonly send = element('button', 'comment-send', '发布');
  private readonly layer: SlidingLayer;

  constructor(host: HTMLElement, bottomOffset: number, onSend: () => void) {
    this.element.hidden = true;
    this.element.style.bottom = `${bottomOffset}px`;
    this.layer = new SlidingLayer(this.element, INPUT_HEIGHT);
    this.field.maxLength = COMMENT_MAX_LENGTH;
    this.field.placeholder = '优质评论将会被优先展示';
    attachTextFilter(this.field, { lineBreaks: true });
    this.field.addEventListener('input', () => this.yijianlength());
    this.send.type = 'button';
    this.send.addEventListener('click', onSend);
    this.yijianlength();
    this.element.append(this.field, this.send);
    host.append(this.element);
  }

  get text(): string {
    return this.field.value;
  }

  /** Shows the bar, grows it 10 ms later and puts the cursor into the field. */
  open(): void {
    this.layer.open(INPUT_GROW_DELAY_MS);
    this.field.focus();
  }

  /** Shrinks the bar, hides it after the delay and empties the field. */
  close(hideAfterMs: number): void {
    this.layer.close(hideAfterMs);
    this.field.value = '';
    this.field.blur();
    this.yijianlength();
  }

  /** Colours "发布" by whether the field holds more than spaces. */
  private yijianlength(): void {
    this.send.style.color = this.field.value.trim() ? SEND_READY_COLOUR : SEND_IDLE_COLOUR;
  }
}
