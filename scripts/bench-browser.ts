// Playback in Chromium: how long the home screen takes to play its first video compared with a
// bare page that plays one video, and how many video sources the feed holds while swiping.

import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../browser-tests/support/chromium';
import { median } from './median';

/** The launch window, which becomes the home window. */
const HOME_WINDOW = 'HA1C3E5F7';
const RUNS = 3;
const PLAY_TIMEOUT_MS = 30_000;
const SWIPES = 30;

// Evaluated in the page, as text: the scripts' type check knows no DOM.
const SOME_VIDEO_PLAYS = `[...document.querySelectorAll('video')].some(
  (v) => !v.paused && v.currentTime > 0)`;
const HELD_SOURCES = `document.querySelectorAll('video[src]').length`;
const ACTIVE_SLIDE = `Number(document.querySelector('#feed .swiper-slide-active')
  ?.getAttribute('data-slide-index') ?? 0)`;
const SLIDE_COUNT = `document.querySelectorAll('#feed .swiper-slide').length`;
const DEVICE_SOURCES = `typeof window.device?.videoSources === 'function'
  ? window.device.videoSources() : -1`;

export interface PlaybackFigures {
  bareFirstPlayMs: number;
  homeFirstPlayMs: number;
  /** Most sources held at once during the swipes: the device's count, and `video[src]`. */
  maxDeviceSources: number;
  maxVideoSrc: number;
  slidesReached: number;
}

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return true;
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
  return false;
}

async function homeFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[name="${HOME_WINDOW}"]`, {
    state: 'attached',
  });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('The home window has no frame');
  return frame;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
  });
  return context.newPage();
}

async function bareFirstPlay(browser: Browser, baseUrl: string, video: string): Promise<number> {
  const page = await newPage(browser);
  const address = `${baseUrl}/bench-bare-video.html`;
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><video src="${video}" autoplay muted playsinline></video>`,
    }),
  );
  const start = Date.now();
  await page.goto(address, { waitUntil: 'commit' });
  const played = await until(() => page.evaluate<boolean>(SOME_VIDEO_PLAYS), PLAY_TIMEOUT_MS);
  const elapsed = Date.now() - start;
  await page.context().close();
  if (!played) throw new Error('The bare page did not play its video');
  return elapsed;
}

async function homeFirstPlay(page: Page, baseUrl: string): Promise<number | null> {
  const start = Date.now();
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const home = await homeFrame(page);
  const played = await until(() => home.evaluate<boolean>(SOME_VIDEO_PLAYS), PLAY_TIMEOUT_MS);
  return played ? Date.now() - start : null;
}

/** Drags the feed up by most of its height, as a finger swipes to the next slide. */
async function swipeUp(page: Page, home: Frame): Promise<void> {
  const box = await home.locator('#feed').boundingBox();
  if (!box) throw new Error('The feed is not on screen');
  const x = box.x + box.width * 0.3;
  await page.mouse.move(x, box.y + box.height * 0.7);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.2, { steps: 8 });
  await page.mouse.up();
}

async function swipeThrough(page: Page) {
  const home = await homeFrame(page);
  let maxDevice = 0;
  let maxSrc = 0;
  let reached = 0;
  const sample = async () => {
    maxDevice = Math.max(maxDevice, await page.evaluate<number>(DEVICE_SOURCES));
    maxSrc = Math.max(maxSrc, await home.evaluate<number>(HELD_SOURCES));
  };
  // The splash and the first-video action hold the feed for a moment after the first playback.
  await until(async () => (await home.evaluate<number>(SLIDE_COUNT)) >= 10, 10_000);
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  for (let n = 0; n < SWIPES; n += 1) {
    const before = await home.evaluate<number>(ACTIVE_SLIDE);
    let moved = false;
    for (let attempt = 0; attempt < 3 && !moved; attempt += 1) {
      await swipeUp(page, home);
      await sample();
      moved = await until(async () => (await home.evaluate<number>(ACTIVE_SLIDE)) > before, 2_000);
    }
    if (!moved) break;
    reached = await home.evaluate<number>(ACTIVE_SLIDE);
    // Let the source window and a possible next page settle before the next swipe.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await sample();
  }
  return { maxDevice, maxSrc, reached };
}

/** Runs the browser part; null when the home screen never plays a video (feed not there yet). */
export async function measurePlayback(
  baseUrl: string,
  video: string,
): Promise<PlaybackFigures | null> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const bare: number[] = [];
    const home: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      bare.push(await bareFirstPlay(browser, baseUrl, video));
      const page = await newPage(browser);
      const played = await homeFirstPlay(page, baseUrl);
      await page.context().close();
      if (played === null) return null;
      home.push(played);
    }
    const page = await newPage(browser);
    if ((await homeFirstPlay(page, baseUrl)) === null) return null;
    const swiped = await swipeThrough(page);
    await page.context().close();
    return {
      bareFirstPlayMs: median(bare),
      homeFirstPlayMs: median(home),
      maxDeviceSources: swiped.maxDevice,
      maxVideoSrc: swiped.maxSrc,
      slidesReached: swiped.reached,
    };
  } finally {
    await browser.close();
  }
}
