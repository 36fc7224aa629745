/*
 * Compares the following and liked tabs with what the server answers for the same signed-in
 * session. All tests share one page and one account, and the follow tests change that account: one
 * user is unfollowed, then the rest down to a single one, then a fan is followed back. They
 * therefore depend on their order. Whether the following screen was reloaded is told by a mark on
 * its window object, which a new document does not have.
 */
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, HOME } from './support/app';
import { appWindow, launchChromium } from './support/browser';
import { eachSlide, feedHolds, feedSlideCount } from './support/feed';
import { startServer, type RunningServer } from './support/server';
import { DEMO_PASSWORD, DEMO_PHONE, openSignedIn, postForm } from './support/session';

let server: RunningServer;
let browser: Browser;
let page: Page;
let home: Frame;

beforeAll(async () => {
  server = await startServer({ DEMO_PHONE, DEMO_PASSWORD });
  browser = await launchChromium();
  page = await openSignedIn(browser, server.url);
  home = await appWindow(page, HOME);
  // The home screen is ready once its first page of the feed is in.
  await feedHolds(home, 10, 30_000);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A request with the browser's session, as the app sends it. */
const post = (path: string, fields: Record<string, string> = {}) =>
  postForm(page, `/${path}`, fields);

async function followedIds(): Promise<string[]> {
  const reply = await post('user/concern/user');
  // The reply has numeric ids while the slides and cards carry theirs as attribute text, so they
  // are turned into strings to compare equal.
  return (reply.data as { id: number }[]).map((user) => String(user.id));
}

/**
 * A frame locator is resolved on each use, so it may be made before the iframe exists and goes on
 * working after the screen reloads.
 */
const frameOf = (id: string): FrameLocator => page.frameLocator(`iframe[name="${id}"]`);

async function tab(name: string): Promise<void> {
  await home.locator('#tab-bar').getByRole('button', { name, exact: true }).click();
}

describe('the following tab, signed in', () => {
  let following: FrameLocator;
  // Finds the cards anew on each use, so its count follows the filter, the unfollowing and a
  // reload.
  let cards: ReturnType<FrameLocator['locator']>;

  beforeAll(() => {
    following = frameOf('guanzhu');
    cards = following.locator('#friends-grid .followed-card');
  });

  /** Marks the screen's page, so that a reload of it shows as the mark's absence. */
  const mark = () =>
    page.frame({ name: 'guanzhu' })?.evaluate(() => {
      (window as unknown as { kept?: boolean }).kept = true;
    });
  const marked = async () =>
    (await page
      .frame({ name: 'guanzhu' })
      ?.evaluate(() => (window as unknown as { kept?: boolean }).kept === true)) ?? false;

  // Taps without waiting for the result; section() adds the wait for the tab to be marked as
  // current.
  const tapSection = (label: string) =>
    following.locator('#section-tabs').getByRole('button', { name: label }).click();

  async function section(label: string): Promise<void> {
    await tapSection(label);
    await eventually(() =>
      following
        .locator('.section-tab-marked')
        .textContent()
        .then((text) => text?.trim()),
    ).toBe(label);
  }

  it('opens on the videos of the followed authors, after the strip has shown', async () => {
    await tab('关注');
    await eventually(() => page.locator('iframe[name="guanzhu"]').isVisible()).toBe(true);
    // The strip of section tabs starts out hidden, and its buttons are needed by the tests that
    // follow.
    await eventually(() => following.locator('#section-tabs.following-hidden').count()).toBe(0);
    await eventually(() => feedSlideCount(following)).toBe(6);
    const followed = await followedIds();
    await expect(following.locator('#feed .slide-author').first().textContent()).resolves.toMatch(
      /^@/,
    );
    const authors = await eachSlide(following, 'data-author-id');
    // A slide without an author id becomes an empty string, which is not among the followed ids,
    // so it fails the check.
    expect(authors.every((author) => followed.includes(author ?? ''))).toBe(true);
  });

  it('lists the followed users in the grid and filters them by nickname', async () => {
    await section('好友');
    const followed = await followedIds();
    await eventually(() => cards.count()).toBe(followed.length);
    const name = (await cards.first().locator('.followed-name').textContent()) ?? '';
    await following.locator('#friends-filter').fill(name);
    await eventually(() => cards.count()).toBeGreaterThan(0);
    const shown = await cards.locator('.followed-name').allTextContents();
    // Checked by inclusion and not by count, since several nicknames may contain the first card's
    // name.
    expect(shown.every((text) => text.includes(name))).toBe(true);
    await following.locator('#friends-filter').fill('没有这样的名字');
    await eventually(() => following.locator('#friends-empty').isVisible()).toBe(true);
    await following.locator('#friends-clear').click();
    await eventually(() => cards.count()).toBe(followed.length);
  });

  it('unfollows from a card, which stays; the feed stays while two or more are followed', async () => {
    const before = await followedIds();
    const card = cards.first();
    const id = (await card.getAttribute('data-user-id')) ?? '';
    await card.locator('.followed-mark').click();
    await eventually(() => card.getAttribute('data-look')).toBe('not-followed');
    // The order counts as well: after unfollowing 4, the list 4, 7, 9 must read 7, 9.
    expect(await followedIds()).toEqual(before.filter((other) => other !== id));
    await mark();
    await section('关注');
    // A reload that doesn't happen can't be polled for, so the screen gets 1.5 seconds in which
    // the mark could be lost.
    await page.waitForTimeout(1500);
    expect(await marked()).toBe(true);
  });

  it('with at most one followed user left, entering the feed reloads the screen', async () => {
    await section('好友');
    // The card unfollowed in the test before is still in the grid until the section is entered
    // again; the counts agree once it has gone.
    await eventually(() => cards.count()).toBe((await followedIds()).length);
    while ((await followedIds()).length > 1) {
      const id = await following
        .locator('#friends-grid .followed-card[data-look="followed"]')
        .first()
        .getAttribute('data-user-id');
      // The card is found again by its id. The query above asks for the first card still followed,
      // so after the tap it would move on to the next card and would not show this one's change.
      const next = following.locator(`#friends-grid .followed-card[data-user-id="${id}"]`);
      await next.locator('.followed-mark').click();
      await eventually(() => next.getAttribute('data-look')).toBe('not-followed');
    }
    // Set just before the tap, so that its loss can come only from entering the feed.
    await mark();
    await tapSection('关注');
    await eventually(marked).toBe(false);
    const [left] = await followedIds();
    await eventually(() => feedSlideCount(following)).toBeGreaterThan(0);
    // Sets drop the repeats, so the check holds for any number of slides as long as they are all
    // by the one author left.
    expect(new Set(await eachSlide(following, 'data-author-id'))).toEqual(new Set([left]));
  });

  it('lists the fans, and 回关 follows a fan back', async () => {
    await eventually(() => following.locator('#section-tabs.following-hidden').count()).toBe(0);
    await section('朋友');
    const rows = following.locator('#fans-list .fan-row');
    await eventually(() => rows.count()).toBeGreaterThan(0);
    const id =
      (await rows
        .filter({ has: following.locator('.fan-follow', { hasText: '回关' }) })
        .first()
        .getAttribute('data-user-id')) ?? '';
    // Held by id because the tap changes the button from 回关 to 已关注, after which the filter above
    // would no longer match this row.
    const row = following.locator(`#fans-list .fan-row[data-user-id="${id}"]`);
    expect(await followedIds()).not.toContain(id);
    await row.locator('.fan-follow').click();
    await eventually(() => row.locator('.fan-follow').textContent()).toBe('已关注');
    expect(await followedIds()).toContain(id);
    const fans = (await post('user/author/query/fans')).data as {
      eachOther: boolean;
      user: { id: number };
    }[];
    expect(fans.find((fan) => String(fan.user.id) === id)?.eachOther).toBe(true);
  });
});

describe('the liked tab', () => {
  it('shows every liked video and opens the list viewer on a tile with the videos after it', async () => {
    const liked = (await post('user/thumb/user')).data as { newsId: number }[];
    // The second tile is opened below, so at least three videos are needed for one to come after
    // it.
    expect(liked.length).toBeGreaterThan(2);
    await tab('喜欢');
    await eventually(() => page.locator('iframe[name="xihuan"]').isVisible()).toBe(true);
    const grid = frameOf('xihuan');
    const tiles = grid.locator('#liked-grid .liked-tile');
    await eventually(() => tiles.count()).toBe(liked.length);
    expect(
      await tiles.evaluateAll((all) => all.map((tile) => (tile as HTMLElement).dataset.newsId)),
    ).toEqual(liked.map((video) => String(video.newsId)));
    await tiles.nth(1).click();
    await eventually(() => page.locator('iframe[name="xinxiguankanye"]').isVisible()).toBe(true);
    const viewer = frameOf('xinxiguankanye');
    // The viewer starts at the tapped tile and shows up to six videos: with nine liked these are
    // indexes 1 to 6, with four they are 1 to 3.
    const expected = liked.slice(1, 7).map((video) => String(video.newsId));
    await eventually(() => feedSlideCount(viewer)).toBe(expected.length);
    // Its build holds the window until its last request has been answered.
    const blocker = page
      .locator('.device-window', { has: page.locator('iframe[name="xinxiguankanye"]') })
      .locator('.device-window-blocker');
    await eventually(() => blocker.isHidden(), 20_000).toBe(true);
    expect(await eachSlide(viewer, 'data-slide-id')).toEqual(expected);
  });
});
