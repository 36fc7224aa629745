// Pagers of a window, drawn by Swiper: the vertical video feed, the horizontal home pages and the
// looping comment ticker.

import Swiper from 'swiper';
import { Autoplay, Manipulation, Mousewheel } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import type { Pager, PagerOptions, Pagers } from '../../runtime/runtime';
import 'swiper/css';

const SLIDE_CLASS = 'swiper-slide';

/** The Swiper options of a pager with this many slides. */
export function swiperOptions(options: PagerOptions, slideCount: number): SwiperOptions {
  const vertical = options.direction === 'vertical';
  const autoplay = options.autoplayMs !== undefined && options.autoplayMs > 0;
  const loop = (options.loop ?? autoplay) && slideCount > 1;
  return {
    modules: [Mousewheel, Autoplay, Manipulation],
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

export function createPagers(): Pagers {
  return { create: (container, options) => new SwiperPager(container, options) };
}
