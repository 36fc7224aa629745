// A session that ended on the server while the phone still holds its login: the app learns it at
// start, and the me tab then leads to signing in again instead of an empty me screen.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HOME } from './support/app';
import { DEVICE_COOKIE, SESSION_COOKIE } from '../server/http/session';
import { appWindow, launchChromium, openApp } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, signInThroughApi } from './support/session';

let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  browser = await launchChromium();
  page = await openApp(browser, server.url);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it('opens the signed-out me screen from "我" once the session cookie is gone', async () => {
  await signInThroughApi(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.context().clearCookies({ name: SESSION_COOKIE });
  expect((await page.context().cookies()).map((cookie) => cookie.name)).toEqual([DEVICE_COOKIE]);
  await page.reload();

  await expect
    .poll(() => page.getByRole('status').filter({ hasText: '请登录' }).count())
    .toBeGreaterThan(0);
  const me = (await appWindow(page, HOME))
    .locator('#tab-bar')
    .getByRole('button', { name: '我', exact: true });
  const newMy = page.locator('iframe[name="new_my"]');
  // A tap before the tab bar is bound does nothing; one after it opens the screen, later ones
  // on the same tab change nothing.
  await expect
    .poll(
      async () => {
        if (!(await newMy.isVisible())) await me.click();
        return newMy.isVisible();
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
  expect(await page.locator('iframe[name="my"]').isVisible()).toBe(false);
});
