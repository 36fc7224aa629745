// Pagers of a window, drawn by Swiper: the vertical video feed, the horizontal home pages and the
// looping comment ticker.

import Swiper from 'swiper';
import { Autoplay, Manipulation, Mousewheel, Virtual } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import type { Pager, PagerOptions, Pagers, SlideWindow } from '../../runtime/runtime';
import 'swiper/css';

const SLIDE_CLASS = 'swiper-slide';

/** The Swiper options of a pager with this many slides. */
export function swiperOptions(
  options: PagerOptions,
  slideCount: number,
  drawWindow?: (from: number, to: number, offset: number) => void,
): SwiperOptions {
  const vertical = options.direction === 'vertical';
  const autoplay = options.autoplayMs !== undefined && options.autoplayMs > 0;
  const loop = (options.loop ?? autoplay) && slideCount > 1;
  const window = options.window;
  return {
    modules: [Mousewheel, Autoplay, Manipulation, Virtual],
    ...(window && drawWindow
      ? {
          virtual: {
            enabled: true,
            slides: [],
            cache: false,
            // Swiper keeps one slide on each side by itself.
            addSlidesBefore: Math.max(0, window.before - 1),
            addSlidesAfter: Math.max(0, window.after - 1),
            renderExternal: ({ from, to, offset }) => drawWindow(from, to, offset),
            // The window measures the slides once it has drawn them, which may be later.
            renderExternalUpdate: false,
          },
        }
      : {}),
    direction: options.direction,
    simulateTouch: true,
    grabCursor: !autoplay,
    edgeSwipeDetection: options.edgeSwipeThreshold !== undefined,
    edgeSwipeThreshold: options.edgeSwipeThreshold ?? 0,
    resistanceRatio: options.resistance ? 0 : 0.85,
    loop,
    // The ticker moves by itself and keeps moving after a touch.
    autoplay: autoplay && loop ? { delay: options.autoplayMs, disableOnInteraction: false } : false,
    mousewheel: vertical && !autoplay ? { forceToAxis: true, thresholdDelta: 20 } : false,
  };
}

class SwiperPager implements Pager {
  private swiper: Swiper;
  private readonly wrapper: HTMLElement;
  private readonly handlers: ((index: number) => void)[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly options: PagerOptions,
  ) {
    const doc = container.ownerDocument;
    this.wrapper = doc.createElement('div');
    this.wrapper.className = 'swiper-wrapper';
    const slides = [...container.children] as HTMLElement[];
    for (const slide of slides) slide.classList.add(SLIDE_CLASS);
    this.wrapper.append(...slides);
    container.classList.add('swiper', 'device-pager');
    container.append(this.wrapper);
    this.swiper = this.build();
  }

  get activeIndex(): number {
    return this.swiper.params.loop ? this.swiper.realIndex : this.swiper.activeIndex;
  }

  get slideCount(): number {
    return this.wrapper.children.length;
  }

  appendSlides(slides: HTMLElement[]): void {
    if (slides.length === 0) return;
    for (const slide of slides) slide.classList.add(SLIDE_CLASS);
    if (this.swiper.params.loop || this.loops(this.slideCount + slides.length)) {
      this.rebuild(() => this.wrapper.append(...slides));
    } else {
      this.swiper.appendSlide(slides);
    }
  }

  replaceSlides(slides: HTMLElement[]): void {
    for (const slide of slides) slide.classList.add(SLIDE_CLASS);
    this.rebuild(() => this.wrapper.replaceChildren(...slides));
  }

  addSlides(): void {
    throw new Error('Only a windowed pager counts its slides: appendSlides');
  }

  resetSlides(): void {
    throw new Error('Only a windowed pager counts its slides: replaceSlides');
  }

  slideTo(index: number, speedMs?: number): void {
    if (this.swiper.params.loop) this.swiper.slideToLoop(index, speedMs);
    else this.swiper.slideTo(index, speedMs);
  }

  onTransitionStart(handler: (index: number) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    this.handlers.length = 0;
    this.swiper.destroy(true, false);
  }

  private loops(slideCount: number): boolean {
    return Boolean(swiperOptions(this.options, slideCount).loop);
  }

  private build(): Swiper {
    const swiper = new Swiper(this.container, swiperOptions(this.options, this.slideCount));
    // Swiper emits this for every animated move, a drag that springs back to its slide included.
    swiper.on('transitionStart', () => {
      for (const handler of this.handlers) handler(this.activeIndex);
    });
    return swiper;
  }

  /** Changes the slides of a fresh Swiper: loop mode and autoplay depend on their number. */
  private rebuild(change: () => void): void {
    this.swiper.destroy(false, true);
    change();
    this.swiper = this.build();
  }
}

/** What Swiper's virtual list holds for a slide: never a falsy value, which it would drop. */
const slideMark = (index: number) => ({ index });

/**
 * A pager whose slides are counted and drawn only near the current one: Swiper's virtual slides
 * say which, and the window builds and releases their elements.
 */
class WindowedSwiperPager implements Pager {
  private readonly swiper: Swiper;
  private readonly wrapper: HTMLElement;
  private readonly handlers: ((index: number) => void)[] = [];
  /** The slides on the page, by index, in order. */
  private readonly drawn = new Map<number, HTMLElement>();
  /** Slides were added during a drag or a move: Swiper learns of them once it is at rest. */
  private addedInMove = false;
  /** Between the release of a drag and the start of the move it makes: draws wait. */
  private releasing = false;
  private pendingDraw: { from: number; to: number; offset: number } | null = null;
  private started = false;

  constructor(
    container: HTMLElement,
    options: PagerOptions,
    private readonly window: SlideWindow,
  ) {
    this.wrapper = container.ownerDocument.createElement('div');
    this.wrapper.className = 'swiper-wrapper';
    container.classList.add('swiper', 'device-pager');
    container.replaceChildren(this.wrapper);
    this.swiper = new Swiper(
      container,
      swiperOptions(options, 0, (from, to, offset) => this.draw(from, to, offset)),
    );
    this.started = true;
    // The slide a released drag moves to starts playing before the window builds the slide that
    // comes into reach: both happen before the page is drawn again.
    this.swiper.on('transitionStart', () => {
      for (const handler of this.handlers) handler(this.activeIndex);
      this.drawPending();
    });
    this.swiper.on('transitionEnd', () => this.updateAfterMove());
    this.swiper.on('touchEnd', () => {
      this.releasing = true;
      queueMicrotask(() => {
        this.drawPending();
        // A drag released without a move ends without a transition.
        this.updateAfterMove();
      });
    });
  }

  get activeIndex(): number {
    return this.swiper.activeIndex;
  }

  get slideCount(): number {
    return this.swiper.virtual.slides.length;
  }

  /**
   * Swiper's virtual update takes the active index from where the wrapper is at that moment:
   * halfway through a move it would settle on the slide the move left.
   */
  private get moving(): boolean {
    return this.swiper.animating || this.swiper.touchEventsData.isTouched === true;
  }

  private updateAfterMove(): void {
    if (!this.addedInMove || this.moving) return;
    this.addedInMove = false;
    this.swiper.virtual.update(true);
  }

  appendSlides(): void {
    throw new Error('A windowed pager counts its slides: addSlides');
  }

  replaceSlides(): void {
    throw new Error('A windowed pager counts its slides: resetSlides');
  }

  addSlides(count: number): void {
    if (count === 0) return;
    const first = this.slideCount;
    const marks = Array.from({ length: count }, (_, i) => slideMark(first + i));
    if (this.moving) {
      this.swiper.virtual.slides.push(...marks);
      this.addedInMove = true;
    } else {
      this.swiper.virtual.appendSlide(marks);
    }
  }

  resetSlides(count: number): void {
    this.addedInMove = false;
    for (const index of [...this.drawn.keys()]) this.release(index);
    this.swiper.virtual.slides = Array.from({ length: count }, (_, i) => slideMark(i));
    this.swiper.virtual.update(true);
  }

  slideTo(index: number, speedMs?: number): void {
    this.swiper.slideTo(index, speedMs);
  }

  onTransitionStart(handler: (index: number) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    this.handlers.length = 0;
    this.swiper.destroy(true, false);
  }

  private drawPending(): void {
    this.releasing = false;
    const pending = this.pendingDraw;
    this.pendingDraw = null;
    if (pending) this.draw(pending.from, pending.to, pending.offset);
  }

  /** Puts slides from…to on the page, each at the offset of the first, and takes the rest off. */
  private draw(from: number, to: number, offset: number): void {
    if (this.releasing) {
      this.pendingDraw = { from, to, offset };
      return;
    }
    for (const index of [...this.drawn.keys()]) {
      if (index < from || index > to) this.release(index);
    }
    // What stays is a run of slides inside from…to: the new ones go before and after it.
    const kept = [...this.drawn.keys()];
    const low = kept.length > 0 ? Math.min(...kept) : to + 1;
    const high = kept.length > 0 ? Math.max(...kept) : to;
    for (let index = low - 1; index >= from; index -= 1) this.wrapper.prepend(this.build(index));
    for (let index = high + 1; index <= to; index += 1) this.wrapper.append(this.build(index));
    for (const slide of this.drawn.values()) slide.style.top = `${offset}px`;
    // While Swiper is being made it measures the slides itself.
    if (!this.started) return;
    this.swiper.updateSlides();
    this.swiper.updateProgress();
    this.swiper.updateSlidesClasses();
  }

  private build(index: number): HTMLElement {
    const slide = this.window.mount(index);
    slide.classList.add(SLIDE_CLASS);
    slide.setAttribute('data-swiper-slide-index', String(index));
    this.drawn.set(index, slide);
    return slide;
  }

  private release(index: number): void {
    this.drawn.get(index)?.remove();
    this.drawn.delete(index);
    this.window.unmount(index);
  }
}

export function createPagers(): Pagers {
  return {
    create: (container, options) =>
      options.window
        ? new WindowedSwiperPager(container, options, options.window)
        : new SwiperPager(container, options),
  };
}
