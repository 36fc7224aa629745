// The operator's console in Chromium against the real server with its demo content: an operator
// made on the command line signs in, hides a video that then leaves the feed and search, and
// reviews a certification a user submitted through the API: refused with a reason the user
// reads, changed and submitted again, approved.

import sharp from 'sharp';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser';
import {
  addOperator,
  approveCertification,
  openCertification,
  refuseCertification,
  signInToConsole,
} from './support/console';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, postForm, signInThroughApi } from './support/session';

/**
 * Shown again in the console header after signing in, which is how the first test knows whose
 * session it has.
 */
const OPERATOR = '值班员';
const OPERATOR_PASSWORD = 'harbour-lights-42';
/**
 * The title must contain 锦鲤, the keyword the hiding test searches for, and it must be in the demo
 * content: the test expects it in both lists before hiding anything.
 */
const VIDEO = '宝墨园的锦鲤多到数不清';
const ENTERPRISE = '禺山美食坊餐饮管理有限公司';
const REASON = '营业执照扫描件不清晰，请重新上传';

let server: RunningServer;
let browser: Browser;
/**
 * The operator and the user each get a context of their own, so their cookies stay apart and both
 * can be signed in at once.
 */
let operatorContext: BrowserContext;
let console_: Page;
let userContext: BrowserContext;
let app: Page;

/**
 * The form can hold numbers as well as strings, so it has to be turned back into text before it is
 * posted again.
 */
interface Status {
  state: string;
  reason: string | null;
  form: Record<string, string | number>;
}

// The order matters: the operator is added to the data directory of the started server, and the
// user's page must be on the server's address before uploadPicture can fetch by a relative path.
beforeAll(async () => {
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  await addOperator(server.dataDir, OPERATOR, OPERATOR_PASSWORD);
  browser = await launchChromium();
  operatorContext = await browser.newContext({ locale: 'zh-CN' });
  console_ = await operatorContext.newPage();
  console_.setDefaultTimeout(15_000);
  userContext = await browser.newContext({ locale: 'zh-CN' });
  app = await userContext.newPage();
  await app.goto(server.url);
  await signInThroughApi(app, DEMO_PHONE, DEMO_PASSWORD);
});

// If the setup fails halfway, some of these were never assigned; the optional calls let the rest
// still be closed.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The titles a viewer new to the app gets from the feed, and from a search for `keyword`. */
async function seenByNewcomer(keyword: string): Promise<{ feed: string[]; search: string[] }> {
  // A fresh context has no cookies, so neither the user's nor the operator's session can influence
  // what comes back.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    // The hiding test compares lengths, which works only while the whole feed fits in these 50
    // items; with more, another video could move up and fill the gap.
    const feed = await postForm(page, '/news/category/3', { pageSize: '50' });
    const found = await postForm(page, '/news/search', { keyword });
    return {
      feed: (feed.data as { title: string }[]).map((item) => item.title),
      search: (found.data as { news: { content: { title: string }[] } }).news.content.map(
        (item) => item.title,
      ),
    };
  } finally {
    await context.close();
  }
}

/**
 * A function, because console_ has no value until beforeAll has run.
 */
const notice = () => console_.getByRole('status');

async function status(): Promise<Status> {
  // Asked from the user's page, so it shows what the user is told and not what the console
  // displays. The code is compared as text, so 200 and '200' both pass.
  const reply = await postForm(app, '/enterprise/certification/status', {});
  expect(String(reply.code)).toBe('200');
  return reply.data as Status;
}

/** Uploads a picture of one colour through news/uploadImg_ck, as the form's picture slots do. */
async function uploadPicture(red: number): Promise<string> {
  // A different red gives each picture different contents. The width of 120 is what the
  // certification test later looks for in the console.
  const png = await sharp({
    create: { width: 120, height: 90, channels: 3, background: { r: red, g: 120, b: 200 } },
  })
    .png()
    .toBuffer();
  // The picture crosses into the page as base64 text and is rebuilt there byte by byte. Fetching
  // inside the page sends the user's cookies along, and the address in the reply is what the form
  // fields carry.
  return app.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const body = new FormData();
    body.append('upload', new Blob([bytes], { type: 'image/png' }), 'scan.png');
    const response = await fetch('/news/uploadImg_ck', { method: 'POST', body });
    return ((await response.json()) as { data: string }).data;
  }, png.toString('base64'));
}

// These tests run in order and share one console page: the second and third need the sign-in of
// the first, and the last reads log entries left by all of them.
describe('the operator’s console', () => {
  it('lets the operator made on the command line sign in', async () => {
    await console_.goto(`${server.url}/console/`);
    await expect.poll(() => console_.url()).toContain('/console/login');
    await console_.getByLabel('名称').fill(OPERATOR);
    // A right name with a wrong password gets a message that does not tell which of the two was
    // wrong.
    await console_.getByLabel('密码').fill('wrong-password');
    await console_.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => console_.getByRole('alert').textContent()).toBe('名称或密码不正确');
    await signInToConsole(console_, server.url, OPERATOR, OPERATOR_PASSWORD);
    await expect(console_.locator('header').textContent()).resolves.toContain(OPERATOR);
  });

  it('hides a video, which leaves the feed and search', async () => {
    const before = await seenByNewcomer('锦鲤');
    expect(before.feed).toContain(VIDEO);
    expect(before.search).toContain(VIDEO);

    await console_.getByRole('link', { name: '内容审核' }).click();
    await console_.getByRole('searchbox').fill('锦鲤');
    await console_.getByRole('button', { name: '查找' }).click();
    // The search can list several videos, so the button is looked up inside the row with this
    // title.
    const row = console_.locator('tr', { hasText: VIDEO });
    await row.getByRole('button', { name: '隐藏' }).click();
    // Waiting for the notice comes first, because the row below is read once, without polling.
    await expect
      .poll(() => notice().textContent())
      .toBe('已隐藏该视频，它已从推荐、列表和搜索中消失');
    await expect(row.textContent()).resolves.toContain('已隐藏');

    const after = await seenByNewcomer('锦鲤');
    // Exactly one fewer: a feed of 12 must become 11, so hiding may not take other videos with it.
    expect(after.feed.length).toBe(before.feed.length - 1);
    expect(after.feed).not.toContain(VIDEO);
    expect(after.search).not.toContain(VIDEO);
  });

  it('refuses a certification with a reason the user reads, then approves it once changed', async () => {
    const pictures = [
      await uploadPicture(10),
      await uploadPicture(80),
      await uploadPicture(150),
      await uploadPicture(220),
    ];
    const fields = {
      method: '1',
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
      licenceImg: pictures[0] as string,
      legalIdFront: pictures[1] as string,
      legalIdBack: pictures[2] as string,
      operatorHoldingImg: pictures[3] as string,
    };
    const submitted = await postForm(app, '/enterprise/certification/submit', fields);
    expect(submitted).toMatchObject({ code: 200, data: { state: 'pending', reason: null } });
    // Even in the session that uploaded it, the licence scan cannot be fetched at the address the
    // upload returned, while the console below must still show it.
    const publicScan = await app.evaluate(
      async (address) => (await fetch(address)).status,
      pictures[0] as string,
    );
    expect(publicScan).toBe(404);

    await openCertification(console_, ENTERPRISE);
    const scans = console_.locator('.documents img');
    // The count has to be settled first, since `every` is true for an empty list and would pass
    // with no pictures at all.
    await expect.poll(() => scans.count()).toBe(4);
    // An image that has not loaded, or failed to, has a natural width of 0; 120 proves the
    // uploaded picture itself arrived.
    await expect
      .poll(() =>
        scans.evaluateAll((images) =>
          images.every((image) => (image as HTMLImageElement).naturalWidth === 120),
        ),
      )
      .toBe(true);
    await refuseCertification(console_, REASON);
    expect(await status()).toMatchObject({ state: 'refused', reason: REASON });

    // The user changes the form the status gave back and sends it again.
    const sent = (await status()).form;
    // The post takes text fields, so a number such as 1 becomes '1'.
    const changed = Object.fromEntries(
      Object.entries(sent).map(([key, value]) => [key, String(value)]),
    );
    // Only the licence is replaced; the other three pictures go back under the values the status
    // gave.
    changed.licenceImg = await uploadPicture(250);
    const again = await postForm(app, '/enterprise/certification/submit', changed);
    // Sending again puts the certification back to pending and clears the earlier reason.
    expect(again).toMatchObject({ code: 200, data: { state: 'pending', reason: null } });

    await openCertification(console_, ENTERPRISE);
    await approveCertification(console_);
    expect(await status()).toMatchObject({ state: 'approved', reason: null });

    await console_.getByRole('link', { name: '操作记录' }).click();
    const log = console_.locator('tbody');
    // Signing in and hiding were done by the earlier tests, so this loop fails if the test is run
    // alone.
    for (const action of ['通过企业认证', '驳回企业认证', '隐藏视频', '登录运营后台']) {
      await expect(log.textContent()).resolves.toContain(action);
    }
    // The reason stays in the log although the user's status no longer has one.
    await expect(log.textContent()).resolves.toContain(REASON);
  });
});
