/*
 * Plays the home feed in Chromium against a real server: playback, swiping and paging signed out,
 * then liking, following, commenting, sharing and the author page signed in. One server, browser,
 * page and home frame serve the whole run, so the tests build on one another and need their order.
 * The screen is read through the home frame, while requests go out from the page with the same
 * session, so a like or follow can be checked both on screen and on the server. A reload brings a
 * new home frame; restart() stores it in the shared variable, where the helpers find it.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME } from './support/app';
import { appWindow, launchChromium, openApp } from './support/browser';
import { activeSlide, feedAtRest, feedSlideCount, playerSources, swipeUp } from './support/feed';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, postForm, signInThroughApi } from './support/session';

let server: RunningServer;
let browser: Browser;
let page: Page;
let home: Frame;

/** Polls until the value matches; the feed's timings run to a few seconds. */
const eventually = <T>(read: () => Promise<T>, timeout = 10_000) =>
  expect.poll(read, { timeout, interval: 100 });

beforeAll(async () => {
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  browser = await launchChromium();
  page = await openApp(browser, server.url);
  home = await appWindow(page, HOME);
});

// The hook also runs when the setup failed halfway, so either variable may still be unset; the
// optional calls keep that first error from being joined by a second one.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function swipeTo(index: number): Promise<void> {
  // Goes forward one slide at a time and re-reads the position each round: from slide 3,
  // swipeTo(9) makes six swipes. For an index at or before the current slide it does nothing.
  while ((await activeSlide(home)) < index) {
    const before = await activeSlide(home);
    await swipeUp(page, home);
    await eventually(() => activeSlide(home)).toBe(before + 1);
    // The active index can change before the movement ends, so the next swipe waits until the feed
    // is at rest.
    await eventually(() => feedAtRest(home)).toBe(true);
  }
}

/** Which slides' players hold a video source; the feed makes one player per slide, in order. */
async function sourced(): Promise<boolean[]> {
  return (await playerSources(page, HOME)).map((source) => source !== null);
}

/** The state of slide i's video, on the page while the slide is near the current one. */
function video(i: number, frame: Frame = home) {
  // The callback runs inside the browser and can't see this scope, so the index is handed over as
  // an argument.
  return frame.evaluate((index) => {
    const element = document.querySelector<HTMLVideoElement>(
      `#feed [data-slide-index="${index}"] video`,
    );
    // A slide that is not drawn gives a null source and playing false. A video stops being paused
    // as soon as play is requested, so the time above zero is what shows that it really runs.
    return {
      source: element?.getAttribute('src') ?? null,
      playing: element ? !element.paused && element.currentTime > 0 : false,
    };
  }, i);
}

/**
 * The default frame is looked up on each call, so a locator made after restart() points into the
 * new frame, while one kept from before stays tied to the old one.
 */
const slide = (i: number, frame: Frame = home) => frame.locator(`#feed [data-slide-index="${i}"]`);

/** Sends a request to the server from the device page, with the session cookie. */
const post = (path: string, fields: Record<string, string>) => postForm(page, `/${path}`, fields);

/** Restarts the app, as sign-in and sign-out do. */
async function restart(): Promise<void> {
  await page.reload();
  // The reload throws the old frame away; without this assignment the later reads would go to a
  // detached frame.
  home = await appWindow(page, HOME);
  await eventually(async () => (await video(0)).playing, 20_000).toBe(true);
  await eventually(() => home.locator('#splash').isHidden()).toBe(true);
}

describe('watching the home feed signed out', () => {
  it('plays the first video behind the splash, then the splash goes', async () => {
    await expect
      .poll(
        () =>
          home.evaluate(() => {
            // Video and splash are read in one call so that both describe the same moment. That
            // overlap ends when the splash goes, which is why this poll runs every 50 ms and not
            // every 100.
            const first = document.querySelector<HTMLVideoElement>('#feed video');
            const splash = document.querySelector<HTMLElement>('#splash');
            return Boolean(first && !first.paused && first.currentTime > 0 && !splash?.hidden);
          }),
        { interval: 50, timeout: 20_000 },
      )
      .toBe(true);
    await eventually(() => home.locator('#splash').isHidden()).toBe(true);
    await eventually(() => feedSlideCount(home)).toBe(10);
  });

  it('moves through the slides; the source window gives and takes sources', async () => {
    expect((await sourced()).slice(0, 6)).toEqual([true, true, true, true, true, false]);
    await swipeTo(3);
    // Around slide 3 the window reaches three slides each way: 0 to 6 hold a source and 7 does not
    // yet.
    expect((await sourced()).slice(0, 8)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    await eventually(async () => (await video(3)).playing).toBe(true);
    expect((await video(2)).playing).toBe(false);
    await swipeTo(9);
    const held = await sourced();
    // At slide 9 the window is 6 to 12. Slides 3 to 5 have given their sources up, while 0 to 2
    // still hold theirs. The list has 13 entries, so slides 10 to 12 of the next page must already
    // have players.
    expect(held.slice(0, 13)).toEqual([
      ...[true, true, true],
      ...[false, false, false],
      ...[true, true, true, true],
      ...[true, true, true],
    ]);
    expect(held.slice(13)).not.toContain(true);
    // Only the slides next to the current one are on the page; the rest are drawn on the way back.
    const drawn = await home
      .locator('#feed [data-slide-index]')
      .evaluateAll((slides) => slides.map((s) => Number((s as HTMLElement).dataset.slideIndex)));
    // With slide 9 current, that is two slides before it and three after.
    expect(drawn).toEqual([7, 8, 9, 10, 11, 12]);
  });

  it('a further page arrives with its ad first', async () => {
    await eventually(() => feedSlideCount(home)).toBeGreaterThan(10);
    // The first page filled indexes 0 to 9, so index 10 is the first slide of the second page.
    expect(await slide(10).getAttribute('data-slide-kind')).toBe('ad');
    expect(await slide(11).getAttribute('data-slide-kind')).toBe('news');
    await expect(slide(10).locator('.slide-details').textContent()).resolves.toBe('查看详情');
    await expect(slide(10).locator('.slide-label-kind').textContent()).resolves.toBe('企业文化号');
  });
});

describe('a signed-in viewer', () => {
  let userId = '';
  /** A slide of someone else, whom the viewer can follow. */
  let other = 0;
  // Set by the tap test; the follow and restart tests ask the server about this same video.
  let likedId = '';

  it('signs in and starts again on a fresh feed', async () => {
    userId = await signInThroughApi(page, DEMO_PHONE, DEMO_PASSWORD);
    await restart();
    await eventually(() => feedSlideCount(home)).toBe(10);
    // Passes over the viewer's own videos: if slides 0 and 1 are the viewer's, it stops on 2. The
    // check inside fails the test at slide 9 instead of swiping on into the next page.
    while ((await slide(await activeSlide(home)).getAttribute('data-author-id')) === userId) {
      expect(await activeSlide(home), 'a video of someone else among the first ten').toBeLessThan(
        9,
      );
      await swipeTo((await activeSlide(home)) + 1);
    }
    other = await activeSlide(home);
  });

  it('a single tap pauses and another plays; a double tap likes', async () => {
    const layer = slide(other).locator('[data-tap-layer]');
    const indicator = slide(other).locator('.play-indicator');
    // A tap toggles playback, so the video has to be running before the first one, or that tap
    // might not be the one that pauses.
    await eventually(async () => (await video(other)).playing).toBe(true);
    await layer.click();
    await eventually(async () => (await video(other)).playing).toBe(false);
    expect(await indicator.isVisible()).toBe(true);
    await layer.click();
    await eventually(async () => (await video(other)).playing).toBe(true);
    expect(await indicator.isVisible()).toBe(false);

    likedId = (await slide(other).getAttribute('data-slide-id')) ?? '';
    const before = await post('news/news/thumb/news', { newsId: likedId });
    await layer.dblclick();
    const like = slide(other).locator('.slide-like');
    await eventually(() => like.getAttribute('aria-pressed')).toBe('true');
    const after = await post('news/news/thumb/news', { newsId: likedId });
    expect(after.data).toEqual([true, expect.any(Number)]);
    const [wasLiked, total] = before.data as [boolean, number];
    // The video may already be liked, and a double tap then leaves the total alone: [false, 12]
    // becomes [true, 13], but [true, 12] stays [true, 12].
    expect((after.data as [boolean, number])[1]).toBe(wasLiked ? total : total + 1);
    // The two taps of a double tap must not count as a pause.
    expect((await video(other)).playing).toBe(true);
  });

  it('the follow button follows the author', async () => {
    await slide(other).locator('.slide-follow').click();
    await eventually(() => slide(other).locator('.follow-badge').isHidden()).toBe(true);
    await eventually(
      async () => (await post('news/news/follow/author', { newsId: likedId })).data,
    ).toBe(true);
  });

  it('likes and follows survive a restart', async () => {
    await restart();
    // Asked by video id, so the answer doesn't depend on which slides the fresh feed brings.
    const likes = await post('news/news/thumb/news', { newsId: likedId });
    expect((likes.data as unknown[])[0]).toBe(true);
    expect((await post('news/news/follow/author', { newsId: likedId })).data).toBe(true);
  });

  it('a comment posts and shows in the panel and the ticker', async () => {
    // The changing digits tell this comment from an earlier one with the same words.
    const text = `浏览器里的评论${Date.now() % 10000}`;
    await home.locator('.comment-ticker').click();
    await eventually(() => home.locator('.comment-panel').isVisible()).toBe(true);
    await home.locator('.comment-write').click();
    await home.locator('.comment-field').fill(text);
    await home.locator('.comment-send').click();
    await eventually(() => home.locator('.comment-list').textContent()).toContain(text);
    await eventually(() => home.locator('.comment-ticker').textContent()).toContain(`:${text}`);
    await home.locator('.comment-panel-close').click();
    await eventually(() => home.locator('.comment-panel').isVisible()).toBe(false);
  });

  it('the share sheet opens and closes', async () => {
    // The restart put the feed back at its start, so the index kept in `other` need not be the
    // current slide any more.
    const current = await activeSlide(home);
    await slide(current).locator('.slide-share').click();
    await eventually(() => home.locator('.share-sheet').isVisible()).toBe(true);
    await home.locator('.share-cancel').click();
    await eventually(() => home.locator('.share-sheet').isVisible()).toBe(false);
  });

  it('the author page shows the author with works, and a work opens the list viewer', async () => {
    const current = await activeSlide(home);
    const name = (await slide(current).locator('.slide-author').textContent()) ?? '';
    await slide(current).locator('.slide-author').click();
    await eventually(() => home.locator('#author-name').textContent()).toBe(name.slice(1));
    await eventually(() => home.locator('#author-page').isVisible()).toBe(true);
    const tiles = home.locator('#author-grid .author-tile');
    await eventually(() => tiles.count()).toBeGreaterThan(0);
    const workId = await tiles.first().getAttribute('data-work-id');
    await tiles.first().click();

    const viewer = await appWindow(page, 'xinxiguankanye');
    await eventually(
      () => viewer.locator('#feed [data-slide-index="0"]').getAttribute('data-slide-id'),
      20_000,
    ).toBe(workId);
    await eventually(async () => (await video(0, viewer)).playing, 20_000).toBe(true);
    // The viewer takes no input, the back key included, until its blocking build has ended:
    // the comments for the ticker are its last request.
    await eventually(
      async () => ((await viewer.locator('.comment-ticker').textContent()) ?? '').trim() !== '',
      20_000,
    ).toBe(true);
    // The blocker belongs to the device window around the iframe, not to the viewer's own page, so
    // it is found from the outer page by the iframe it holds.
    const viewerBlocker = page
      .locator('.device-window', { has: page.locator('iframe[name="xinxiguankanye"]') })
      .locator('.device-window-blocker');
    await eventually(() => viewerBlocker.isHidden(), 20_000).toBe(true);
    await page.keyboard.press('Escape');
    await eventually(() => page.locator('iframe[name="xinxiguankanye"]').count()).toBe(0);
  });
});
