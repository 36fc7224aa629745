// The shop front on the real server: opened from the feed's shop icon, its sample card, and its
// own tab bar with the "收藏" and "消息" windows above it and the publish screen behind it.

import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, HOME } from './support/app';
import { appWindow, launchChromium } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, openSignedIn } from './support/session';

const SHOP = 'shop/shop_index';
const PUBLISH = 'screens/fashiping.html';

/**
 * The four variables are filled once and shared, and the tests run in order on the same page: each
 * one starts from the windows and the lit tab that the one before it left. Run alone, a later test
 * would find no shop window to tap in.
 */
let server: RunningServer;
let browser: Browser;
let page: Page;
let home: Frame;

beforeAll(async () => {
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  browser = await launchChromium();
  page = await openSignedIn(browser, server.url);
  // The home frame is looked up after `openSignedIn` has reloaded the page, since a reload
  // detaches the frames of the earlier document.
  home = await appWindow(page, HOME);
  await home.waitForSelector('#feed [data-slide-index="0"] .slide-shop', { timeout: 30_000 });
});

afterAll(async () => {
  // Either variable is still undefined when `beforeAll` failed before reaching it, so the clean-up
  // skips what was never started.
  await browser?.close();
  await server?.stop();
});

interface WindowSummary {
  id: string;
  visible: boolean;
  parent: string | null;
}

const windows = () =>
  page.evaluate(() =>
    (window as unknown as { device: { windows(): WindowSummary[] } }).device.windows(),
  );
const summary = async (id: string) => (await windows()).find((window) => window.id === id);
/**
 * A window that does not exist counts as not visible. Where a test must tell closed from hidden,
 * it looks at `summary` or the list of identifiers instead.
 */
const visible = async (id: string) => (await summary(id))?.visible ?? false;
const back = () =>
  page.evaluate(() => (window as unknown as { device: { back(): void } }).device.back());

/**
 * The identifiers contain slashes and dots, so the name has to stay quoted in the selector.
 */
const frame = (id: string): FrameLocator => page.frameLocator(`iframe[name="${id}"]`);
const shop = () => frame(SHOP);
const tab = (name: string) => shop().locator(`[data-tab="${name}"]`);
/**
 * Leaves out the publish button, so the colours come as four values in page order: tuijian,
 * shouchang, xiaoxi, my.
 */
const tabColours = () =>
  shop()
    .locator('[data-tab]:not([data-tab="fashiping"])')
    .evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab).color));
const BLACK = 'rgb(0, 0, 0)';
const GREY = 'rgb(153, 153, 153)';

/** Marks the me window's page, so that a reload of it shows as the mark's absence. */
const markMe = () =>
  page.frame({ name: 'my' })?.evaluate(() => {
    (window as unknown as { kept?: boolean }).kept = true;
  });
/**
 * Answers false when the mark is gone, when the frame is missing, and when the evaluation fails
 * because the page is being replaced just then.
 */
const meKept = async () =>
  (await page
    .frame({ name: 'my' })
    ?.evaluate(() => (window as unknown as { kept?: boolean }).kept === true)
    .catch(() => false)) ?? false;

describe('the shop front', () => {
  it('opens from the feed’s shop icon with its hidden tab windows above the tab bar', async () => {
    await home.locator('#feed [data-slide-index="0"] .slide-shop').click();
    await eventually(() => visible(SHOP)).toBe(true);
    // The price is polled first; the texts after it are read once, without waiting.
    await eventually(() => shop().locator('[data-price]').textContent()).toBe('￥50');
    expect(await shop().locator('[data-wanted]').textContent()).toBe('8人想要');
    expect(await shop().locator('.shop-search-button').textContent()).toBe('搜索');
    expect(await shop().locator('.shop-logo').isVisible()).toBe(true);

    const products = await shop().locator('[data-products]').boundingBox();
    const card = await shop().locator('.shop-card').boundingBox();
    // `boundingBox` gives null for an element that is not drawn, which makes the expression null
    // and fails the check. In a list 360 wide, the card must be narrower than 180 and start less
    // than 10 from the left edge.
    expect(card && products && card.width < products.width / 2).toBe(true);
    expect(card && products && card.x - products.x < 10).toBe(true);

    const bar = await shop().locator('[data-shop-tabs]').boundingBox();
    expect(bar?.height).toBe(60);
    expect(await tabColours()).toEqual([BLACK, GREY, GREY, GREY]);

    // The comparison covers the order too. Both windows exist before any tab is tapped, but stay
    // hidden.
    await eventually(async () =>
      (await windows()).filter((window) => window.parent === SHOP).map((window) => window.id),
    ).toEqual(['shouchang', 'xiaoxi']);
    expect(await visible('shouchang')).toBe(false);
    expect((await summary('my'))?.parent).toBe(HOME);
  });

  it('"收藏" shows its empty window above the tab bar once; a second tap changes nothing', async () => {
    await markMe();
    await tab('shouchang').click();
    await eventually(() => visible('shouchang')).toBe(true);
    // The first tap reloads the me window, which shows as the loss of the mark set before it.
    await eventually(meKept).toBe(false);
    const shopBox = await page.locator(`iframe[name="${SHOP}"]`).boundingBox();
    const tabBox = await page.locator('iframe[name="shouchang"]').boundingBox();
    // Compares bottom edges: if the shop ends at 900, the tab window must end at 840, leaving free
    // the 60 that the tab bar takes.
    expect(shopBox && tabBox && shopBox.y + shopBox.height - (tabBox.y + tabBox.height)).toBe(60);
    const body = frame('shouchang').locator('body');
    await eventually(() => body.getAttribute('class')).toBe('shop-tab-page');
    expect((await body.textContent())?.trim()).toBe('');
    expect(await tabColours()).toEqual([GREY, BLACK, GREY, GREY]);

    // The mark can vanish while the reload is still under way. Waiting for the complete document
    // keeps the next mark from being lost to that same reload.
    await eventually(async () =>
      page.frame({ name: 'my' })?.evaluate(() => document.readyState),
    ).toBe('complete');
    await markMe();
    await tab('shouchang').click();
    // That nothing happens cannot be polled for, so a fixed pause gives a second reload time to
    // show.
    await page.waitForTimeout(500);
    expect(await meKept()).toBe(true);
    expect(await visible('shouchang')).toBe(true);
  });

  it('"消息" shows its window in place of the one of "收藏"', async () => {
    await tab('xiaoxi').click();
    await eventually(() => visible('xiaoxi')).toBe(true);
    expect(await visible('shouchang')).toBe(false);
    expect(await tabColours()).toEqual([GREY, GREY, BLACK, GREY]);
  });

  it('"推荐" and "我" only light up', async () => {
    await tab('my').click();
    await eventually(tabColours).toEqual([GREY, GREY, GREY, BLACK]);
    await tab('tuijian').click();
    await eventually(tabColours).toEqual([BLACK, GREY, GREY, GREY]);
    // The window opened by the previous test is still there: these two tabs change the colours and
    // leave the windows as they were.
    expect(await visible('xiaoxi')).toBe(true);
  });

  it('the publish button opens the publish screen; the back key closes it, then the shop', async () => {
    await tab('fashiping').click();
    await eventually(() => visible(PUBLISH)).toBe(true);
    expect(await frame(PUBLISH).locator('[data-title-bar] h1').textContent()).toBe('发布');
    expect(await visible('xiaoxi')).toBe(false);

    await back();
    // Waits for the window to leave the list, as a hidden one would still have a summary.
    await eventually(async () => (await summary(PUBLISH)) === undefined).toBe(true);
    expect(await visible(SHOP)).toBe(true);
    await back();
    await eventually(async () => (await windows()).map((window) => window.id)).not.toContain(SHOP);
    // Read again once the shop is gone: its two child windows must have gone with it, while `my`,
    // whose parent is the home window, remains.
    const left = (await windows()).map((window) => window.id);
    expect(left).not.toContain('shouchang');
    expect(left).not.toContain('xiaoxi');
    expect(left).toContain('my');
  });
});
