// The device's media in Chromium: the vertical pager, a player under the autoplay rule, the share
// services as the panel sets them. A dev server serves the device page and a small test window.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../contract/endpoints';
import { APP_VERSION } from '../contract/identity';
import type { Pager, Runtime, ShareService, VideoPlayer } from '../client/runtime/runtime';
import { appWindow, launchChromium, openApp } from './support/browser';
import { makeClip } from './support/clip';

/** What the test window publishes (browser-tests/fixtures/media-window.ts). */
declare global {
  // Types only, for the callbacks that run in the browser. `check` is read inside the test window,
  // through `media`, and `device` in the device page around it.
  interface Window {
    check: {
      runtime: Runtime;
      feed: Pager;
      /**
       * Gains the slide's index at each reported move, also when a drag springs back to the slide
       * it came from.
       */
      starts: number[];
      player: VideoPlayer;
      tickerSeen: () => number[];
    };
    device: { videoSources(): number; settings: Record<string, unknown> };
  }
}

const ROOT = resolve(import.meta.dirname, '..');
const FIXTURE = `/@fs${resolve(import.meta.dirname, 'fixtures/media-window.html')}`;

let mediaDir: string;
let server: ViteDevServer;
let browser: Browser;
let page: Page;
let media: Frame;

/** A mouse drag inside the feed, from one height of it to another (0 = top, 1 = bottom). */
async function drag(from: number, to: number): Promise<void> {
  // The box is measured from the main page's viewport even though the feed sits in a frame, so its
  // numbers can go straight to page.mouse.
  const box = await media.locator('#feed').boundingBox();
  if (!box) throw new Error('The feed is not on the screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * from);
  await page.mouse.down();
  // The way is split into 8 moves, so the pager sees a drag in progress and not one jump. With a
  // feed 600 high, drag(0.8, 0.2) goes from 480 to 120.
  await page.mouse.move(x, box.y + box.height * to, { steps: 8 });
  await page.mouse.up();
}

/**
 * Evaluates in the device page without counting as a user activation, which Playwright's own
 * `evaluate` does: the autoplay rule must see no touch before the test makes one.
 */
async function quietly<T>(expression: string): Promise<T> {
  const session = await page.context().newCDPSession(page);
  try {
    // The value comes back as a copy, so an expression must yield plain data; a promise is awaited
    // first.
    const reply = await session.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      returnByValue: true,
      awaitPromise: true,
    });
    // An error thrown in the page arrives as part of a normal reply. Without this line a failed
    // expression would look like an undefined value.
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text);
    return reply.result.value as T;
  } finally {
    await session.detach();
  }
}

/** The test window's player, read without touching the window. */
const playerState = () =>
  quietly<{ muted: boolean; playing: boolean } | null>(`(() => {
    const video = document.querySelector('iframe[name="media-check"]')
      ?.contentDocument?.querySelector('video');
    return video ? { muted: video.muted, playing: !video.paused && video.currentTime > 0 } : null;
  })()`);

/**
 * The launch window asks the server for the latest version; the dev server names the built-in
 * one, so that the launch neither updates nor falls back to downloading a package.
 */
function latestVersion(): Plugin {
  return {
    name: 'veltaro-test-latest-version',
    // Middleware added directly in this hook runs before Vite's own, so the version request is
    // answered here and never looked up as a file.
    configureServer(dev) {
      dev.middlewares.use(`/${Endpoints.version.latest}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(JSON.stringify({ code: 200, data: APP_VERSION, msg: '' }));
      });
    },
  };
}

beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), 'veltaro-media-'));
  // With sound, so that the browser's autoplay rule applies to it.
  const clip = makeClip(mediaDir, { size: '180x320', seconds: 2 });
  // These options are merged with the project's own config. Port 0 takes a free port, and with hot
  // reloading off no update can reload the page during a test. The clip's directory lies outside
  // the project and must be allowed by name.
  server = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    plugins: [latestVersion()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [ROOT, mediaDir] } },
  });
  await server.listen();
  // The address exists only once the server listens, as the port is chosen then.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The dev server has no address');
  browser = await launchChromium();
  page = await openApp(browser, url);
  // waitFor tries again as long as the callback throws, so throwing here means "not yet". The
  // check goes through quietly, or it would count as a touch.
  await vi.waitFor(
    async () => {
      if (!(await quietly(`!!document.querySelector('iframe[name="HA1C3E5F7"]')`))) {
        throw new Error('The launch window is not there yet');
      }
    },
    { timeout: 10_000, interval: 100 },
  );
  const address = `${FIXTURE}?clip=${encodeURIComponent(`/@fs${clip}`)}`;
  // The launch window acts as the opener, so it must exist by now. The name media-check is how
  // playerState and appWindow find the new window, and JSON.stringify turns the address into a
  // quoted string inside the expression.
  await quietly(
    `__veltaroDeviceHost.open(document.querySelector('iframe[name="HA1C3E5F7"]').contentWindow,` +
      ` ${JSON.stringify(address)}, 'media-check', { transition: 'none' })`,
  );
  await vi.waitFor(
    async () => {
      if (!(await playerState())?.playing) throw new Error('The player has not started yet');
    },
    { timeout: 10_000, interval: 100 },
  );
  media = await appWindow(page, 'media-check');
});

// The directory goes last, once the server that serves the clip from it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (mediaDir) rmSync(mediaDir, { recursive: true, force: true });
});

describe('a player', () => {
  it('plays muted before the first touch, and with sound after a click anywhere', async () => {
    // This has to be the first check in the file: a click or a plain `evaluate` from an earlier
    // test would already count as a touch, and the player could have its sound.
    expect(await playerState()).toEqual({ muted: true, playing: true });
    expect(await quietly('window.device.videoSources()')).toBe(1);
    // The button belongs to the device page, outside the player's own window, which shows that the
    // touch need not land on the video.
    await page.getByRole('button', { name: '回到前台' }).click();
    await expect.poll(playerState).toEqual({ muted: false, playing: true });
  });
});

describe('the vertical pager', () => {
  it('pages by mouse drag and by wheel, and reports a drag that springs back', async () => {
    await drag(0.8, 0.2);
    await expect.poll(() => media.evaluate(() => window.check.feed.activeIndex)).toBe(1);
    expect(await media.evaluate(() => window.check.starts)).toEqual([1]);

    // A move of 5% of the height is too short to change slides: the index stays 1, yet the start
    // is reported again, so the list becomes [1, 1].
    await drag(0.5, 0.45);
    await expect.poll(() => media.evaluate(() => window.check.starts)).toEqual([1, 1]);
    expect(await media.evaluate(() => window.check.feed.activeIndex)).toBe(1);

    const box = await media.locator('#feed').boundingBox();
    // The wheel waits until the spring-back has ended.
    await page.waitForTimeout(500);
    // The wheel acts on whatever is under the mouse, so the pointer is put 50 pixels inside the
    // feed first.
    await page.mouse.move((box?.x ?? 0) + 50, (box?.y ?? 0) + 50);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => media.evaluate(() => window.check.feed.activeIndex)).toBe(2);
  });

  it('takes appended slides and moves to them on request', async () => {
    // Four slides are there already, so the appended one gets index 4 and the count becomes 5. The
    // list is emptied in place, because the window keeps adding to that same array, and a duration
    // of 0 lets the new index be read at once in the same callback.
    const moved = await media.evaluate(() => {
      const { feed, starts } = window.check;
      const slide = document.createElement('div');
      slide.textContent = '4';
      feed.appendSlides([slide]);
      starts.length = 0;
      feed.slideTo(4, 0);
      return { count: feed.slideCount, active: feed.activeIndex, starts: [...starts] };
    });
    expect(moved).toEqual({ count: 5, active: 4, starts: [4] });
    await media.evaluate(() => window.check.feed.slideTo(0, 0));
  });

  it('runs the looping ticker by itself', async () => {
    // Nothing is touched here: the ticker must come past all three of its slides within five
    // seconds.
    await expect
      .poll(() => media.evaluate(() => window.check.tickerSeen()), { timeout: 5000 })
      .toEqual([0, 1, 2]);
  });
});

describe('the share services', () => {
  // The services have methods, which cannot leave the page, so each is reduced to text such as
  // weixin:false.
  const services = () =>
    media.evaluate(async () =>
      (await window.check.runtime.sharing.services()).map(
        (service: ShareService) => `${service.id}:${service.nativeClient}`,
      ),
    );

  it('answer as the device panel sets them', async () => {
    expect(await services()).toEqual(['weixin:false', 'qq:false']);
    // The list is asked for anew after the change, and the window sees it without reloading.
    await page.getByRole('group', { name: '微信' }).getByLabel('已安装').check();
    expect(await services()).toEqual(['weixin:true', 'qq:false']);

    // Relies on the box ticked above: 微信 is now installed and authorizes, while qq is still
    // missing and must refuse.
    const sent = await media.evaluate(async () => {
      const [weixin, qq] = await window.check.runtime.sharing.services();
      if (!weixin || !qq) throw new Error('The services are missing');
      await weixin.authorize();
      await weixin.send({
        scene: 'WXSceneSession',
        href: 'https://share.example/v?shipingjj=1',
        title: 'Veltaro-小视频',
        content: '一段视频',
        thumbs: [],
      });
      // Turns the refusal into a value that can be returned; had it been authorized, null would
      // come back and the comparison would fail.
      const refused = await qq.authorize().then(
        () => null,
        (error: unknown) => error,
      );
      return { authenticated: weixin.authenticated, refused };
    });
    expect(sent).toEqual({ authenticated: true, refused: { code: -8, message: '客户端未安装' } });
    const notice = page.getByRole('dialog', { name: '已分享到微信' });
    await expect.poll(() => notice.textContent()).toContain('https://share.example/v?shipingjj=1');
  });
});

describe('the browser window', () => {
  it('opens an outside address over the phone and closes with the back key', async () => {
    await media.evaluate(() =>
      window.check.runtime.sharing.openBrowserWindow('http://127.0.0.1:9/'),
    );
    const browserWindow = page.getByRole('dialog', { name: '浏览器' });
    await expect.poll(() => browserWindow.getByText('在浏览器中打开').count()).toBe(1);
    // Escape serves as the back key. It must close the browser window alone, so the app window
    // beneath is checked to be still there.
    await page.keyboard.press('Escape');
    await expect.poll(() => browserWindow.count()).toBe(0);
    expect(await page.locator('iframe[name="media-check"]').count()).toBe(1);
  });
});
