// An enterprise's certification from the app's side, against the real server: the user fills the
// form reached through the profile editor and sends it; an operator signed in to the console
// refuses it with a reason, which the user reads, also after a restart; the user changes the form
// and sends it again; the operator approves it.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  drawer,
  eventually,
  openAs,
  opened,
  sawToast,
  screen,
  tapUntil,
} from './support/app';
import { launchChromium } from './support/browser';
import { makePicture } from './support/clip';
import {
  addOperator,
  approveCertification,
  openCertification,
  refuseCertification,
  signInToConsole,
} from './support/console';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, signInThroughApi } from './support/session';

const SCREEN = 'qiyerenzheng';
const OPERATOR = '审核员';
const OPERATOR_PASSWORD = 'quiet-river-2026';
const ENTERPRISE = '番禺区河畔单车行有限公司';
const REASON = '法人身份证扫描件不清晰，请重新上传';
const NEW_OFFICE = '广州市番禺区市桥街道繁华路8号2楼';
const SHOTS = resolve(import.meta.dirname, '../reports/screens/certification');

/** What the user types, by field name; the codes carry valid check characters. */
const TYPED: Record<string, string> = {
  enterpriseName: ENTERPRISE,
  creditCode: '91350100M000100Y43',
  registeredAddress: '广州市番禺区市桥街道大北路1号',
  officeAddress: '广州市番禺区市桥街道大北路1号3楼',
  website: 'https://www.example.com',
  legalName: '李建国',
  legalPhone: '13912345678',
  legalIdNumber: '11010519491231002X',
  operatorName: '周一鸣',
  operatorPhone: '13812345678',
  operatorIdNumber: '440113199203150026',
};
const PENDING = ['·企业认证', '·认证状态', '审核中', '企业信息审核中'];
const SLOTS = ['licenceImg', 'legalIdFront', 'legalIdBack', 'operatorHoldingImg'];

let mediaDir: string;
let pictures: string[];
let server: RunningServer;
let browser: Browser;
let page: Page;
let consolePage: Page;

beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), 'veltaro-certification-'));
  pictures = SLOTS.map((_, i) =>
    makePicture(mediaDir, `scan${i}`, { size: '480x320', hue: i * 80 }),
  );
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  await addOperator(server.dataDir, OPERATOR, OPERATOR_PASSWORD);
  browser = await launchChromium();
  consolePage = await browser.newPage({ locale: 'zh-CN' });
  consolePage.setDefaultTimeout(15_000);
  await signInToConsole(consolePage, server.url, OPERATOR, OPERATOR_PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (mediaDir) rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * Keeps a picture of the device page for a person to look over, once windows and dialogs have
 * come to rest; the run does not read it.
 */
async function snapshot(name: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const form = () => screen(page, SCREEN);
/** The texts of the status view on show, in order; empty while the form shows. */
const shownStatus = () =>
  form()
    .locator('[data-status]:not([hidden]) :is(h1, h2, p, button)')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));

const certificationWindows = () => page.locator(`iframe[name*="${SCREEN}"]`).count();

/** The certification screen, from the profile editor's row "企业认证". */
async function openFromProfile(): Promise<FrameLocator> {
  const profile = await opened(page, 'bianjiziliao');
  await tapUntil(
    () => profile.locator('[data-row="qiyerenzheng"]').click({ timeout: 2_000 }),
    async () => (await certificationWindows()) > 0,
  );
  return opened(page, SCREEN);
}

/** The certification screen, through the profile editor that the me screen's drawer leads to. */
async function openScreen(me?: FrameLocator): Promise<FrameLocator> {
  me ??= await drawer(page);
  await me.locator('#me-drawer [data-entry="bianjiziliao"]').click();
  return openFromProfile();
}

/** Opens the app afresh and the certification screen in it, as after a restart. */
async function reopenScreen(): Promise<FrameLocator> {
  await page?.close();
  page = await openAs(browser, server.url, (p) => signInThroughApi(p, DEMO_PHONE, DEMO_PASSWORD));
  return openScreen();
}

/** Chooses a picture for an empty slot, until the slot shows it uploaded. */
async function choosePicture(cert: FrameLocator, slot: string, file: string): Promise<void> {
  const button = cert.locator(`[data-slot="${slot}"]`);
  await tapUntil(
    async () => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 2_000 }),
        button.click({ timeout: 2_000 }),
      ]);
      await chooser.setFiles(file);
    },
    async () => (await button.locator('img.cert-slot-picture').count()) === 1,
  );
}

async function values(cert: FrameLocator): Promise<Record<string, string>> {
  const entries = await Promise.all(
    Object.keys(TYPED).map(
      async (name) => [name, await cert.locator(`input[name="${name}"]`).inputValue()] as const,
    ),
  );
  return Object.fromEntries(entries);
}

/** Presses the arrow button; answers the code of the server's reply. */
async function submit(cert: FrameLocator): Promise<unknown> {
  const sent = page.waitForResponse((r) => r.url().endsWith('/enterprise/certification/submit'));
  await cert.getByRole('button', { name: '提交' }).click();
  return ((await (await sent).json()) as { code: unknown }).code;
}

describe('an enterprise’s certification', () => {
  it('the user fills the form from the profile editor and sends it for review', async () => {
    page = await openAs(browser, server.url, (p) => signInThroughApi(p, DEMO_PHONE, DEMO_PASSWORD));
    const me = await drawer(page);
    // The drawer's own entry is not open yet; the profile editor's row is.
    await me.locator('#me-drawer [data-entry="qiyerenzheng"]').click();
    await sawToast(page, '企业认证暂未开放');
    const cert = await openScreen(me);
    await eventually(() => cert.locator('[data-form]').isVisible()).toBe(true);
    await eventually(() => cert.locator('[data-slot] .cert-slot-caption').count()).toBe(4);
    await snapshot('1-form-empty');
    for (const [name, value] of Object.entries(TYPED)) {
      await cert.locator(`input[name="${name}"]`).fill(value);
    }
    for (const [i, slot] of SLOTS.entries()) {
      await choosePicture(cert, slot, pictures[i] as string);
    }
    await snapshot('2-form-filled');

    // One wrong character of the credit code fails its check character; the form stays as typed.
    const creditCode = cert.locator('input[name="creditCode"]');
    await creditCode.fill('91350100M000100Y44');
    expect(await submit(cert)).not.toBe(200);
    await sawToast(page, '统一社会信用代码校验位不正确，请核对后重新输入');
    expect(await cert.locator('[data-form]').isVisible()).toBe(true);
    expect(await cert.locator('img.cert-slot-picture').count()).toBe(4);

    await creditCode.fill(TYPED.creditCode as string);
    expect(await submit(cert)).toBe(200);
    await eventually(shownStatus).toEqual(PENDING);
    await snapshot('3-pending');
  });

  it('the operator refuses it with a reason, which the user reads, also after a restart', async () => {
    await openCertification(consolePage, ENTERPRISE);
    await refuseCertification(consolePage, REASON);

    const refused = [
      '·企业认证',
      '·认证状态',
      '企业认证失败',
      '认证失败原因:',
      REASON,
      '修改认证信息',
    ];
    await form().locator('[data-close]').click();
    await eventually(certificationWindows).toBe(0);
    await openFromProfile();
    await eventually(shownStatus).toEqual(refused);
    await snapshot('4-refused');

    await reopenScreen();
    await eventually(shownStatus).toEqual(refused);
  });

  it('"修改认证信息" asks first, then shows the form as it was sent; the change goes for review', async () => {
    const cert = form();
    await cert.getByRole('button', { name: '修改认证信息' }).click();
    await answer(page, '修改信息需要重新审核，是否确认修改。', '取消');
    expect(await cert.locator('[data-form]').isVisible()).toBe(false);
    expect((await shownStatus())[2]).toBe('企业认证失败');

    await cert.getByRole('button', { name: '修改认证信息' }).click();
    await snapshot('5-modify-question');
    await answer(page, '修改信息需要重新审核，是否确认修改。', '修改');
    await eventually(() => cert.locator('[data-form]').isVisible()).toBe(true);
    expect(await shownStatus()).toEqual([]);
    expect(await values(cert)).toEqual(TYPED);
    expect(await cert.locator('input[name="method"]:checked').getAttribute('value')).toBe('1');
    // The scans come back from the owner's private address, at the size they were uploaded.
    await eventually(() =>
      cert
        .locator('img.cert-slot-picture')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
    ).toEqual([480, 480, 480, 480]);
    await snapshot('6-form-as-sent');

    await cert.locator('input[name="officeAddress"]').fill(NEW_OFFICE);
    expect(await submit(cert)).toBe(200);
    await eventually(shownStatus).toEqual(PENDING);
    await reopenScreen();
    await eventually(shownStatus).toEqual(PENDING);
  });

  it('the operator sees the change and approves; the user sees the approval', async () => {
    await openCertification(consolePage, ENTERPRISE);
    await expect(consolePage.locator('dl.fields').textContent()).resolves.toContain(NEW_OFFICE);
    await approveCertification(consolePage);

    await reopenScreen();
    await eventually(shownStatus).toEqual([
      '·企业认证',
      '·认证状态',
      '企业认证通过',
      '修改认证信息',
    ]);
    await snapshot('7-approved');
  });
});
