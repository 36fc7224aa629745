// An advertiser's journey through the device page and the real server: a new user asks to
// advertise, the operator's command line allows them and tops up, they publish a link ad and a
// landing-page ad; another user meets both in the feed, leaves a lead and follows the link; the
// advertiser reads the heat, the lead and the balance log.

import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  closed,
  drawer,
  eventually,
  HOME,
  openAs,
  opened,
  sawToast,
  screen,
  tapUntil,
} from './support/app';
import { launchChromium } from './support/browser';
import { activeSlide, feedAtRest, feedSlideCount, swipeUp } from './support/feed';
import { makeClip, makePicture } from './support/clip';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, registerThroughApi, signInThroughApi } from './support/session';

/**
 * The folder above browser-tests. The operator script is started from here because its path is
 * relative.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * The advertiser's account, registered in the first test and used by the operator commands and the
 * later sign-ins. The tests build on each other and must run in the order written.
 */
const PHONE = '13912345678';
const PASSWORD = 'advert2026';
const LINK_TITLE = '河畔单车行春季上新';
const PAGE_TITLE = '周末骑行体验课报名中';
/**
 * Holds characters that have a meaning in HTML. The preview and the viewer's landing page must
 * both show the name character for character.
 */
const PAGE_NAME = '河畔<单车>&行';
const LEAD = { name: '张先生', phone: '13700001111' };
/** Two exposures at the default price of 2000 fen a thousand. */
const BALANCE_AFTER = '199.96';

let mediaDir: string;
let clip: string;
let pictures: string[];
let server: RunningServer;
/**
 * The hits array is the very one the request handler pushes to, so its length can be polled while
 * the shop runs.
 */
let shop: { server: Server; url: string; hits: string[] };
let browser: Browser;
let page: Page;
/**
 * Both ids are filled in by the publishing tests and recognise the ads in the feed and in the
 * lists afterwards. They are kept as strings because they are compared with attributes and form
 * values.
 */
let linkAdId = '';
let pageAdId = '';
/** When the viewer's lead was stored. */
let leadStoredAt = 0;

/** The outside page a link ad leads to; it notes each request that reaches it. */
function startShop(): Promise<typeof shop> {
  const hits: string[] = [];
  const shopServer = createServer((request, response) => {
    hits.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>河畔单车行</title><h1>河畔单车行</h1>');
  });
  return new Promise((done) => {
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // address is built inside this callback.
    shopServer.listen(0, '127.0.0.1', () => {
      const { port } = shopServer.address() as AddressInfo;
      done({ server: shopServer, url: `http://127.0.0.1:${port}/spring`, hits });
    });
  });
}

beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), 'veltaro-ads-'));
  clip = makeClip(mediaDir, { size: '360x640', seconds: 3 });
  // Three different hues give each slot of the landing page a picture of its own.
  pictures = [0, 120, 240].map((hue, i) =>
    makePicture(mediaDir, `picture${i}`, { size: '640x360', hue }),
  );
  shop = await startShop();
  // The demo account plays the viewer who meets the ads; the advertiser is registered separately.
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (shop) {
    // close waits for connections that are still open, and a browser may keep some alive. Dropping
    // them first keeps the promise below from hanging.
    shop.server.closeAllConnections();
    await new Promise((done) => shop.server.close(done));
  }
  if (mediaDir) rmSync(mediaDir, { recursive: true, force: true });
});

const run = promisify(execFile);

/** Runs `npm run operator -- …` on the server's data folder, as the operator would. */
async function operator(...args: string[]): Promise<string> {
  // Starts the script with the Node binary that runs the tests, without a shell, so arguments need
  // no quoting. A non-zero exit rejects the promise and fails the calling test.
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'scripts/operator.ts', ...args],
    { cwd: ROOT, env: { ...process.env, DATA_DIR: server.dataDir, LOG_LEVEL: 'warn' } },
  );
  return stdout;
}

/** Opens the app afresh, signed in as the user. */
async function reopenAs(signIn: (page: Page) => Promise<string>): Promise<void> {
  // On the first call there is no page yet. Later calls make every frame or locator taken from the
  // old page useless, so callers look them up again.
  await page?.close();
  page = await openAs(browser, server.url, signIn);
}

async function openMyAds(): Promise<FrameLocator> {
  const me = await drawer(page);
  const entry = me.locator('#me-drawer [data-entry="myguanggao"]');
  // The entry shows only for an account that may advertise; the first test checks that a new user
  // does not see it.
  await eventually(() => entry.isVisible()).toBe(true);
  await entry.click();
  return opened(page, 'myguanggao');
}

/** From my ads' "＋": the ad video chooser with its video uploaded and its title typed. */
async function chooseAdVideo(myAds: FrameLocator, title: string): Promise<FrameLocator> {
  await myAds.locator('[data-add]').click();
  const chooser = await opened(page, 'faguanggao');
  // Listens before a file is chosen, since the upload may be answered while the title is still
  // being typed. It is awaited only after that.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/news/uploadImg_ck'));
  await tapUntil(
    async () => {
      // The file chooser event must be awaited before the click that raises it. The two-second
      // limit ends an attempt whose tap came before the button was bound, and tapUntil then taps
      // again.
      const [files] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 2_000 }),
        chooser.locator('button[data-method="pick"]').click(),
      ]);
      await files.setFiles(clip);
    },
    () => chooser.locator('.publish-form').isVisible(),
  );
  await chooser.locator('textarea.publish-title').fill(title);
  await uploaded;
  // The counter runs on for a few seconds after the upload's reply; until it closes "下一步"
  // refuses.
  await tapUntil(
    () => chooser.locator('button.publish-submit').click(),
    () => chooser.locator('[data-jump-chooser]').isVisible(),
  );
  return chooser;
}

/** The text of the rows of a list, one array of cell texts per row. */
function rowTexts(frame: FrameLocator, rows: string, cells: string): Promise<string[][]> {
  // Answers at once, with an empty list if there are no rows, so callers poll it or wait for the
  // row count first. The function runs inside the page and cannot see local variables, which is
  // why the cell selector is passed as an argument. Cells come in document order, whatever the
  // order in the selector.
  return frame
    .locator(rows)
    .evaluateAll(
      (found, selector) =>
        found.map((row) =>
          Array.from(row.querySelectorAll(selector)).map((cell) => cell.textContent ?? ''),
        ),
      cells,
    );
}

describe('asking to advertise', () => {
  it('a new user sends the application form from the me screen’s drawer', async () => {
    await reopenAs((p) => registerThroughApi(p, server.dataDir, PHONE, PASSWORD));
    const me = await drawer(page);
    await eventually(() => me.locator('#me-drawer [data-entry="guanggao"]').isVisible()).toBe(true);
    // A single reading is enough here because the line above has already waited for the drawer to
    // show its entries.
    expect(await me.locator('#me-drawer [data-entry="myguanggao"]').isVisible()).toBe(false);
    await me.locator('#me-drawer [data-entry="guanggao"]').click();
    const form = await opened(page, 'guanggao');
    // The character filter takes the space away once the screen has bound its controls.
    const phone = form.locator('#ad-phone');
    await tapUntil(
      async () => {
        // Clears what an earlier attempt typed; key-by-key typing would add to it.
        await phone.fill('');
        await phone.pressSequentially(`${PHONE} `);
      },
      async () => (await phone.inputValue()) === PHONE,
    );
    await form.locator('#ad-name').fill('刘师傅');
    await form.locator('#ad-intention').fill('单车行春季新品推广');
    const sent = page.waitForResponse((r) => r.url().endsWith('/adverPartners/save'));
    await form.locator('[data-submit]').click();
    // No region was chosen, and the form then sends a single space for it rather than an empty
    // value.
    expect(new URLSearchParams((await sent).request().postData() ?? '').get('region')).toBe(' ');
    await sawToast(page, '广告需求已提交，我们会尽快联系您。');
    await closed(page, 'guanggao');
  });

  it('the operator sees the request, allows the account and tops it up', async () => {
    const waiting = await operator('requests');
    // The line names the applicant, the phone number left in the form and the account that sent
    // it, here the same number twice.
    expect(waiting).toContain(`刘师傅  ${PHONE}  账号 ${PHONE}`);
    expect(waiting).toContain('未允许');
    expect(waiting).toContain('单车行春季新品推广');
    // Allowing the account also settles its waiting request, which is why the list checked at the
    // end of this test no longer mentions the number.
    expect(await operator('allow', PHONE)).toContain('处理了 1 条待处理的申请');
    // The amount is given in yuan: 200 becomes a balance of 200.00.
    expect(await operator('topup', PHONE, '200')).toContain('广告余额 200.00 元');
    expect(await operator('requests')).not.toContain(PHONE);
  });
});

describe('publishing ads', () => {
  it('the drawer now leads to my ads, with the balance and no ads yet', async () => {
    // Opens the app afresh so that the drawer reflects what the operator changed.
    await reopenAs((p) => signInThroughApi(p, PHONE, PASSWORD));
    const myAds = await openMyAds();
    await eventually(() => myAds.locator('[data-balance]').textContent()).toBe('200.00');
    await eventually(() => myAds.locator('[data-ads-empty]').isVisible()).toBe(true);
  });

  it('publishes a link ad through the link setup', async () => {
    // The my-ads window is still open from the previous test, and each publishing test returns to
    // it.
    const myAds = screen(page, 'myguanggao');
    const chooser = await chooseAdVideo(myAds, LINK_TITLE);
    await chooser.locator('[data-jump="link"]').click();
    const setup = await opened(page, 'lianjietiaozhuan');
    await setup.locator('#ad-link').fill(shop.url);
    // Repeats the tap until the preview frame exists, and stops there so that the shop is not
    // loaded a second time.
    await tapUntil(
      () => setup.locator('[data-view]').click(),
      async () => (await setup.locator('[data-view-host] iframe').count()) === 1,
    );
    // The preview really loads the outside page. The count lives in the test process, not in the
    // page, so it is wrapped in a promise to be polled.
    await eventually(() => Promise.resolve(shop.hits.length)).toBe(1);

    // Set up before the button is pressed, but awaited only after the question is answered,
    // because the answer is what lets the ad go out.
    const saved = page.waitForResponse((r) => r.url().endsWith('/advertisement/save'));
    await setup.locator('[data-publish]').click();
    await answer(page, '确定发布此条广告？', '确定');
    const reply = (await (await saved).json()) as { code: unknown; data: { id: unknown } };
    expect(reply.code).toBe(200);
    linkAdId = String(reply.data.id);
    await sawToast(page, '广告发布成功');
    // Both the setup and the chooser beneath it close by themselves, which uncovers the list of my
    // ads.
    await closed(page, 'lianjietiaozhuan');
    await closed(page, 'faguanggao');
    await eventually(() => myAds.locator('.ad-row').count()).toBe(1);
    expect(await myAds.locator('.ad-row .ad-title').textContent()).toBe(LINK_TITLE);
    // A link ad collects no leads and has no leads icon; the landing-page ad in the next test must
    // have one.
    expect(await myAds.locator('.ad-row .ad-leads').count()).toBe(0);
  });

  it('publishes a landing-page ad through the landing page editor and its preview', async () => {
    const myAds = screen(page, 'myguanggao');
    const chooser = await chooseAdVideo(myAds, PAGE_TITLE);
    await chooser.locator('[data-jump="page"]').click();
    const editor = await opened(page, 'zidingyiyemian');
    await editor.locator('#landing-name').fill(PAGE_NAME);
    // The slots are filled one after another, slot i with picture i, because each needs its own
    // file chooser event.
    for (const [i, slot] of ['img1', 'img2', 'img3'].entries()) {
      const frame = editor.locator(`[data-slot="${slot}"] .slot-frame`);
      await tapUntil(
        async () => {
          const [files] = await Promise.all([
            page.waitForEvent('filechooser', { timeout: 2_000 }),
            frame.click(),
          ]);
          await files.setFiles(pictures[i] as string);
        },
        async () => (await frame.locator('img.slot-picture').count()) === 1,
      );
    }

    await editor.locator('[data-preview]').click();
    const preview = await opened(page, 'yulanshezhiguanggao');
    await eventually(() => preview.locator('.zhanshititle').textContent()).toBe(PAGE_NAME);
    expect(await preview.locator('img.img1, img.img2, img.img3').count()).toBe(3);
    // Going back returns to the editor with its contents kept, and the ad is published from there.
    await preview.locator('.zhanshiback').click();
    await closed(page, 'yulanshezhiguanggao');

    const saved = page.waitForResponse((r) => r.url().endsWith('/advertisement/save'));
    // Publishing sends two requests: the ad, then its landing page. Both listeners are in place
    // beforehand because the second follows without any further tap.
    const landed = page.waitForResponse((r) => r.url().endsWith('/customModular/insert'));
    await editor.locator('[data-publish]').click();
    await answer(page, '确定发布此条广告？', '确定');
    const ad = (await (await saved).json()) as { data: { id: unknown } };
    pageAdId = String(ad.data.id);
    await sawToast(page, '发布中请勿退出');
    const landing = await landed;
    // The landing page must carry the id that the server gave the ad in the first reply, or the
    // two would not belong together.
    expect(new URLSearchParams(landing.request().postData() ?? '').get('adverId')).toBe(pageAdId);
    expect(((await landing.json()) as { code: unknown }).code).toBe(200);
    await sawToast(page, '广告发布成功');
    await closed(page, 'zidingyiyemian');
    await closed(page, 'faguanggao');
    // The newest ad comes first.
    await eventually(() => rowTexts(myAds, '.ad-row', '.ad-title')).toEqual([
      [PAGE_TITLE],
      [LINK_TITLE],
    ]);
    expect(await myAds.locator(`.ad-row[data-ad-id="${pageAdId}"] .ad-leads`).count()).toBe(1);
  });
});

describe('another user meets the ads in the feed', () => {
  let home: Frame;
  // Ids of our ads whose exposure request has left the page, filled by the request listener below.
  const counted = new Set<string>();

  it('swipes on until both ads have played; each counts one exposure', async () => {
    await reopenAs((p) => signInThroughApi(p, DEMO_PHONE, DEMO_PASSWORD));
    // Waits for the frame to be attached, not visible. The feed helpers take a real Frame, which a
    // frame locator is not, so it is fetched through the element handle.
    const handle = await page.waitForSelector(`iframe[name="${HOME}"]`, { state: 'attached' });
    home = (await handle.contentFrame()) as Frame;
    page.on('request', (request) => {
      // Exposures of all other videos are ignored; only the two ads matter here.
      if (!request.url().endsWith('/news/viewNumUp')) return;
      const id = new URLSearchParams(request.postData() ?? '').get('newsId') ?? '';
      if (id === linkAdId || id === pageAdId) counted.add(id);
    });
    // The first two videos play while the next eight load; their arrival starts the feed again
    // from its first slide.
    await eventually(() => feedSlideCount(home), 20_000).toBe(10);
    const ours = [linkAdId, pageAdId];
    const seen = new Set<string>();
    while (seen.size < ours.length) {
      const before = await activeSlide(home);
      // Ends the search with a clear failure instead of swiping on for ever when an ad does not
      // turn up.
      expect(before, 'both ads within the first five pages').toBeLessThan(60);
      // The next slide has to exist before the swipe. From slide 9, for example, this waits until
      // slide 10 has been added to the feed.
      await eventually(() => home.locator(`#feed [data-slide-index="${before + 1}"]`).count()).toBe(
        1,
      );
      await swipeUp(page, home);
      await eventually(() => activeSlide(home)).toBe(before + 1);
      // The slide is read and tapped only once the movement has ended.
      await eventually(() => feedAtRest(home)).toBe(true);
      const slide = home.locator(`#feed [data-slide-index="${before + 1}"]`);
      const id = (await slide.getAttribute('data-slide-id')) ?? '';
      if (!ours.includes(id)) continue;
      expect(await slide.getAttribute('data-slide-kind')).toBe('ad');
      // The exposure must be on its way before the details are opened, since these cover the feed.
      await eventually(() => Promise.resolve(counted.has(id))).toBe(true);
      seen.add(id);
      if (id === pageAdId) await leaveLead(slide);
      else await followLink(slide);
    }
    // Checked from the operator's side, independently of what the app shows the advertiser later.
    expect(await operator('balance', PHONE)).toContain(`广告余额：${BALANCE_AFTER} 元`);
  });

  /** "查看详情" of the landing-page ad: its landing page, a lead left on it, then back. */
  async function leaveLead(slide: Locator): Promise<void> {
    await slide.locator('.slide-details').click();
    const viewer = await opened(page, 'guanggaoleixin1');
    await eventually(() => viewer.locator('.zhanshititle').textContent()).toBe(PAGE_NAME);
    // Gathers two facts per picture inside the page: where it came from, and whether it really
    // loaded. A broken image can also report complete, but its natural width is 0.
    const origins = await viewer.locator('img.img1, img.img2, img.img3').evaluateAll((images) =>
      images.map((image) => {
        const picture = image as HTMLImageElement;
        return [new URL(picture.currentSrc).origin, picture.complete && picture.naturalWidth > 0];
      }),
    );
    // The pictures must come from the server itself. The comparison works because the server's
    // address is a bare origin, without a path or trailing slash.
    expect(origins).toEqual(Array.from({ length: 3 }, () => [server.url, true]));
    await viewer.locator('input.guanggao_name').fill(LEAD.name);
    // The trailing space is there to be filtered out; the field must hold the number alone.
    await viewer.locator('input.guanggao_phone').pressSequentially(`${LEAD.phone} `);
    expect(await viewer.locator('input.guanggao_phone').inputValue()).toBe(LEAD.phone);
    await viewer.locator('.guanggao_tijiao').click();
    await sawToast(page, '信息提交成功');
    // Taken from the test's own clock just after the success message, for comparison with the time
    // listed to the advertiser.
    leadStoredAt = Date.now();
    // Once the name has been emptied the form has been reset, so the phone field needs only one
    // reading.
    await eventually(() => viewer.locator('input.guanggao_name').inputValue()).toBe('');
    expect(await viewer.locator('input.guanggao_phone').inputValue()).toBe('');
    await viewer.locator('.zhanshiback').click();
    await closed(page, 'guanggaoleixin1');
  }

  /** "查看详情" of the link ad: the in-app browser on the counted link, led on to the shop. */
  async function followLink(slide: Locator): Promise<void> {
    // The preview while publishing already reached the shop, so the count is compared with its
    // value now and not with zero.
    const before = shop.hits.length;
    await slide.locator('.slide-details').click();
    const browserWindow = page.getByRole('dialog', { name: '浏览器' });
    await eventually(() => browserWindow.isVisible()).toBe(true);
    // The address bar must show the server's own link with the ad's id, not the shop's address:
    // the click passes through the server, which leads on to the shop.
    expect(await browserWindow.locator('.device-browser-address').textContent()).toBe(
      `${server.url}/ad-link/${linkAdId}`,
    );
    await eventually(() => Promise.resolve(shop.hits.length)).toBe(before + 1);
    const shown = page.frameLocator('iframe.device-browser-frame');
    await eventually(() => shown.locator('h1').textContent()).toBe('河畔单车行');
    await browserWindow.getByRole('button', { name: '关闭' }).click();
    // The browser window must be removed, so that the feed beneath can be swiped again.
    await eventually(() => browserWindow.count()).toBe(0);
  }
});

describe('the advertiser reads the figures', () => {
  it('my ads show one exposure and one click per ad, and the balance after the charges', async () => {
    await reopenAs((p) => signInThroughApi(p, PHONE, PASSWORD));
    const myAds = await openMyAds();
    await eventually(() => myAds.locator('[data-balance]').textContent()).toBe(BALANCE_AFTER);
    // Each row reads title, views, clicks. The advertiser's own preview of the link has not been
    // counted as a click.
    await eventually(() => rowTexts(myAds, '.ad-row', '.ad-title, .ad-views, .ad-clicks')).toEqual([
      [PAGE_TITLE, '1', '1'],
      [LINK_TITLE, '1', '1'],
    ]);
  });

  it('the phone icon lists the lead with its time in China Standard Time', async () => {
    const myAds = screen(page, 'myguanggao');
    await myAds.locator(`.ad-row[data-ad-id="${pageAdId}"] .ad-leads`).click();
    const leads = await opened(page, 'phonenumber');
    await eventually(() => leads.locator('.lead-row').count()).toBe(1);
    // The defaults keep a missing row or cell from throwing here; it then fails the comparisons
    // below with a readable message.
    const [[name, phone, time = ''] = []] = await rowTexts(leads, '.lead-row', 'span');
    expect([name, phone]).toEqual([LEAD.name, LEAD.phone]);
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The listed time carries no zone, so +08:00 is added before parsing. A time of 09:30:00
    // becomes 01:30:00 UTC, whatever the zone of the machine running the test.
    const shown = Date.parse(`${time.replace(' ', 'T')}+08:00`);
    // A minute either way allows for the delay between storing the lead and noting the time, yet a
    // time shown in the wrong zone would be hours off.
    expect(Math.abs(shown - leadStoredAt)).toBeLessThan(60_000);
    await page.keyboard.press('Escape');
    await closed(page, 'phonenumber');
  });

  it('the balance detail lists the top-up and the day’s charge of each ad', async () => {
    const myAds = screen(page, 'myguanggao');
    await myAds.locator('[data-balance-detail]').click();
    const detail = await opened(page, 'yuexiangxi');
    // One top-up and one charge for each of the two ads.
    await eventually(() => detail.locator('.entry-row').count()).toBe(3);
    const rows = await rowTexts(detail, '.entry-row', '.entry-kind, .entry-amount');
    // Both sides are sorted so that the order of the entries does not matter. Each charge is the 2
    // fen of one exposure, shown as -0.02.
    expect(rows.slice().sort()).toEqual(
      [
        ['广告支出', '-0.02'],
        ['广告支出', '-0.02'],
        ['用户充值', '+200.00'],
      ].sort(),
    );
    const times = await detail.locator('.entry-time').allTextContents();
    for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
