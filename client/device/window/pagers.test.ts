/*
 * Covers the pager in two ways: the options computed for Swiper are checked as plain values, and a
 * windowed pager is run with a real Swiper on a DOM container. The windowed cases compare the
 * slide count, which changes at once, with the slides actually drawn, which may lag behind during
 * a move or a released drag. They set Swiper's state and emit its events by hand, so the order of
 * those steps is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import type { PagerOptions } from '../../runtime/runtime';
import { createPagers, swiperOptions } from './pagers';

const FEED: PagerOptions = { direction: 'vertical' };
const HOME: PagerOptions = { direction: 'horizontal', edgeSwipeThreshold: 20, resistance: true };
const TICKER: PagerOptions = { direction: 'vertical', loop: true, autoplayMs: 2500 };

describe('pager kinds as Swiper runs them', () => {
  it.each([
    // kind, slides → loops, advances every (ms), pages by wheel, bounces at the ends
    ['video feed', FEED, 40, false, null, true, true],
    ['home pages', HOME, 2, false, null, false, false],
    ['ticker of several lines', TICKER, 3, true, 2500, false, true],
    ['ticker of one line', TICKER, 1, false, null, false, true],
  ])('%s with %i slides', (_kind, options, slides, loops, every, wheel, bounces) => {
    // The one-line ticker asks for looping and autoplay, but both need more than one slide, so
    // `loop` and `autoplay` come out false.
    const swiper = swiperOptions(options, slides);
    expect(swiper.loop).toBe(loops);
    expect(swiper.autoplay ? (swiper.autoplay as { delay: number }).delay : null).toBe(every);
    expect(Boolean(swiper.mousewheel)).toBe(wheel);
    // A ratio of 0 stops the pager dead at its ends, which is what `resistance: true` selects;
    // other pagers get 0.85 and give a little.
    expect(swiper.resistanceRatio !== 0).toBe(bounces);
    expect(swiper.simulateTouch).toBe(true);
  });

  it('leaves swipes from the screen edges to the system only when asked', () => {
    expect(swiperOptions(HOME, 2)).toMatchObject({
      edgeSwipeDetection: true,
      edgeSwipeThreshold: 20,
    });
    expect(swiperOptions(FEED, 2).edgeSwipeDetection).toBe(false);
  });

  it('keeps the ticker moving after a touch', () => {
    expect(swiperOptions(TICKER, 3).autoplay).toMatchObject({ disableOnInteraction: false });
  });
});

describe('a pager that draws a window of its slides', () => {
  function windowed() {
    const mounted: number[] = [];
    const container = document.createElement('div');
    document.body.append(container);
    const pager = createPagers().create(container, {
      direction: 'vertical',
      window: {
        before: 2,
        after: 3,
        mount: (index) => {
          mounted.push(index);
          const slide = document.createElement('div');
          slide.dataset.index = String(index);
          return slide;
        },
        unmount: () => undefined,
      },
    });
    // Reads the indexes in DOM order, so the comparisons also catch slides put in the wrong place.
    const drawn = () =>
      [...container.querySelectorAll<HTMLElement>('[data-index]')].map((slide) =>
        Number(slide.dataset.index),
      );
    return { pager, mounted, drawn, container };
  }

  it('counts and draws slides added one at a time from the first', () => {
    const { pager, drawn } = windowed();
    for (let n = 0; n < 6; n += 1) pager.addSlides(1);
    expect(pager.slideCount).toBe(6);
    // With slide 0 current there is nothing before it and three slides after it, so 0 to 3 are
    // drawn out of six.
    expect(drawn()).toEqual([0, 1, 2, 3]);
  });

  it('counts slides added during a move at once and takes them into the pager after it', () => {
    const { pager, drawn, container } = windowed();
    pager.addSlides(2);
    const swiper = (
      container as unknown as { swiper: { animating: boolean; emit(e: string): void } }
    ).swiper;
    // Stands in for a running transition: while this is true the pager only stores the new slides
    // and leaves Swiper's update for later.
    swiper.animating = true;
    pager.addSlides(4);
    expect(pager.slideCount).toBe(6);
    expect(drawn()).toEqual([0, 1]);
    swiper.animating = false;
    // The flag has to be cleared first, because the handler does nothing while the pager still
    // counts as moving.
    swiper.emit('transitionEnd');
    expect(drawn()).toEqual([0, 1, 2, 3]);
  });

  it('starts the move of a released drag before it builds the slide that comes into reach', async () => {
    const { pager, drawn, container } = windowed();
    pager.addSlides(10);
    const swiper = (
      container as unknown as {
        swiper: {
          emit(e: string): void;
          virtual: { update(f: boolean, b: boolean, i: number): void };
        };
      }
    ).swiper;
    const seenAtStart: number[][] = [];
    pager.onTransitionStart(() => seenAtStart.push(drawn()));
    swiper.emit('touchEnd');
    // Makes slide 1 current, whose window is 0 to 4. The draw is held back because `touchEnd` came
    // first.
    swiper.virtual.update(true, false, 1);
    swiper.emit('transitionStart');
    // The handler ran before slide 4 was built; the held draw follows in the same
    // `transitionStart` event.
    expect(seenAtStart).toEqual([[0, 1, 2, 3]]);
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    // A release that starts no move still draws what the drag reached.
    swiper.emit('touchEnd');
    swiper.virtual.update(true, false, 2);
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    // Lets the microtask queued by `touchEnd` run. It carries out the held draw when no transition
    // starts, adding slide 5 for current slide 2.
    await Promise.resolve();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('draws the same window when all slides come at once or in place of others', () => {
    const { pager, drawn } = windowed();
    pager.addSlides(6);
    expect(drawn()).toEqual([0, 1, 2, 3]);
    // A reset releases every drawn slide and mounts again from index 0, so old elements are not
    // reused even where the indexes match.
    pager.resetSlides(2);
    expect(pager.slideCount).toBe(2);
    expect(drawn()).toEqual([0, 1]);
  });
});
