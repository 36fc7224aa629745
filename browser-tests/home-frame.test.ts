/*
 * Opens the app signed out on a real server and checks the launch window, its hidden child windows
 * and the back key. The tests share one page, and the back key test comes last because it quits
 * the app.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appWindow, launchChromium, openApp } from './support/browser';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
  page = await openApp(browser, server.url);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('opening the app', () => {
  it('shows the home screen in the launch window with its tab bar', async () => {
    const home = await appWindow(page, 'HA1C3E5F7');
    const tabs = home.locator('#tab-bar .tab-item');
    // The middle tab has no text, so it shows as an empty string here and is checked by its icon
    // below.
    await expect
      .poll(async () => (await tabs.allTextContents()).map((text) => text.trim()))
      .toEqual(['推荐', '关注', '', '喜欢', '我']);
    expect(await home.locator('[data-tab="fashiping"] svg.tab-publish-icon').count()).toBe(1);
  });

  it('creates the following, liked and signed-out me windows as hidden children', async () => {
    for (const id of ['guanzhu', 'xihuan', 'new_my']) {
      const frame = page.locator(`iframe[name="${id}"]`);
      await expect.poll(() => frame.count()).toBe(1);
      expect(await frame.isVisible()).toBe(false);
    }
    expect(await page.locator('iframe[name="my"]').count()).toBe(0);
  });

  it('takes the back key from Escape, the browser back and the device; twice quits', async () => {
    const toasts = page.getByRole('status').filter({ hasText: '再按一次退出应用' });
    await page.keyboard.press('Escape');
    await expect.poll(() => toasts.count()).toBeGreaterThan(0);
    // Lets the first press lapse, so that the browser's back counts as a first press again and
    // does not quit.
    await page.waitForTimeout(1100);
    // An old toast may still be on the page, so the next one is recognised by a higher count.
    const before = await toasts.count();
    await page.goBack();
    await expect.poll(() => toasts.count()).toBeGreaterThan(before);
    // Follows at once, within the time allowed for a second press, and so quits.
    await page.evaluate(() => (window as unknown as { device: { back(): void } }).device.back());
    await expect.poll(() => page.getByText('应用已退出').isVisible()).toBe(true);
  });
});
