// Steps through the device page that several journeys take: opening the app signed in, finding a
// screen's window, the me screen's drawer, toasts, and taps that must wait for a screen's module.

import { expect } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { openApp } from './browser';

export const HOME = 'HA1C3E5F7';

export const eventually = <T>(read: () => Promise<T>, timeout = 15_000) =>
  expect.poll(read, { timeout, interval: 100 });

/** The window of a screen: routed at the root, or a standalone page, whichever opened it. */
export const windowOf = (name: string) =>
  [name, `screens/${name}.html`, `../screens/${name}.html`]
    .map((id) => `iframe[name="${id}"]`)
    .join(', ');

export const screen = (page: Page, name: string): FrameLocator => page.frameLocator(windowOf(name));

export async function opened(page: Page, name: string): Promise<FrameLocator> {
  await eventually(() => page.locator(windowOf(name)).isVisible()).toBe(true);
  return screen(page, name);
}

export async function closed(page: Page, name: string): Promise<void> {
  await eventually(() => page.locator(windowOf(name)).count()).toBe(0);
}

export async function sawToast(page: Page, text: string): Promise<void> {
  await eventually(() =>
    page.getByRole('status').filter({ hasText: text }).count(),
  ).toBeGreaterThan(0);
}

/** Presses `button` in the device's dialog that asks `question`. */
export async function answer(page: Page, question: string, button: string): Promise<void> {
  await page
    .getByRole('alertdialog')
    .filter({ hasText: question })
    .getByRole('button', { name: button, exact: true })
    .click();
}

/**
 * Repeats a tap until the check holds: a window shows its page before its screen module has
 * bound the controls, and a tap in between does nothing.
 */
export async function tapUntil(tap: () => Promise<unknown>, check: () => Promise<boolean>) {
  await eventually(async () => {
    if (await check()) return true;
    await tap().catch(() => undefined);
    return check();
  }).toBe(true);
}

/** Opens the app signed in as the user: the store and the cookie as after a sign-in. */
export async function openAs(
  browser: Browser,
  url: string,
  signIn: (page: Page) => Promise<string>,
): Promise<Page> {
  const page = await openApp(browser, url);
  page.setDefaultTimeout(15_000);
  await signIn(page);
  await page.reload();
  const home = page.frameLocator(`iframe[name="${HOME}"]`);
  // The splash is there from the page's start and hidden once the first video plays.
  await eventually(
    () => home.locator('#splash').evaluate((splash) => (splash as HTMLElement).hidden),
    30_000,
  ).toBe(true);
  return page;
}

/** The me screen's drawer, once the me screen knows whether the user may advertise. */
export async function drawer(page: Page): Promise<FrameLocator> {
  await page
    .frameLocator(`iframe[name="${HOME}"]`)
    .locator('#tab-bar')
    .getByRole('button', { name: '我', exact: true })
    .click();
  await eventually(() => page.locator('iframe[name="my"]').isVisible()).toBe(true);
  const me = page.frameLocator('iframe[name="my"]');
  await eventually(() => me.locator('#me-name').textContent()).not.toBe('----');
  await me.locator('#me-menu').click();
  return me;
}
