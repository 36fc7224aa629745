/*
 * Drives the device's own dialogs (date, region, permissions, app details) against the real
 * server, with requests made from inside the app's home window. Each test calls `ask`, which
 * starts a request and returns at once, works the dialog on the outer page, then polls `asked` for
 * the answer left on the home window. The tests share one page, and the two about permissions also
 * share the storage setting, so their order matters.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appWindow, launchChromium, openApp } from './support/browser';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;
let page: Page;
let home: Frame;

beforeAll(async () => {
  server = await startServer();
  browser = await launchChromium();
  page = await openApp(browser, server.url);
  home = await appWindow(page, 'HA1C3E5F7');
  // Requests and answers live on this window's global object, so the tests begin only when it has
  // finished loading.
  await home.waitForFunction(() => document.readyState === 'complete');
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

type Ask = 'date' | 'region' | 'permissions' | 'settings';

/** The part of the device host that a window's runtime calls here. */
interface Host {
  pickDate(request: unknown): Promise<unknown>;
  pickRegion(): Promise<unknown>;
  requestPermissions(permissions: string[]): Promise<unknown>;
  openApplicationSettings(): void;
}

/** Asks the device from inside the home window, as its runtime does; the answer lands in `asked`. */
async function ask(what: Ask): Promise<void> {
  // No request is awaited in here: the answer comes only after the test has worked the dialog, so
  // waiting for it would block the test forever.
  await home.evaluate((kind: Ask) => {
    const win = window as unknown as { asked?: unknown; messages?: string[] };
    const host = (window.top as unknown as { __veltaroDeviceHost: Host }).__veltaroDeviceHost;
    // Clears the previous answer, so that a poll cannot succeed on an old one.
    win.asked = undefined;
    // A dialog closed without a choice answers null, stored as the text 'null' to tell it from
    // undefined, which means no answer yet.
    const answered = (value: unknown) => (win.asked = value ?? 'null');
    switch (kind) {
      case 'date':
        // The three labels are also the names by which the test finds the year, month and day
        // lists.
        void host
          .pickDate({ min: '1926-02-01', max: '2022-12-01', labels: ['年', '月', '日'] })
          .then(answered);
        return;
      case 'region':
        void host.pickRegion().then(answered);
        return;
      case 'permissions':
        void host.requestPermissions(['android.permission.READ_EXTERNAL_STORAGE']).then(answered);
        return;
      case 'settings':
        // The listener is in place before the settings open, or the pause message could be missed.
        // Messages without a `veltaro` field are skipped.
        win.messages = [];
        window.addEventListener('message', (event: MessageEvent<{ veltaro?: string }>) => {
          if (event.data.veltaro) win.messages?.push(event.data.veltaro);
        });
        host.openApplicationSettings();
        return;
    }
  }, what);
}

const asked = () => home.evaluate(() => (window as unknown as { asked?: unknown }).asked);
const messages = () => home.evaluate(() => (window as unknown as { messages?: string[] }).messages);
/**
 * Read from the outer page, where the device object lives, and not from the home window.
 */
const inBackground = () =>
  page.evaluate(
    () => (window as unknown as { device: { inBackground: boolean } }).device.inBackground,
  );

describe('the device pickers', () => {
  it('picks a date within the bounds, the days following the month and leap years', async () => {
    await ask('date');
    const dialog = page.getByRole('dialog', { name: '选择日期' });
    await dialog.waitFor();
    // 2001 is not a leap year, so February offers 28 days. 2000 divides by 400 and is one, so the
    // 29th can be chosen only after the year has changed.
    await dialog.getByLabel('年').selectOption('2001');
    await dialog.getByLabel('月').selectOption('2');
    expect(await dialog.getByLabel('日').locator('option').count()).toBe(28);
    await dialog.getByLabel('年').selectOption('2000');
    await dialog.getByLabel('日').selectOption('29');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(asked).toBe('2000-02-29');
    expect(await dialog.count()).toBe(0);
  });

  it('answers null on "取消" and on the back key, which does not reach the app', async () => {
    await ask('date');
    const dialog = page.getByRole('dialog', { name: '选择日期' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(asked).toBe('null');

    // Asking again resets `asked`, so the second 'null' can only come from the back key.
    await ask('date');
    await dialog.waitFor();
    await page.evaluate(() => (window as unknown as { device: { back(): void } }).device.back());
    await expect.poll(asked).toBe('null');
    // The app hears of a back press by message, so give one the time to arrive.
    await page.waitForTimeout(300);
    // This is the app's own reply to a back press; seeing it would mean the dialog had let the
    // press through.
    expect(await page.getByRole('status').filter({ hasText: '再按一次退出应用' }).count()).toBe(0);
  });

  it('picks a province, a city and a district', async () => {
    await ask('region');
    const dialog = page.getByRole('dialog', { name: '选择地区' });
    await dialog.getByLabel('省份').selectOption({ label: '广东省' });
    await dialog.getByLabel('城市').selectOption({ label: '深圳市' });
    await dialog.getByLabel('区县').selectOption({ label: '南山区' });
    await dialog.getByRole('button', { name: '确定' }).click();
    // The answer holds the names as shown, from the widest area to the narrowest.
    await expect.poll(asked).toEqual(['广东省', '深圳市', '南山区']);
  });
});

describe('permissions and the app details page', () => {
  it('answers as the device panel says: refused, then refused for good', async () => {
    // This choice changes as it is used: the first request is refused for now, the second for
    // good, and the panel then shows the permanent refusal.
    await page.getByLabel('存储权限').selectOption('先拒绝再永久拒绝');
    await ask('permissions');
    await expect.poll(asked).toMatchObject({
      deniedPresent: ['android.permission.READ_EXTERNAL_STORAGE'],
    });
    await ask('permissions');
    await expect.poll(asked).toMatchObject({
      deniedAlways: ['android.permission.READ_EXTERNAL_STORAGE'],
    });
    expect(await page.getByLabel('存储权限').inputValue()).toBe('永久拒绝');
  });

  it('shows the app details over the paused app; allowing there is what the next request gets', async () => {
    // Starts from the permanent refusal the previous test left behind, which is why 拒绝 is expected
    // to be checked below.
    await ask('settings');
    const details = page.getByRole('dialog', { name: '应用信息' });
    await details.waitFor();
    expect(await details.textContent()).toContain('Veltaro');
    await expect.poll(messages).toEqual(['pause']);
    expect(await inBackground()).toBe(true);
    // The app is in the background, but the usual notice about that stays hidden while the details
    // are open.
    expect(await page.getByText('应用在后台运行').isVisible()).toBe(false);

    const storage = details.getByRole('radiogroup', { name: '存储' });
    expect(await storage.getByLabel('拒绝').isChecked()).toBe(true);
    // The details page and the panel show one and the same setting, so a choice made here appears
    // in the panel at once.
    await storage.getByLabel('允许').check();
    expect(await page.getByLabel('存储权限').inputValue()).toBe('允许');

    await details.getByRole('button', { name: '返回' }).click();
    expect(await details.count()).toBe(0);
    // The whole list is compared, so exactly one pause and one resume may have arrived, in that
    // order.
    await expect.poll(messages).toEqual(['pause', 'resume']);
    expect(await inBackground()).toBe(false);

    await ask('permissions');
    await expect.poll(asked).toMatchObject({
      granted: ['android.permission.READ_EXTERNAL_STORAGE'],
    });
  });
});
