// Resource packages on the device in Chromium: a signed 1.4.4 with one visible text changed is
// downloaded from a file server and installed through the device, and the next start runs it; a
// tampered package is refused and 1.4.4 keeps running; "恢复出厂版本" goes back to the built-in
// 1.4.3. The real server serves a client built to trust the test's key.

import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPLICATION_ID } from '../contract/identity';
import { appWindow, launchChromium, openApp } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { serveFiles, type StaticFiles } from './support/static-files';

const ROOT = resolve(import.meta.dirname, '..');
const BUILT_IN_TAB = 'data-tab="index">推荐</button>';
const CHANGED_TAB = 'data-tab="index">精选</button>';

let work: string;
let files: StaticFiles;
let server: RunningServer;
let browser: Browser;
let page: Page;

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

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'veltaro-package-'));
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const keyFile = join(work, 'operator.pem');
  writeFileSync(keyFile, privateKey.export({ format: 'pem', type: 'pkcs8' }));
  const publicText = Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');

  const builtIn = join(work, 'client');
  buildClient(builtIn, publicText.toString('base64'));
  const changed = join(work, 'client-changed');
  cpSync(builtIn, changed, { recursive: true });
  const home = join(changed, 'screens/index.html');
  const markup = readFileSync(home, 'utf8');
  expect(markup).toContain(BUILT_IN_TAB);
  writeFileSync(home, markup.replace(BUILT_IN_TAB, CHANGED_TAB));

  const good = pack(changed, '1.4.4', keyFile);
  const entries = unzipSync(pack(changed, '1.4.5', keyFile));
  entries['files/screens/index.html'] = strToU8(
    new TextDecoder().decode(entries['files/screens/index.html']).replace('精选', '篡改'),
  );
  files = await serveFiles(
    new Map([
      [`/veltaropkg/${APPLICATION_ID}`, good],
      [`/tampered/${APPLICATION_ID}`, zipSync(entries)],
      [`/veltaropkg/${APPLICATION_ID}_0430200532`, new Uint8Array(2 * 1024 * 1024)],
    ]),
  );
  server = await startServer({ CLIENT_DIR: builtIn, SEED: 'none' });
  browser = await launchChromium();
  page = await openApp(browser, server.url);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await files?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** The home window once its tab bar is drawn. */
async function homeWindow(): Promise<Frame> {
  const home = await appWindow(page, APPLICATION_ID);
  await home.locator('#tab-bar .tab-item').first().waitFor();
  return home;
}

const firstTab = async () => (await homeWindow()).locator('#tab-bar .tab-item').first();

/** Restarts the device from its panel and waits for the new start's home window. */
async function restart(button = '重新启动'): Promise<void> {
  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await homeWindow();
}

interface Outcome {
  version: string;
  states: number[];
  download: { status: number; filename: string };
  installed: unknown;
}

/** Downloads and installs a package from inside the home window, as the app's runtime does. */
async function update(address: string): Promise<Outcome> {
  const home = await homeWindow();
  return home.evaluate(async (from) => {
    interface Host {
      installedVersion(): string;
      download(
        address: string,
        folder: string,
        onState: (state: number) => void,
      ): Promise<{ status: number; filename: string }>;
      installResourcePackage(path: string): Promise<void>;
    }
    const host = (window.top as unknown as { __veltaroDeviceHost: Host }).__veltaroDeviceHost;
    const states: number[] = [];
    const download = await host.download(from, '_doc/update/', (state) => states.push(state));
    const installed = await host.installResourcePackage(download.filename).then(
      () => 'installed',
      (error: unknown) => error,
    );
    return { version: host.installedVersion(), states, download, installed };
  }, address);
}

const installedVersion = async () =>
  (await homeWindow()).evaluate(() =>
    (
      window.top as unknown as { __veltaroDeviceHost: { installedVersion(): string } }
    ).__veltaroDeviceHost.installedVersion(),
  );

describe('a resource package', () => {
  it('is downloaded, verified and installed, and runs from the next start', async () => {
    await expect.poll(async () => (await firstTab()).textContent()).toBe('推荐');
    expect(await installedVersion()).toBe('1.4.3');

    const outcome = await update(`${files.url}/veltaropkg/${APPLICATION_ID}`);
    expect(outcome.download).toEqual({ status: 200, filename: `_doc/update/${APPLICATION_ID}` });
    expect(outcome.states.at(-1)).toBe(4);
    expect(outcome.installed).toBe('installed');
    // This start keeps the version it started with.
    expect(outcome.version).toBe('1.4.3');
    expect(await (await firstTab()).textContent()).toBe('推荐');

    await restart();
    await expect.poll(async () => (await firstTab()).textContent()).toBe('精选');
    expect(await installedVersion()).toBe('1.4.4');
    expect(await page.getByLabel('已安装版本').textContent()).toBe('1.4.4（资源包）');
  });

  it('is refused when tampered with, and the installed version keeps running', async () => {
    const outcome = await update(`${files.url}/tampered/${APPLICATION_ID}`);
    expect(outcome.download.status).toBe(200);
    expect(outcome.installed).toEqual({
      code: -1209,
      message: '资源包的文件与清单不符：screens/index.html',
    });
    await restart();
    await expect.poll(async () => (await firstTab()).textContent()).toBe('精选');
    expect(await installedVersion()).toBe('1.4.4');
  });

  it('goes with "恢复出厂版本", which restarts into the built-in version', async () => {
    await restart('恢复出厂版本');
    await expect.poll(async () => (await firstTab()).textContent()).toBe('推荐');
    expect(await installedVersion()).toBe('1.4.3');
    expect(await page.getByLabel('已安装版本').textContent()).toBe('1.4.3（出厂版本）');
  });
});

describe('the system installer', () => {
  it('shows the installer it received, and fails when the panel says so', async () => {
    const home = await homeWindow();
    const install = () =>
      home.evaluate(async (from) => {
        interface Host {
          download(address: string, folder: string): Promise<{ filename: string }>;
          installInstaller(path: string): Promise<void>;
        }
        const host = (window.top as unknown as { __veltaroDeviceHost: Host }).__veltaroDeviceHost;
        const { filename } = await host.download(from, '_downloads/');
        return host.installInstaller(filename).then(
          () => 'installed',
          (error: unknown) => error,
        );
      }, `${files.url}/veltaropkg/${APPLICATION_ID}_0430200532`);
    expect(await install()).toBe('installed');
    const sheet = page.getByRole('dialog', { name: '系统安装器' });
    await expect.poll(() => sheet.textContent()).toContain(`${APPLICATION_ID}_0430200532`);
    expect(await sheet.textContent()).toContain('2.0 MB');
    expect(await sheet.textContent()).toContain('应用已安装');

    await page.getByLabel('安装包安装成功').uncheck();
    expect(await install()).toMatchObject({ code: -1211 });
    await expect.poll(() => sheet.textContent()).toContain('应用未安装');
  });
});
