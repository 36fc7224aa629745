// The version check in Chromium against the real server. The server serves a client built to
// trust the test's key, and the test publishes signed packages into the server's operator folder:
// a 1.4.4 with one visible text changed arrives silently at launch and runs from the next start;
// a tampered 1.4.5 is refused and 1.4.4 keeps running; the settings screen updates to 1.4.6,
// finds nothing newer, and reports a download that fails; a device that runs 1.3.4 is offered the
// full installer; "恢复出厂版本" goes back to the built-in 1.4.3.

import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL_INSTALLER_NAME } from '../contract/downloads';
import { APPLICATION_ID } from '../contract/identity';
import { appWindow, launchChromium, openApp } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { registerThroughApi } from './support/session';

const ROOT = resolve(import.meta.dirname, '..');
const BUILT_IN_TAB = 'data-tab="index">推荐</button>';
const CHANGED_TAB = 'data-tab="index">精选</button>';
const INSTALLER_BYTES = 2 * 1024 * 1024;

let work: string;
let operatorFolder: string;
let server: RunningServer;
let browser: Browser;
let page: Page;
const packages = new Map<string, Uint8Array>();

/** Builds the client into `outDir`, trusting `publicKey`. */
function buildClient(outDir: string, publicKey: string): void {
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
    { cwd: ROOT, env: { ...process.env, VITE_PACKAGE_KEYS: publicKey }, stdio: 'pipe' },
  );
}

/** `npm run package` on a built client; answers the package's bytes. */
function pack(clientDir: string, version: string, keyFile: string): Uint8Array {
  const out = join(work, `package-${version}`);
  // prettier-ignore
  execFileSync(process.execPath, [
    '--import', 'tsx', 'scripts/package.ts',
    '--client', clientDir, '--version', version, '--key', keyFile, '--out', out,
  ], { cwd: ROOT, stdio: 'pipe' });
  return readFileSync(join(out, APPLICATION_ID));
}

/** Puts a file into the server's operator folder, as an operator publishes one. */
function publish(path: string, bytes: Uint8Array): void {
  const target = join(operatorFolder, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(`${target}.partial`, bytes);
  execFileSync('mv', [`${target}.partial`, target]);
}

function publishPackage(version: string): void {
  publish(`${version}/${APPLICATION_ID}`, packages.get(version) ?? new Uint8Array());
}

/** Takes every package out of the operator folder; the full installer stays. */
function withdrawPackages(): void {
  for (const version of packages.keys()) {
    rmSync(join(operatorFolder, version), { recursive: true, force: true });
  }
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'veltaro-package-'));
  operatorFolder = join(work, 'veltaropkg');
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const keyFile = join(work, 'operator.pem');
  writeFileSync(keyFile, privateKey.export({ format: 'pem', type: 'pkcs8' }));
  const publicText = Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
  const trusted = publicText.toString('base64');

  const builtIn = join(work, 'client');
  buildClient(builtIn, trusted);
  const changed = join(work, 'client-changed');
  cpSync(builtIn, changed, { recursive: true });
  const home = join(changed, 'screens/index.html');
  const markup = readFileSync(home, 'utf8');
  expect(markup).toContain(BUILT_IN_TAB);
  writeFileSync(home, markup.replace(BUILT_IN_TAB, CHANGED_TAB));

  for (const version of ['1.4.4', '1.4.6', '1.4.7']) {
    packages.set(version, pack(changed, version, keyFile));
  }
  packages.set('1.3.4', pack(builtIn, '1.3.4', keyFile));
  // Signed as it was built, then one file changed on the way.
  const entries = unzipSync(pack(changed, '1.4.5', keyFile));
  entries['files/screens/index.html'] = strToU8(
    new TextDecoder().decode(entries['files/screens/index.html']).replace('精选', '篡改'),
  );
  packages.set('1.4.5', zipSync(entries));

  mkdirSync(operatorFolder);
  server = await startServer({
    CLIENT_DIR: builtIn,
    SEED: 'none',
    PACKAGE_DIR: operatorFolder,
    PACKAGE_KEYS: trusted,
  });
  browser = await launchChromium();
  page = await openApp(browser, server.url);
  await registerThroughApi(page, server.dataDir, '13912340015', 'update2026');
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** The home window once its tab bar is drawn. */
async function homeWindow(): Promise<Frame> {
  const home = await appWindow(page, APPLICATION_ID);
  await home.locator('#tab-bar .tab-item').first().waitFor();
  return home;
}

const firstTab = async () => (await homeWindow()).locator('#tab-bar .tab-item').first();

const toast = (text: string) => page.getByRole('status').filter({ hasText: text });
const alertDialog = (text: string) => page.getByRole('alertdialog').filter({ hasText: text });

/** Restarts the device from its panel and waits for the new start's home window. */
async function restart(button = '重新启动'): Promise<void> {
  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await homeWindow();
}

/** Restarts, and waits for a toast that the new start shows. */
async function restartSeeing(text: string): Promise<void> {
  const seen = toast(text).waitFor();
  await restart();
  await seen;
}

const installedVersion = async () =>
  (await homeWindow()).evaluate(() =>
    (
      window.top as unknown as { __veltaroDeviceHost: { installedVersion(): string } }
    ).__veltaroDeviceHost.installedVersion(),
  );

/** Opens the settings screen from the me screen's drawer. */
async function openSettings(): Promise<FrameLocator> {
  const home = await homeWindow();
  await home.locator('#tab-bar [data-tab="my"]').click();
  const me = page.frameLocator('iframe[name="my"]');
  await me.locator('#me-menu').click();
  await me.locator('#me-drawer [data-entry="xitongshezhi"]').click();
  return page.frameLocator('iframe[name="screens/xitongshezhi.html"]');
}

const versionRow = (settings: FrameLocator) => settings.locator('[data-row="update"]');

describe('the launch-time check', () => {
  it('installs a newer package silently, which runs from the next start', async () => {
    await expect.poll(async () => (await firstTab()).textContent()).toBe('推荐');
    publishPackage('1.4.4');
    await restartSeeing('更新成功');
    // This start keeps the version it started with.
    expect(await (await firstTab()).textContent()).toBe('推荐');
    expect(await installedVersion()).toBe('1.4.3');

    await restart();
    await expect.poll(async () => (await firstTab()).textContent()).toBe('精选');
    expect(await installedVersion()).toBe('1.4.4');
    expect(await page.getByLabel('已安装版本').textContent()).toBe('1.4.4（资源包）');

    const settings = await openSettings();
    await expect
      .poll(() => versionRow(settings).locator('[data-version]').textContent())
      .toBe('V1.4.4');
    // Opening checked too, silently: the tap's toast is the only one.
    const upToDate = toast('当前已是最新版本');
    await versionRow(settings).click();
    await upToDate.waitFor();
    expect(await upToDate.count()).toBe(1);
  });

  it('refuses a tampered package with the alert, and the installed version keeps running', async () => {
    publishPackage('1.4.5');
    await restartSeeing('安装更新失败');
    const refusal = alertDialog(
      '安装更新文件失败[-1209]：资源包的文件与清单不符：screens/index.html',
    );
    await refusal.getByRole('button', { name: '确定' }).click();
    withdrawPackages();
    publishPackage('1.4.4');

    await restart();
    await expect.poll(async () => (await firstTab()).textContent()).toBe('精选');
    expect(await installedVersion()).toBe('1.4.4');
  });
});

describe('the settings screen’s check', () => {
  it('asks, installs a newer package, says so and restarts into it', async () => {
    publishPackage('1.4.6');
    await openSettings();
    const offer = alertDialog('检测到新版本是否立即更新？');
    const restarted = page.waitForEvent('load');
    await offer.getByRole('button', { name: '确定' }).click();
    await alertDialog('应用资源更新完成！').getByRole('button', { name: '确定' }).click();
    await restarted;
    await homeWindow();
    expect(await installedVersion()).toBe('1.4.6');
    expect(await page.getByLabel('已安装版本').textContent()).toBe('1.4.6（资源包）');
    const reopened = await openSettings();
    await expect
      .poll(() => versionRow(reopened).locator('[data-version]').textContent())
      .toBe('V1.4.6');
  });

  it('says "下载更新文件失败！" when the download fails, and keeps the version', async () => {
    await restart();
    publishPackage('1.4.7');
    await openSettings();
    const offer = alertDialog('检测到新版本是否立即更新？');
    await offer.waitFor();
    // The package is withdrawn while the question is open: the download finds nothing.
    withdrawPackages();
    await offer.getByRole('button', { name: '确定' }).click();
    await alertDialog('下载更新文件失败！').getByRole('button', { name: '确定' }).click();
    await restart();
    expect(await installedVersion()).toBe('1.4.6');
  });
});

describe('the full installer offer', () => {
  /** Installs a package through the device itself, as if the phone had received it long ago. */
  async function runOnDevice(version: string): Promise<void> {
    withdrawPackages();
    publish(APPLICATION_ID, packages.get(version) ?? new Uint8Array());
    const home = await homeWindow();
    await home.evaluate(async (from) => {
      interface Host {
        download(address: string, folder: string): Promise<{ filename: string }>;
        installResourcePackage(path: string): Promise<void>;
      }
      const host = (window.top as unknown as { __veltaroDeviceHost: Host }).__veltaroDeviceHost;
      const { filename } = await host.download(from, '_doc/update/');
      await host.installResourcePackage(filename);
    }, `${server.url}/veltaropkg/${APPLICATION_ID}`);
    rmSync(join(operatorFolder, APPLICATION_ID));
    await restart();
  }

  it('shows the server’s version to a device that runs 1.3.4, and closes', async () => {
    publish(FULL_INSTALLER_NAME, new Uint8Array(INSTALLER_BYTES));
    await runOnDevice('1.3.4');
    expect(await installedVersion()).toBe('1.3.4');
    const home = await homeWindow();
    const dialog = home.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();
    // Without a package in the folder the server names its own version.
    expect(await home.locator('#update-version').textContent()).toBe('1.4.3');
    expect(await dialog.textContent()).toContain('升级到:1.4.3');
    const size = () =>
      dialog.evaluate((element) => {
        const { width, height } = element.getBoundingClientRect();
        return { width, height };
      });
    await expect.poll(size).toEqual({ width: 180, height: 240 });
    await home.locator('#btn_guanbigenxin').click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('"升级到最新" hands the full installer to the system installer', async () => {
    const sheet = page.getByRole('dialog', { name: '系统安装器' });
    for (const succeeds of [true, false]) {
      await page.getByLabel('安装包安装成功').setChecked(succeeds);
      await restart();
      const home = await homeWindow();
      await home.getByRole('dialog', { name: '发现新版本' }).waitFor();
      const preparing = toast('准备更新中').waitFor();
      const outcome = toast(succeeds ? '安装成功' : '安装失败').waitFor();
      await home.locator('#btn_gengxin').click();
      await Promise.all([preparing, outcome]);
      expect(await sheet.textContent()).toContain(FULL_INSTALLER_NAME);
      expect(await sheet.textContent()).toContain('2.0 MB');
      expect(await sheet.textContent()).toContain(succeeds ? '应用已安装' : '应用未安装');
    }
  });

  it('goes with "恢复出厂版本", which restarts into the built-in version', async () => {
    await restart('恢复出厂版本');
    await expect.poll(async () => (await firstTab()).textContent()).toBe('推荐');
    expect(await installedVersion()).toBe('1.4.3');
    expect(await page.getByLabel('已安装版本').textContent()).toBe('1.4.3（出厂版本）');
    const home = await homeWindow();
    expect(await home.getByRole('dialog', { name: '发现新版本' }).isVisible()).toBe(false);
  });
});
