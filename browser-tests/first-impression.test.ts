// What a newcomer sees first, on the real server: the launch on a slow network, a video that
// stalls, the status bar, and the me screen's entries into the certification and the settings.

import type { Browser, Frame, FrameLocator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOME } from './support/app';
import { appWindow, launchChromium, openApp } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, openSignedIn } from './support/session';

let server: RunningServer;
let browser: Browser;
/**
 * Each test opens its own page and stores it here, so that the hook after the test can close it;
 * null means that none is open.
 */
let page: Page | null = null;

beforeAll(async () => {
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  browser = await launchChromium();
});

afterEach(async () => {
  // A page made with browser.newPage owns its context, so closing it also ends the slow network or
  // the held routes of that test.
  await page?.close();
  page = null;
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const eventually = <T>(read: () => Promise<T>, timeout = 20_000) =>
  expect.poll(read, { timeout, interval: 100 });

/** True once the home screen's first video plays and the splash has gone. */
const feedPlays = (home: Frame) => () =>
  home
    .evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('#feed video');
      const splash = document.querySelector<HTMLElement>('#splash');
      // A missing splash gives undefined and so counts as not ready. A failed evaluate, as when
      // the frame is navigating, is turned into false as well, so a poll simply tries again.
      return Boolean(video && !video.paused && video.currentTime > 0 && splash?.hidden);
    })
    .catch(() => false);

async function openHome(): Promise<Frame> {
  page = await openApp(browser, server.url);
  return appWindow(page, HOME);
}

describe('the launch on a slow network', () => {
  it('never shows the home screen before its styles: the splash is styled whenever it is there', async () => {
    // The page is made by hand here because the network has to be slowed before the first request
    // goes out.
    page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second: 80 * 1024 is 81,920 bytes, so
    // a file of 160 KB takes about two seconds.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 200,
      downloadThroughput: 80 * 1024,
      uploadThroughput: 80 * 1024,
    });
    // Not awaited yet: goto resolves at the load event, and the looks that matter come before it.
    const loading = page.goto(server.url);
    const home = await appWindow(page, HOME);
    // The splash covers the screen from its own style sheet; unstyled, it would be a plain block.
    const looks: string[] = [];
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline && !looks.includes('styled')) {
      const look = await home
        .evaluate(() => {
          const splash = document.querySelector('#splash');
          if (!splash) return 'none';
          // An element without styles has the position "static", so "absolute" shows that the
          // splash's rules have been applied.
          return getComputedStyle(splash).position === 'absolute' ? 'styled' : 'unstyled';
        })
        .catch(() => 'none');
      // Samples without a splash are left out. One taken before the styles would stay in the list
      // and fail the test, even if a styled one follows.
      if (look !== 'none') looks.push(look);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await loading;
    // Needed beside the next check: an empty list, from a splash that was not seen at all, would
    // pass that one alone.
    expect(looks).toContain('styled');
    expect(looks).not.toContain('unstyled');
  });
});

describe("the home page's icons", () => {
  it('draws the logos and the publish icon in the page, each copy with its own gradient', async () => {
    const home = await openHome();
    await eventually(feedPlays(home)).toBe(true);
    const icons = await home.evaluate(() => {
      // Computed width and height are laid-out pixels only for elements that are rendered, so the
      // layer holding the update logo is shown first.
      document.querySelector<HTMLElement>('#update-layer')?.removeAttribute('hidden');
      return [...document.querySelectorAll('.splash-logo, .update-logo, .tab-publish-icon')].map(
        (icon) => {
          const references = [...icon.querySelectorAll('[fill^="url(#"]')].map((part) => {
            const id = /^url\(#(.+)\)$/.exec(part.getAttribute('fill') ?? '')?.[1] ?? '';
            // Looks up the id, such as "a" from "url(#a)", in the whole document, which returns
            // the first element with that id. If two copies shared an id, the second icon would
            // find the gradient of the first, and this would be false.
            return document.getElementById(id)?.closest('svg') === icon;
          });
          const { width, height } = getComputedStyle(icon);
          return { tag: icon.tagName, references, size: `${width} ${height}` };
        },
      );
    });
    // The icons come in document order. The publish icon has no gradient fill, hence its empty
    // list.
    expect(icons).toEqual([
      { tag: 'svg', references: [true], size: '96px 96px' },
      { tag: 'svg', references: [true], size: '64px 64px' },
      { tag: 'svg', references: [], size: '44px 30px' },
    ]);
  });
});

describe('a video that stalls', () => {
  it('shows the loading bars over the current slide until its video plays', async () => {
    page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
    // Every video is held back until released by its address.
    const released = new Set<string>();
    const waiting: Route[] = [];
    // Set before the page opens, so the very first video request is caught too. A released path
    // stays in the set, and later requests for it go straight through.
    await page.context().route(/\/media\/.*\.(mp4|webm)(\?.*)?$/, (route) => {
      if (released.has(new URL(route.request().url()).pathname)) void route.continue();
      else waiting.push(route);
    });
    const release = (path: string) => {
      released.add(path);
      // splice(0) empties the list and loops over the old entries, so routes put back are not
      // visited again. With a, b, a waiting, releasing a continues both of its requests and leaves
      // b.
      for (const route of waiting.splice(0)) {
        if (new URL(route.request().url()).pathname === path) void route.continue();
        else waiting.push(route);
      }
    };
    await page.goto(server.url);
    const home = await appWindow(page, HOME);
    const source = (index: number) =>
      home
        .locator(`#feed [data-slide-index="${index}"] video`)
        .getAttribute('src', { timeout: 20_000 });
    const bars = (index: number) =>
      home.locator(`#feed [data-slide-index="${index}"] .slide-loading`).isVisible();
    // The src may be relative, so it is resolved against the server's address and cut to the path
    // that the route handler compares.
    const first = new URL((await source(0)) ?? '', server.url).pathname;
    const second = new URL((await source(1)) ?? '', server.url).pathname;
    await eventually(() => bars(0)).toBe(true);
    release(first);
    await eventually(feedPlays(home)).toBe(true);
    expect(await bars(0)).toBe(false);

    const box = await page.locator(`iframe[name="${HOME}"]`).boundingBox();
    if (!box) throw new Error('The home window is not on screen');
    // Drags upwards by 40% of the window's height, in steps so that the page sees movement: in a
    // window 800 pixels high, from 440 to 120.
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.55);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.15, { steps: 8 });
    await page.mouse.up();
    await eventually(() => bars(1)).toBe(true);
    release(second);
    await eventually(() => bars(1)).toBe(false);
  });
});

describe('the status bar', () => {
  it('keeps a light clock on the black bar while the signed-out me screen asks for dark text', async () => {
    const home = await openHome();
    await eventually(feedPlays(home)).toBe(true);
    const currentPage = page as Page;
    // The signed-out me window must exist first, or the colour could be read before its request
    // for dark text.
    await eventually(() => currentPage.locator('iframe[name="new_my"]').count()).toBe(1);
    const bar = currentPage.locator('.device-status-bar');
    await eventually(() => bar.evaluate((element) => getComputedStyle(element).color)).toBe(
      'rgb(255, 255, 255)',
    );
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
  });
});

describe('entries from the me screen', () => {
  /** Signs the demo user in and opens the me screen's drawer. */
  async function openDrawer(): Promise<FrameLocator> {
    page = await openSignedIn(browser, server.url);
    const home = await appWindow(page, HOME);
    await eventually(feedPlays(home)).toBe(true);
    await home.locator('#tab-bar').getByRole('button', { name: '我', exact: true }).click();
    const me = page.frameLocator('iframe[name="my"]');
    // The name reads "----" until the profile has arrived, so the menu is opened on a filled
    // screen.
    await eventually(() => me.locator('#me-name').textContent()).not.toBe('----');
    await me.locator('#me-menu').click();
    return me;
  }

  it('the drawer\'s "企业认证" only says "企业认证暂未开放" and opens no window', async () => {
    const me = await openDrawer();
    const currentPage = page as Page;
    const windows = await currentPage.locator('iframe').count();
    await me.locator('[data-entry="qiyerenzheng"]').click();
    await eventually(() =>
      currentPage.getByRole('status').filter({ hasText: '企业认证暂未开放' }).count(),
    ).toBeGreaterThan(0);
    // A window that doesn't open gives nothing to poll for, so the test allows half a second
    // before it compares the counts.
    await currentPage.waitForTimeout(500);
    expect(await currentPage.locator('iframe').count()).toBe(windows);
  });

  it('"广告投放" in the settings opens the ad application form', async () => {
    const me = await openDrawer();
    const currentPage = page as Page;
    await me.locator('[data-entry="xitongshezhi"]').click();
    const settings = currentPage.frameLocator('iframe[name="screens/xitongshezhi.html"]');
    await eventually(() => settings.locator('[data-row="ads"]').isVisible()).toBe(true);
    await settings.locator('[data-row="ads"]').click();
    // The iframe's name is matched as a literal string, and this one begins with "../", unlike
    // that of the settings window.
    const form = currentPage.frameLocator('iframe[name="../screens/guanggao.html"]');
    await eventually(() => form.locator('[data-title-bar] h1').textContent()).toBe('投放广告');
  });
});
