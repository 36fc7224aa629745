// What a feed holds beyond the few slides on the page: the pager's count of slides, each slide as
// it is drawn when the feed moves onto it, and the device's players, one per slide in slide order.

import type { Frame, Locator, Page } from 'playwright-core';

/** A window's frame, as a Frame or a FrameLocator. */
interface Scope {
  locator(selector: string): Locator;
}

interface SwiperElement {
  swiper: {
    virtual: { slides: unknown[] };
    activeIndex: number;
    slideTo(index: number, speed: number): void;
  };
}

/** Index of the slide the feed shows. */
export async function activeSlide(frame: Frame): Promise<number> {
  const active = frame.locator('#feed .swiper-slide-active');
  if ((await active.count()) === 0) return 0;
  return Number(await active.getAttribute('data-slide-index'));
}

/** Whether the feed has come to rest on its slide (a drag during a move is not a new swipe). */
export function feedAtRest(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => {
    const wrapper = document.querySelector<HTMLElement>('#feed .swiper-wrapper');
    return wrapper !== null && getComputedStyle(wrapper).transitionDuration === '0s';
  });
}

/**
 * Drags the feed of `frame` up by most of its height, as a finger does for the next slide: further
 * than half of it, so that a drag a loaded machine makes slow still moves on.
 */
export async function swipeUp(page: Page, frame: Frame): Promise<void> {
  const box = await frame.locator('#feed').boundingBox();
  if (!box) throw new Error('The feed is not on screen');
  const x = box.x + box.width * 0.4;
  await page.mouse.move(x, box.y + box.height * 0.75);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.1, { steps: 8 });
  await page.mouse.up();
}

/** How many slides the feed holds, drawn or not. */
export function feedSlideCount(scope: Scope): Promise<number> {
  return scope
    .locator('#feed')
    .evaluate((pager) => (pager as unknown as SwiperElement).swiper.virtual.slides.length);
}

/** Waits until the feed of `frame` holds at least `count` slides. */
export async function feedHolds(frame: Frame, count: number, timeout: number): Promise<void> {
  await frame.waitForFunction(
    (least) =>
      ((document.querySelector('#feed') as unknown as SwiperElement | null)?.swiper?.virtual.slides
        .length ?? 0) >= least,
    count,
    { timeout },
  );
}

/**
 * Moves the feed from its first slide to its last, one slide at a time by the pager's own call,
 * and reads attribute `name` of each slide as it is drawn there. The feed stays on its last slide.
 */
export async function eachSlide(scope: Scope, name: string): Promise<(string | null)[]> {
  const values: (string | null)[] = [];
  const count = await feedSlideCount(scope);
  for (let index = 0; index < count; index += 1) {
    await scope
      .locator('#feed')
      .evaluate((pager, to) => (pager as unknown as SwiperElement).swiper.slideTo(to, 0), index);
    values.push(await scope.locator(`#feed [data-slide-index="${index}"]`).getAttribute(name));
  }
  return values;
}

/** The video source of each player of window `id` (null: none), in the order it made them. */
export function playerSources(page: Page, id: string): Promise<(string | null)[]> {
  return page.evaluate(
    (window) =>
      (
        globalThis as unknown as {
          device: { playerSources(id: string): (string | null)[] };
        }
      ).device.playerSources(window),
    id,
  );
}
