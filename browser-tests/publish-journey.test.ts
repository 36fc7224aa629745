// Publishing a video from the home screen's panel, through the device page and the real server:
// a real mp4 made with ffmpeg, an upload held back so that "发布" comes while it runs, and the
// published work served back from the me screen.

import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME } from './support/app';
import { appWindow, launchChromium, openApp } from './support/browser';
import { makeClip } from './support/clip';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, signInThroughApi } from './support/session';

/**
 * These paths are compared with a request's pathname, so a query string would not affect the
 * match. The upload path also forms the pattern that holdUploads intercepts.
 */
const UPLOAD = '/news/uploadImg_ck';
const PUBLISH = '/news/news/video';
const TITLE = '傍晚的河边散步';

let clipDir: string;
let mp4: string;
let misnamed: string;
let server: RunningServer;
let browser: Browser;
let page: Page;
/**
 * A real Frame and not a lazy locator, so it belongs to one load of the page. homeReady assigns it
 * again after each reload.
 */
let home: Frame;
/**
 * Both logs run through the whole file and are not cleared between tests, so the expected lengths
 * are running totals: one publication after the panel's test, two after the publish screen's.
 */
const uploads: Request[] = [];
const publications: Request[] = [];

beforeAll(async () => {
  clipDir = mkdtempSync(join(tmpdir(), 'veltaro-publish-'));
  // A three-second portrait clip with sound, well under 1 MiB.
  mp4 = makeClip(clipDir, { size: '360x640', seconds: 3 });
  // The copy has the same bytes as the valid clip and even .mp4 inside its name, so its last
  // extension, mov, is the one thing that can get it refused.
  misnamed = join(clipDir, 'clip.mp4.mov');
  copyFileSync(mp4, misnamed);
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  browser = await launchChromium();
  page = await openApp(browser, server.url);
  page.setDefaultTimeout(10_000);
  // Registered on the page, so it also sees requests made from the iframes and keeps working after
  // restart reloads the page.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === UPLOAD) uploads.push(request);
    if (path === PUBLISH) publications.push(request);
  });
  await homeReady();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  // clipDir is still undefined if creating the directory was what failed, and rmSync would throw
  // on that.
  if (clipDir) rmSync(clipDir, { recursive: true, force: true });
});

/** The home window once its screen runs and the splash has gone. */
async function homeReady(): Promise<void> {
  // Looks the window up afresh on each call, because a reload replaces the iframe that the
  // previous Frame stood for.
  home = await appWindow(page, HOME);
  await home.locator('#splash').waitFor({ state: 'hidden', timeout: 20_000 });
}

/** Restarts the app, as a sign-in does. */
async function restart(): Promise<void> {
  await page.reload();
  await homeReady();
}

async function sawToast(text: string): Promise<void> {
  await expect
    .poll(() => page.getByRole('status').filter({ hasText: text }).count())
    .toBeGreaterThan(0);
}

const panel = (): Locator => home.locator('#publish-panel');

async function openPanel(): Promise<void> {
  // The exact name avoids other buttons in the bar whose names merely contain 发布.
  await home.locator('#tab-bar').getByRole('button', { name: '发布', exact: true }).click();
  await expect.poll(() => panel().isVisible()).toBe(true);
}

/** Taps "选视频" and gives the device's file chooser the file. */
async function pick(path: string): Promise<void> {
  // The wait for the chooser starts together with the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    panel().locator('button[data-method="pick"]').click(),
  ]);
  // The filter admits any video type, so refusing a format such as mov is left to the screen's own
  // check after the pick.
  expect(await chooser.element().getAttribute('accept')).toBe('video/*');
  await chooser.setFiles(path);
}

/** The thumbnail's player: its source and whether it is playing. */
const thumbnail = () =>
  panel()
    .locator('video.publish-thumb-video')
    .evaluate((video: HTMLVideoElement) => ({
      source: video.currentSrc,
      playing: !video.paused && video.currentTime > 0,
    }));

/** Holds every upload until `release` is called, so that the test acts while it runs. */
function holdUploads(): { held: () => number; release: () => void } {
  let held = 0;
  // A placeholder until the Promise constructor on the next line runs its callback, which it does
  // at once. By the time this function returns, release holds the real resolver.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  void page.route(`**${UPLOAD}`, async (route) => {
    // Counted before the wait, so a test can poll held to learn that an upload has started and is
    // being kept back.
    held += 1;
    // Once released, the promise stays resolved, so later uploads through this handler pass
    // straight on.
    await released;
    await route.continue();
  });
  return { held: () => held, release: () => release() };
}

describe('publishing a video from the home screen', () => {
  it('refuses a pick while nobody is signed in, and uploads nothing', async () => {
    await openPanel();
    await pick(mp4);
    await sawToast('请先登录');
    // The refusal has to come before any upload request, not as an answer to one.
    expect(uploads).toHaveLength(0);
  });

  it('refuses a file whose last extension is not mp4 or avi', async () => {
    await signInThroughApi(page, DEMO_PHONE, DEMO_PASSWORD);
    // The sign-in went through the API while the app was already running, so the app is reloaded
    // to start as the signed-in user.
    await restart();
    expect(uploads).toHaveLength(0);
    await openPanel();
    await pick(misnamed);
    await sawToast('请上传mp4/avi格式的视频');
    // Even a refused file moves the panel on to its form, which is why the next test begins by
    // choosing again.
    await expect.poll(() => panel().locator('.publish-form').isVisible()).toBe(true);
    expect(uploads).toHaveLength(0);
  });

  // Filled in by the publishing test and read by the me screen test after it, which therefore
  // cannot run alone.
  let newsId = '';
  let videoAddress = '';
  let coverAddress = '';

  it('publishes by itself after "发布" was pressed during the upload', async () => {
    // Discards the refused file. The confirmation is a dialog of the outer page, and accepting it
    // brings back the choice of methods.
    await panel().locator('button.publish-reselect').click();
    await page
      .getByRole('alertdialog')
      .filter({ hasText: '重选视频当前内容会被覆盖是否继续？' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect.poll(() => panel().locator('.publish-methods').isVisible()).toBe(true);

    // Installed before the pick, so that the upload is caught as soon as it starts.
    const upload = holdUploads();
    await pick(mp4);
    await expect.poll(upload.held).toBe(1);
    await expect.poll(async () => (await thumbnail()).playing).toBe(true);
    // A blob address shows that the thumbnail plays the picked file locally while the upload is
    // still held back.
    expect((await thumbnail()).source).toMatch(/^blob:/);
    const progress = panel().locator('.publish-progress');
    await expect.poll(() => progress.isVisible()).toBe(true);
    // At most two digits fit the pattern, so 100% would fail here, as it should while the upload
    // is being held.
    expect(await progress.textContent()).toMatch(/^\d{1,2}%$/);

    const title = panel().locator('textarea.publish-title');
    await title.fill(TITLE);
    const chip = panel().locator('button.publish-topic-chip', { hasText: '#美食' });
    await chip.click();
    // The topic goes in front of the typed title with a space between, and its chip then leaves
    // the list.
    expect(await title.inputValue()).toBe(`#美食 ${TITLE}`);
    expect(await chip.isVisible()).toBe(false);

    await panel().locator('button.publish-submit').click();
    await expect.poll(() => panel().getAttribute('data-size')).toBe('shrunk');
    expect(await panel().isVisible()).toBe(true);
    expect(await progress.isVisible()).toBe(true);
    expect(await progress.textContent()).toMatch(/^\d{1,2}%$/);
    expect(await title.isVisible()).toBe(false);
    // The press has shrunk the panel but sent nothing, because the upload has not yet returned the
    // addresses that a publication carries.
    expect(publications).toHaveLength(0);

    // Both waits are set up before the release, since the responses could otherwise arrive before
    // anyone listens for them.
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD);
    const published = page.waitForResponse((r) => new URL(r.url()).pathname === PUBLISH);
    upload.release();
    const uploadReply = (await (await uploaded).json()) as { code: unknown; data: unknown };
    expect(uploadReply).toMatchObject({
      code: 200,
      data: [
        expect.stringMatching(/^\/media\/.+\.mp4$/),
        expect.stringMatching(/^\/media\/.+\.jpg$/),
      ],
    });
    // The reply lists the video first and the cover second; the publication's video and img fields
    // are checked against that order.
    [videoAddress, coverAddress] = uploadReply.data as [string, string];

    const publication = await published;
    const sent = new URLSearchParams(publication.request().postData() ?? '');
    expect([sent.get('title'), sent.get('video'), sent.get('img')]).toEqual([
      `#美食 ${TITLE}`,
      videoAddress,
      coverAddress,
    ]);
    const reply = (await publication.json()) as { code: unknown; data?: { newsId?: unknown } };
    expect(reply.code).toBe(200);
    newsId = String(reply.data?.newsId);
    await sawToast('发布成功');
    await expect.poll(() => panel().isHidden()).toBe(true);
    // The hidden panel goes back to full size, so the shrunken state does not linger until its
    // next opening.
    await expect.poll(() => panel().getAttribute('data-size')).toBe('full');
    // One press during the upload leads to exactly one publication, sent without a second press.
    expect(publications).toHaveLength(1);
    expect(uploads).toHaveLength(1);
  });

  it('shows the new work on the me screen, with its cover and its video served', async () => {
    // Stops here with a clear failure if publishing did not yield an id, instead of timing out on
    // a card that cannot be found.
    expect(newsId).not.toBe('');
    await restart();
    await home.locator('#tab-bar').getByRole('button', { name: '我', exact: true }).click();
    await expect.poll(() => page.locator('iframe[name="my"]').isVisible()).toBe(true);
    const me = page.frameLocator('iframe[name="my"]');
    const cover = me.locator(`.work-card[data-id="${newsId}"] img.work-picture`);
    // An image that failed to load also counts as complete, so a natural width above zero is
    // needed to show that the cover was decoded. The address is compared by path because
    // currentSrc is absolute.
    await expect
      .poll(() =>
        cover.evaluate((img: HTMLImageElement) => ({
          path: new URL(img.currentSrc).pathname,
          loaded: img.complete && img.naturalWidth > 0,
        })),
      )
      .toEqual({ path: coverAddress, loaded: true });

    const picture = await fetch(new URL(coverAddress, server.url));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, and a server that
    // honours it answers 206 with the full size after the slash.
    const part = await fetch(new URL(videoAddress, server.url), {
      headers: { range: 'bytes=0-99' },
    });
    expect([
      part.status,
      part.headers.get('content-type'),
      part.headers.get('content-range'),
      (await part.arrayBuffer()).byteLength,
    ]).toEqual([206, 'video/mp4', expect.stringMatching(/^bytes 0-99\/\d+$/), 100]);
  });
});

describe('publishing a video from the publish screen', () => {
  const SCREEN = 'screens/fashiping.html';

  it('waits for the upload, sends no position and stays open', async () => {
    await page.evaluate(
      ({ homeName, id }) => {
        const host = (
          window as unknown as {
            __veltaroDeviceHost: {
              open(from: Window, address: string, id: string, options: object): void;
            };
          }
        ).__veltaroDeviceHost;
        const from = document.querySelector<HTMLIFrameElement>(`iframe[name="${homeName}"]`);
        // Throws in the page so that a missing home window is reported as such, not as a publish
        // screen that failed to appear.
        if (!from?.contentWindow) throw new Error('no home window');
        // The same path serves as the window's address and as its id, so appWindow can find it by
        // SCREEN below.
        host.open(from.contentWindow, id, id, { transition: 'none', showWhenLoaded: true });
      },
      { homeName: HOME, id: SCREEN },
    );
    const screen = (await appWindow(page, SCREEN)).locator('#publish-screen');
    await expect.poll(() => screen.isVisible()).toBe(true);
    await expect
      .poll(() => screen.locator('button.publish-topic-chip', { hasText: '#旅行' }).count())
      .toBe(1);

    // The handler from the earlier test is still registered but already released. Playwright tries
    // the newest matching route first, so this one holds the upload.
    const upload = holdUploads();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.locator('button[data-method="pick"]').click(),
    ]);
    await chooser.setFiles(mp4);
    await expect.poll(upload.held).toBe(1);
    await expect.poll(() => screen.locator('.publish-form').isVisible()).toBe(true);
    // Here the thumbnail shows the local file but stays paused, whereas the one in the home panel
    // plays.
    const still = screen.locator('video.publish-thumb-video');
    await expect
      .poll(() =>
        still.evaluate((video: HTMLVideoElement) => [video.currentSrc.slice(0, 5), video.paused]),
      )
      .toEqual(['blob:', true]);

    const title = screen.locator('textarea.publish-title');
    await title.fill(TITLE);
    await screen.locator('button.publish-submit').click();
    await sawToast('请先等待视频上传完毕');
    // Still the single publication from the panel's test: on this screen a press during the upload
    // is turned down with a message and not kept for later.
    expect(publications).toHaveLength(1);

    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD);
    upload.release();
    await uploaded;
    // The response alone is not enough: the screen must have taken it in and hidden the progress
    // before the second press can publish.
    await expect.poll(() => screen.locator('.publish-progress').isHidden()).toBe(true);
    const published = page.waitForResponse((r) => new URL(r.url()).pathname === PUBLISH);
    await screen.locator('button.publish-submit').click();
    const sent = new URLSearchParams((await published).request().postData() ?? '');
    // Compares the full set of field names, so any extra field, such as a position, would fail the
    // test.
    expect([...sent.keys()].sort()).toEqual(['global_phone', 'img', 'title', 'video']);
    expect(sent.get('title')).toBe(TITLE);
    await sawToast('发布成功');
    expect(await screen.isVisible()).toBe(true);
    expect(publications).toHaveLength(2);
  });
});
