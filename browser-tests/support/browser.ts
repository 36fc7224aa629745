// Headless Chromium for the browser tests, and helpers to reach the app's windows.

import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './chromium';

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page on a desktop-sized window, as a developer opens the app. */
export async function openApp(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
  await page.goto(url);
  return page;
}

/** The app window (iframe) with the given identifier, once it exists. */
export async function appWindow(page: Page, id: string): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[name="${id}"]`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`Window ${id} has no frame`);
  return frame;
}
