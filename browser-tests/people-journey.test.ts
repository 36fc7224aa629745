// Finding people and videos: search from a slide's magnifier, another user's space with its works
// paging on, and the phone's contacts matched against the accounts, through the device page and
// the real server with its demo content.

import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, HOME } from './support/app';
import { openDatabase } from '../server/db/database';
import { STORE_PREFIX } from '../client/device/window/store';
import { StoreKey } from '../client/shell/store-keys';
import { launchChromium } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, openSignedIn, postForm } from './support/session';

/**
 * Window ids double as iframe names, which is how frame and isVisible find a window. This id is a
 * page path, while the search and contacts windows use short ids.
 */
const SPACE = 'screens/gerenkongjian.html';
/** A demo person the demo account does not follow. */
const STRANGER = '梁思远';
/**
 * The 22 added works alone exceed the 18 tiles the grid shows at first, so the paging test has
 * more to load however many works the demo content gives the person.
 */
const EXTRA_WORKS = 22;

/**
 * One server, one browser and one page serve the whole file, so the tests lean on their order:
 * each continues from the windows, stored keys and follows the earlier ones left behind.
 */
let server: RunningServer;
let browser: Browser;
let page: Page;

// Ready means that the active slide's magnifier can be seen, because openSearch starts by clicking
// it.
beforeAll(async () => {
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  browser = await launchChromium();
  page = await openSignedIn(browser, server.url);
  await home()
    .locator('#feed .swiper-slide-active .slide-search')
    .waitFor({ state: 'visible', timeout: 30_000 });
});

// If the setup failed half-way, browser or server is still undefined; the optional calls let the
// teardown finish without adding a second error. The browser closes first, so its page is gone
// before the server stops.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * A FrameLocator looks its iframe up again at each use, so it can be made before the window exists
 * and still works after the window was closed and reopened.
 */
function frame(id: string): FrameLocator {
  return page.frameLocator(`iframe[name="${id}"]`);
}

/**
 * These are functions and not constants because page gets its value in beforeAll, after this line
 * has run.
 */
const home = () => frame(HOME);
const search = () => frame('shousuo');
const space = () => frame(SPACE);
const contacts = () => frame('tongxunlu');

/**
 * Answers at once instead of waiting, and gives false both for a hidden iframe and for one that
 * does not exist. Callers therefore poll it through eventually after any step that opens or closes
 * a window.
 */
const isVisible = (id: string) => page.locator(`iframe[name="${id}"]`).isVisible();
/**
 * Reads the outer page's localStorage under the prefixed key; null means that nothing is stored
 * there.
 */
const stored = (key: string) =>
  page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);
const post = (path: string, fields: Record<string, string> = {}) =>
  postForm(page, `/${path}`, fields);
const back = () =>
  page.evaluate(() => (window as unknown as { device: { back(): void } }).device.back());

/**
 * Presses the back key until the window has gone: a window busy with a blocking request (the
 * list viewer while it builds) takes no key.
 */
async function closeWithBack(id: string): Promise<void> {
  // The polled function acts as well as checks: each round presses back if the window is still
  // visible, then reports the state after the press. Once the window has gone, no further press is
  // sent.
  await eventually(async () => {
    if (await isVisible(id)) await back();
    return isVisible(id);
  }, 30_000).toBe(false);
}

/**
 * Toasts are looked up in the outer page, not in a window's iframe. Polling catches one that
 * appears a little later, and counting above zero tolerates several with the same text.
 */
async function sawToast(text: string): Promise<void> {
  await eventually(() =>
    page.getByRole('status').filter({ hasText: text }).count(),
  ).toBeGreaterThan(0);
}

/** The magnifier of the slide on screen opens the search screen. */
async function openSearch(): Promise<void> {
  // Read before the click, because it decides what the opened screen has to show: null expects no
  // history heading, while a stored term such as 美食 expects at least one entry.
  const history = await stored(StoreKey.sousuolishi);
  await home().locator('#feed .swiper-slide-active .slide-search').click();
  await eventually(() => isVisible('shousuo')).toBe(true);
  // The screen's module has run once the history panel shows what the store holds.
  await eventually(async () =>
    history === null
      ? search().locator('#history-heading').isHidden()
      : (await search().locator('#history-entries .search-entry').count()) > 0,
  ).toBe(true);
}

/**
 * Both lists are snapshots taken without waiting, so they are empty until results arrive. Tests
 * poll them first and make one-off checks afterwards.
 */
const tileTitles = () => search().locator('#video-list .video-result-title').allTextContents();
const userNames = () => search().locator('#user-list .user-result-name').allTextContents();

describe('search', () => {
  it('searches as the person types, and stores nothing', async () => {
    await openSearch();
    // Typing key by key gives the screen an input event for each character, with 50 ms between
    // them, which a single fill would not do.
    await search().locator('#search-box').pressSequentially('珠江', { delay: 50 });
    await eventually(tileTitles).toEqual(
      expect.arrayContaining(['傍晚的珠江边，风很温柔', '珠江夜游，灯光秀一次看够']),
    );
    // The poll above accepts additional titles, so this check is what rules out results that do
    // not contain the full term.
    expect((await tileTitles()).every((title) => title.includes('珠江'))).toBe(true);
    expect(await search().locator('#search-panel').isHidden()).toBe(true);
    // No search button was pressed, so typing alone must leave the history key unset. The next
    // test relies on that when it expects its own term as the whole stored value.
    expect(await stored(StoreKey.sousuolishi)).toBeNull();
  });

  it('searches by "搜索", stores the term, and shows the users found on their tab', async () => {
    await search().locator('#search-box').fill('美食');
    // The exact match keeps out other buttons whose names merely contain 搜索.
    await search().getByRole('button', { name: '搜索', exact: true }).click();
    await eventually(() => stored(StoreKey.sousuolishi)).toBe('美食');
    await eventually(tileTitles).toContain('#美食 深夜的一碗云吞面');
    await search().locator('#tab-users').click();
    await eventually(userNames).toContain('禺山美食坊');
    expect(await search().locator('#result-tabs').getAttribute('data-chosen')).toBe('users');
  });

  it('offers the stored term the next time, and searches by it', async () => {
    await search().locator('#search-back').click();
    await eventually(() => isVisible('shousuo')).toBe(false);
    await openSearch();
    const entry = search().locator('#history-entries .search-entry');
    // Exactly one entry: 美食 was searched by the button, whereas 珠江 from the first test was only
    // typed and must not appear.
    await eventually(() => entry.allTextContents()).toEqual(['美食']);
    await entry.click();
    await eventually(() => search().locator('#search-box').inputValue()).toBe('美食');
    await eventually(tileTitles).toContain('#美食 深夜的一碗云吞面');
    // The earlier search window was left on the users tab, so this also shows that the reopened
    // screen does not carry that choice over.
    expect(await search().locator('#result-tabs').getAttribute('data-chosen')).toBe('videos');
  });

  it('opens a video found in the list viewer', async () => {
    const tile = search().locator('#video-list .video-result').first();
    // Taken before the click, so that the viewer's first slide can be compared with the very tile
    // that was tapped.
    const newsId = await tile.getAttribute('data-news-id');
    await tile.click();
    await eventually(() => isVisible('xinxiguankanye')).toBe(true);
    await eventually(() =>
      frame('xinxiguankanye').locator('#feed [data-slide-index="0"]').getAttribute('data-slide-id'),
    ).toBe(newsId);
    // The search window has to be in front again, since the next test goes on typing in it.
    await closeWithBack('xinxiguankanye');
  });

  it("opens a user's space from the results and follows the user there", async () => {
    await search().locator('#search-box').fill(STRANGER);
    await search().locator('#search-box').dispatchEvent('input');
    await search().locator('#tab-users').click();
    const row = search().locator('#user-list .user-result').filter({ hasText: STRANGER });
    await eventually(() => row.locator('.user-result-follow').textContent()).toBe('+ 关注');
    await row.locator('.user-result-name').click();
    await eventually(() => isVisible(SPACE)).toBe(true);
    await eventually(() => space().locator('#author-bar-name').textContent()).toBe(STRANGER);
    const follow = space().locator('#author-follow');
    // The button must read as not followed before the click; otherwise the later 已关注 would not
    // prove that the click changed anything.
    await eventually(() => follow.textContent()).toBe('+ 关注');
    await follow.click();
    await eventually(() => follow.textContent()).toBe('已关注');
    // Asks the server for the followed users, so the follow is confirmed there and not just by the
    // button's new label.
    const followed = await post('user/concern/user');
    expect((followed.data as { nickname: string }[]).map((user) => user.nickname)).toContain(
      STRANGER,
    );
    // Leaves the search window open on its users tab with this person listed; the paging test
    // below starts from that row.
    await space().locator('#author-back').click();
    await eventually(() => isVisible(SPACE)).toBe(false);
  });
});

/** Adds old works to a demo person straight in the database; answers how many they have now. */
async function addWorks(nickname: string, count: number): Promise<number> {
  // A second connection to the running server's own data directory, so the rows inserted here are
  // the ones its next answers can include.
  const database = openDatabase({ dataDir: server.dataDir, databaseUrl: null });
  try {
    const person = await database.db
      .selectFrom('users')
      .select('id')
      .where('nickname', '=', nickname)
      .executeTakeFirstOrThrow();
    // The new rows borrow the addresses of an existing work, so they need no media of their own. A
    // person without any work makes this throw.
    const model = await database.db
      .selectFrom('news')
      .select(['video_url', 'cover_url'])
      .where('author_id', '=', person.id)
      .executeTakeFirstOrThrow();
    // Each work is a day older than the one before: n = 0 gives 旧作第1条 at 400 days ago, n = 21
    // gives 旧作第22条 at 421 days ago. In a newest-first grid the highest number therefore comes
    // last.
    await database.db
      .insertInto('news')
      .values(
        Array.from({ length: count }, (_, n) => ({
          author_id: person.id,
          title: `旧作第${n + 1}条`,
          video_url: model.video_url,
          cover_url: model.cover_url,
          published_at: Date.now() - (400 + n) * 24 * 60 * 60 * 1000,
        })),
      )
      .execute();
    // Counts the person's earlier works too and leaves out deleted ones, because the result is
    // compared with the count and the tiles the space shows. Number evens out drivers that return
    // a count as a string.
    const counted = await database.db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('author_id', '=', person.id)
      .where('deleted', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(counted.n);
  } finally {
    // Closed in finally, so a failed query does not leave the second connection open beside the
    // server's.
    await database.close();
  }
}

describe("another user's space", () => {
  it('pages on through the works as the person scrolls, and opens a later work', async () => {
    const total = await addWorks(STRANGER, EXTRA_WORKS);
    const row = search().locator('#user-list .user-result').filter({ hasText: STRANGER });
    await row.locator('.user-result-avatar').click();
    await eventually(() => isVisible(SPACE)).toBe(true);
    const tiles = space().locator('#author-grid .author-tile');
    await eventually(() => space().locator('#author-works-count').textContent()).toBe(
      String(total),
    );
    // The first page holds 18 tiles although the count above already gives the full total.
    await eventually(() => tiles.count()).toBe(18);
    const screen = space().locator('#space-screen');
    await screen.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // A touch that ends on the screen, where it stands after the scroll.
    await screen.dispatchEvent('pointerdown', { pointerType: 'mouse' });
    await screen.dispatchEvent('pointerup', { pointerType: 'mouse' });
    // The one gesture has to bring in all the rest. With 3 works of the person's own, for example,
    // the total would be 25 and 7 tiles would follow the first 18.
    await eventually(() => tiles.count()).toBe(total);
    expect(await tiles.last().textContent()).toBe(`旧作第${EXTRA_WORKS}条`);

    const lastId = await tiles.last().getAttribute('data-work-id');
    await tiles.last().click();
    // Opened from the space, the viewer's window has this relative path as its id, not the short
    // id it has when opened from search.
    const viewer = '../screens/xinxiguankanye.html';
    await eventually(() => isVisible(viewer)).toBe(true);
    await eventually(() =>
      frame(viewer).locator('#feed [data-slide-index="0"]').getAttribute('data-slide-id'),
    ).toBe(lastId);
    // Closed in the reverse order of opening, viewer, space, then search, so that the contacts
    // tests start from the home window.
    await closeWithBack(viewer);
    await closeWithBack(SPACE);
    await closeWithBack('shousuo');
  });
});

describe('phone contacts', () => {
  /** Opens the contacts screen as the following screen's entry does. */
  async function openContacts(): Promise<void> {
    // The callback runs in the browser and cannot see this module's constants, so HOME is handed
    // over as an argument. If the host object were absent, the optional call would do nothing and
    // the visibility poll below would fail.
    await page.evaluate((homeId) => {
      const host = (window as unknown as Record<string, { open: (...args: unknown[]) => void }>)
        .__veltaroDeviceHost;
      const opener = document.querySelector<HTMLIFrameElement>(`iframe[name="${homeId}"]`);
      host?.open(opener?.contentWindow, '/router.html?fpm=tongxunlu', 'tongxunlu', {});
    }, HOME);
    await eventually(() => isVisible('tongxunlu')).toBe(true);
  }

  // Sets the answer the device gives when contacts are requested, so it has to be called before
  // the step that makes the screen ask.
  const setContactsAnswer = (answer: string) =>
    page.evaluate((value) => {
      (
        window as unknown as { device: { settings: Record<string, unknown> } }
      ).device.settings.contactsPermission = value;
    }, answer);

  // Turns each row into the texts of its paragraphs, the name first and the line below it second.
  // With no rows the result is an empty array.
  const rows = () =>
    contacts()
      .locator('#contacts-list .contact-row')
      .evaluateAll((found) =>
        found.map((row) => [...row.querySelectorAll('p')].map((line) => line.textContent)),
      );

  it('refused on the 5th, shows the notice and asks no more on the 5th of the next month', async () => {
    // Months count from zero, so 4 is May and this is 5 May at 10:00. The fixed clock holds the
    // date still while timers go on running.
    await page.clock.setFixedTime(new Date(2026, 4, 5, 10, 0));
    await setContactsAnswer('拒绝');
    await openContacts();
    await sawToast('获取电话簿失败');
    await eventually(() => contacts().locator('#contacts-refused').isVisible()).toBe(true);
    // The first number is the day of the month and the second is 1 after a refusal. No month is
    // stored, which is why 5 June below still counts as the refused day.
    expect(await stored(StoreKey.friendnallow)).toBe('5,1');
    await contacts().locator('#contacts-back').click();
    await eventually(() => isVisible('tongxunlu')).toBe(false);

    await page.clock.setFixedTime(new Date(2026, 5, 5, 10, 0));
    // The device would now say yes, so the notice and the empty list can only mean that the screen
    // did not ask.
    await setContactsAnswer('允许');
    await openContacts();
    await eventually(() => contacts().locator('#contacts-refused').isVisible()).toBe(true);
    expect(await rows()).toEqual([]);
    expect(await stored(StoreKey.friendnallow)).toBe('5,1');
  });

  it('asks again after the retry link, and lists matches and invitations in address-book order', async () => {
    await contacts().getByRole('button', { name: '重新获取权限' }).click();
    // Matches and invitations stay mixed as the address book has them: 妈妈, who has no account,
    // stands between two matched contacts.
    await eventually(rows).toEqual([
      ['周一鸣', '通讯录好友:周一鸣'],
      ['陈默', '通讯录好友:陈默'],
      ['妈妈', '邀请他来Kestrune'],
      ['苏晚晴', '通讯录好友:苏晚晴'],
      ['小区物业', '邀请他来Kestrune'],
      ['何嘉怡', '通讯录好友:何嘉怡'],
    ]);
    expect(await contacts().locator('#contacts-refused').isVisible()).toBe(false);
    // The day stays 5, as the clock still stands at 5 June, and the second number drops to 0 once
    // access is granted.
    expect(await stored(StoreKey.friendnallow)).toBe('5,0');
  });

  it('invites a contact by SMS, to exactly its number', async () => {
    const row = contacts().locator('.contact-row').filter({ hasText: '小区物业' });
    await row.getByRole('button', { name: '邀请' }).click();
    await eventually(() => contacts().locator('#invite-mask').isVisible()).toBe(true);
    await contacts().getByRole('button', { name: '发送短信' }).click();
    // The message dialog belongs to the outer device page, so it is looked up on page and not
    // inside the contacts window.
    const sms = page.getByRole('dialog', { name: '新信息' });
    await eventually(() => sms.isVisible()).toBe(true);
    const body = `我在"Veltaro"短视频app，你也快来吧！点击链接即可下载  ${server.url}/`;
    expect(await sms.textContent()).toContain('020-34567890');
    expect(await sms.textContent()).toContain(body);
    // The number keeps its hyphen, while the body is percent-encoded so that its quotes, spaces
    // and Chinese text survive inside the link.
    expect(await sms.getByRole('link', { name: '发送' }).getAttribute('href')).toBe(
      `sms:020-34567890?body=${encodeURIComponent(body)}`,
    );
    await sms.getByRole('button', { name: '取消' }).click();
    // The dialog has to leave the page altogether, whereas the invitation mask further down merely
    // has to be hidden.
    await eventually(() => sms.count()).toBe(0);
    await contacts().locator('#invite-close').click();
    await eventually(() => contacts().locator('#invite-mask').isHidden()).toBe(true);
  });

  it("opens a matched contact's space", async () => {
    await contacts().locator('.contact-row').filter({ hasText: '陈默' }).click();
    await eventually(() => isVisible(SPACE)).toBe(true);
    await eventually(() => space().locator('#author-bar-name').textContent()).toBe('陈默');
    // This contact is already followed without any click here, unlike the stranger, whose button
    // started as + 关注.
    await eventually(() => space().locator('#author-follow').textContent()).toBe('已关注');
  });
});
