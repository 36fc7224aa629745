// The app in Chromium: cold launches to the first presented video frame against a bare page that
// plays the same video, swipes to the next video's first presented frame, and the DOM that a
// long session leaves. Frames are timed with requestVideoFrameCallback inside the pages.

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../browser-tests/support/chromium';
import { median, quantile } from './median';

/** The launch window, which becomes the home window. */
const HOME_WINDOW = 'HA1C3E5F7';
const LAUNCHES = 7;
const FRAME_TIMEOUT_MS = 30_000;
const TIMED_SWIPES = 60;
const LONG_SESSION_MOVES = 1_000;
/** How long a viewer stays on a slide between two timed swipes. */
const DWELL_MS = 600;
/** A swipe whose next frame has not come by then counts as this slow. */
const SWIPE_TIMEOUT_MS = 3_000;
/** The feed asks for its next page when this many slides are left. */
const PAGING_TRIGGER = 8;

/**
 * Runs in every document before its own scripts. It times the first frame any video presents
 * (as an epoch time; a launch context hears of it through a binding), and arms one swipe at a
 * time: from the pointer's release to the first frame that the video of the named slide presents
 * after it.
 */
const FRAME_PROBE = `(() => {
  const armed = new WeakSet();
  const probe = { firstFrameAt: null, swipe: null };
  window.__bench = probe;
  const watch = (video) => {
    if (armed.has(video) || typeof video.requestVideoFrameCallback !== 'function') return;
    armed.add(video);
    video.requestVideoFrameCallback((_now, frame) => {
      if (probe.firstFrameAt === null) {
        probe.firstFrameAt = performance.timeOrigin + frame.presentationTime;
        window.__benchFirstFrame?.(probe.firstFrameAt);
      }
    });
  };
  document.addEventListener('loadstart', (event) => {
    if (event.target instanceof HTMLVideoElement) watch(event.target);
  }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLVideoElement) watch(this);
    return play.call(this);
  };
  probe.armSwipe = (index) => {
    const swipe = { endedAt: null, frameAt: null, missing: false };
    probe.swipe = swipe;
    window.addEventListener('pointerup', (event) => {
      swipe.endedAt = event.timeStamp;
      const video = document.querySelector('#feed [data-slide-index="' + index + '"] video');
      if (!video) {
        swipe.missing = true;
        return;
      }
      video.requestVideoFrameCallback((_now, frame) => {
        swipe.frameAt = frame.presentationTime;
      });
    }, { capture: true, once: true });
  };
})();`;

// Evaluated in the pages, as text: the scripts' type check knows no DOM.
const TIME_ORIGIN = `performance.timeOrigin`;
const ACTIVE_SLIDE = `Number(document.querySelector('#feed .swiper-slide-active')
  ?.getAttribute('data-slide-index') ?? 0)`;
const SLIDE_COUNT = `(() => {
  const swiper = document.querySelector('#feed')?.swiper;
  if (!swiper) return 0;
  return swiper.params.virtual?.enabled ? swiper.virtual.slides.length : swiper.slides.length;
})()`;
const DOM_NODES = `document.getElementsByTagName('*').length`;
const VIDEO_ELEMENTS = `document.getElementsByTagName('video').length`;
const SPLASH_GONE = `document.querySelector('#splash')?.hidden === true`;
const SWIPE_RESULT = `window.__bench.swipe`;
const NEXT_SLIDE = `document.querySelector('#feed').swiper.slideNext(0)`;
const DEVICE_SOURCES = `typeof window.device?.videoSources === 'function'
  ? window.device.videoSources() : -1`;

export interface LaunchFigures {
  /** Navigation to the bare page's first presented video frame, median ms. */
  bareMs: number;
  /** Navigation to the home screen's first presented video frame, median ms. */
  homeMs: number;
  bareRuns: number[];
  homeRuns: number[];
}

export interface SwipeFigures {
  /** Pointer released to the next video's first presented frame, ms, one per timed swipe. */
  latenciesMs: number[];
  medianMs: number;
  p90Ms: number;
  /** Timed swipes whose next video presented no frame within the timeout. */
  missed: number;
  domAfter20: number;
  domAfter60: number;
  domAfterLong: number;
  videosAfter20: number;
  videosAfterLong: number;
  /** Moves made in all (timed swipes and the long session's moves). */
  moves: number;
  /** Most video sources the device counted at once. */
  maxSources: number;
}

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
  });
  await context.addInitScript(FRAME_PROBE);
  return context;
}

async function homeFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[name="${HOME_WINDOW}"]`, {
    state: 'attached',
  });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('The home window has no frame');
  return frame;
}

/**
 * A page in a fresh context, and the epoch ms of the first frame that a video presents in one
 * of its frames that `inFrame` accepts. The pages report that frame themselves, so nothing of the
 * bench runs in them while a launch is timed: waiting for an element or polling a value would put
 * the driver's own script on the pages' main thread.
 */
async function launchPage(
  browser: Browser,
  inFrame: (frame: Frame) => boolean,
): Promise<{ page: Page; firstFrameAt: Promise<number> }> {
  const context = await newContext(browser);
  let shown: (at: number) => void = () => undefined;
  const firstFrameAt = new Promise<number>((resolve, reject) => {
    shown = resolve;
    setTimeout(() => reject(new Error('No video frame came in time')), FRAME_TIMEOUT_MS).unref();
  });
  // Awaited once the page is under way; a navigation that fails first reports its own error.
  firstFrameAt.catch(() => undefined);
  await context.exposeBinding('__benchFirstFrame', ({ frame }: { frame: Frame }, at: number) => {
    if (inFrame(frame)) shown(at);
  });
  return { page: await context.newPage(), firstFrameAt };
}

async function bareLaunch(browser: Browser, baseUrl: string, video: string): Promise<number> {
  const { page, firstFrameAt } = await launchPage(browser, (frame) => frame.parentFrame() === null);
  try {
    const address = `${baseUrl}/bench-bare-video.html`;
    await page.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><video src="${video}" autoplay muted playsinline></video>`,
      }),
    );
    await page.goto(address, { waitUntil: 'commit' });
    const at = await firstFrameAt;
    return at - (await page.evaluate<number>(TIME_ORIGIN));
  } finally {
    await page.context().close();
  }
}

const isHomeWindow = (frame: Frame) => frame.name() === HOME_WINDOW;

/** Navigation of the device page to the home window's first presented video frame. */
async function homeLaunch(
  { page, firstFrameAt }: { page: Page; firstFrameAt: Promise<number> },
  baseUrl: string,
): Promise<number> {
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const at = await firstFrameAt;
  return at - (await page.evaluate<number>(TIME_ORIGIN));
}

export async function measureLaunch(
  browser: Browser,
  baseUrl: string,
  video: string,
): Promise<LaunchFigures> {
  const bareRuns: number[] = [];
  const homeRuns: number[] = [];
  // Alternating, so that both meet the same load of the machine.
  for (let run = 0; run < LAUNCHES; run += 1) {
    bareRuns.push(await bareLaunch(browser, baseUrl, video));
    const launch = await launchPage(browser, isHomeWindow);
    try {
      homeRuns.push(await homeLaunch(launch, baseUrl));
    } finally {
      await launch.page.context().close();
    }
  }
  return { bareMs: median(bareRuns), homeMs: median(homeRuns), bareRuns, homeRuns };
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

interface SwipeResult {
  endedAt: number | null;
  frameAt: number | null;
  missing: boolean;
}

/** One timed swipe to the next slide: ms from release to its video's next frame; null if stuck. */
async function timedSwipe(page: Page, home: Frame): Promise<number | null> {
  const before = await home.evaluate<number>(ACTIVE_SLIDE);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await home.evaluate(`window.__bench.armSwipe(${before + 1})`);
    await swipeUp(page, home);
    const moved = await until(
      async () => (await home.evaluate<number>(ACTIVE_SLIDE)) > before,
      2_000,
    );
    if (!moved) continue;
    let result: SwipeResult | null = null;
    await until(async () => {
      result = await home.evaluate<SwipeResult>(SWIPE_RESULT);
      return result.frameAt !== null || result.missing;
    }, SWIPE_TIMEOUT_MS);
    const { endedAt, frameAt } = (result ?? { endedAt: null, frameAt: null }) as SwipeResult;
    if (endedAt === null || frameAt === null) return SWIPE_TIMEOUT_MS;
    return frameAt - endedAt;
  }
  return null;
}

/**
 * Waits until a move from `active` leaves at least the trigger's number of slides ahead, so that
 * no move overtakes a page on its way (the move onto the trigger itself asks for the next one).
 */
async function pagesAhead(home: Frame, active: number): Promise<boolean> {
  return until(
    async () => (await home.evaluate<number>(SLIDE_COUNT)) >= active + 1 + PAGING_TRIGGER,
    10_000,
  );
}

export async function measureSwipes(browser: Browser, baseUrl: string): Promise<SwipeFigures> {
  const launch = await launchPage(browser, isHomeWindow);
  const { page } = launch;
  try {
    await homeLaunch(launch, baseUrl);
    const home = await homeFrame(page);
    // The splash and the first-video action hold the feed for a moment after the first frame.
    await until(() => home.evaluate<boolean>(SPLASH_GONE), 10_000);
    await until(async () => (await home.evaluate<number>(SLIDE_COUNT)) >= 10, 10_000);
    await pause(1_000);
    let maxSources = 0;
    const sample = async () => {
      maxSources = Math.max(maxSources, await page.evaluate<number>(DEVICE_SOURCES));
    };
    const latencies: number[] = [];
    const dom = { after20: 0, after60: 0, videos20: 0 };
    let missed = 0;
    for (let n = 1; n <= TIMED_SWIPES; n += 1) {
      await pagesAhead(home, await home.evaluate<number>(ACTIVE_SLIDE));
      const latency = await timedSwipe(page, home);
      if (latency === null) throw new Error(`Swipe ${n} did not move the feed`);
      if (latency >= SWIPE_TIMEOUT_MS) missed += 1;
      latencies.push(latency);
      await pause(DWELL_MS);
      await sample();
      if (n === 20) {
        dom.after20 = await home.evaluate<number>(DOM_NODES);
        dom.videos20 = await home.evaluate<number>(VIDEO_ELEMENTS);
      }
      if (n === TIMED_SWIPES) dom.after60 = await home.evaluate<number>(DOM_NODES);
    }
    // The rest of the long session moves by the pager's own call, at a pace that leaves each
    // slide's requests and the source window their time, and every page its time to arrive.
    for (let n = TIMED_SWIPES; n < LONG_SESSION_MOVES; n += 1) {
      const active = await home.evaluate<number>(ACTIVE_SLIDE);
      if (!(await pagesAhead(home, active))) throw new Error(`No further page after ${active}`);
      await home.evaluate(NEXT_SLIDE);
      await pause(30);
      if (n % 50 === 0) await sample();
    }
    await pause(1_000);
    return {
      latenciesMs: latencies,
      medianMs: median(latencies),
      p90Ms: quantile(latencies, 0.9),
      missed,
      domAfter20: dom.after20,
      domAfter60: dom.after60,
      domAfterLong: await home.evaluate<number>(DOM_NODES),
      videosAfter20: dom.videos20,
      videosAfterLong: await home.evaluate<number>(VIDEO_ELEMENTS),
      moves: await home.evaluate<number>(ACTIVE_SLIDE),
      maxSources,
    };
  } finally {
    await page.context().close();
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}
