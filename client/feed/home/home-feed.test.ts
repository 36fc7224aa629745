/*
 * Starts the real home screen on the markup of index.html, with an in-memory runtime, and checks
 * what it requests, plays, shows and opens. Replies have to be queued before the screen starts,
 * because the first batch is asked at once. A flush then lets the reply promises settle, and the
 * fake clock, swipes, taps or an emitted first frame carry the screen on to the second batch, the
 * further pages and the work put off at launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/index.html?raw';
import { flush, type MemoryRuntime } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { startHome, type Home } from './home.screen';
import { sendFirstBatchEarly } from './first-batch';
import { FIRST_VIDEO_DELAY_MS } from './home-feed';
import { newsItem, replyToHomeRequests } from './home-test-support';

// The fake clock goes in before any screen starts, so the 1500 ms and 300 ms waits pass only when
// a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

/**
 * Items with consecutive ids: page(2, 8) gives 2 to 9 and so continues page(0, 2) without a gap or
 * a duplicate.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => newsItem(from + i));
/**
 * Template 2 makes the details button open the ad's own link; another value leads to the landing
 * screen.
 */
const adItem = (id: number, template = 2) => ({
  id,
  title: `广告${id}`,
  content: `/media/ad${id}.mp4`,
  coverUrl: `/media/adc${id}.jpg`,
  url: `https://ads.test/${id}`,
  template,
  customer: { id: 900 + id, nickname: `商家${id}` },
});

/**
 * The user id 7 given here is the one the request and toast expectations look for.
 */
function home({ signedIn = true } = {}) {
  const window = testWindow();
  replyToHomeRequests(window.runtime.http);
  if (signedIn) window.shell.store.signIn(7, '13800138000');
  return window;
}

/** Starts the home screen with the given batches of `news/category/3` and the ad array. */
async function started(batches: unknown[], ads: unknown = [adItem(0), adItem(1), adItem(2)]) {
  const window = home();
  // The batches answer the stream requests in order: the first batch, the second, then further
  // pages.
  window.runtime.http.replies('news/category/3', ...batches);
  window.runtime.http.reply('advertisement/all', ads);
  const screen = startHome(window.shell);
  await flush();
  // The author carousel is a pager too, so the feed's own is picked out by its direction.
  return {
    ...window,
    screen,
    pager: window.runtime.pagers.created.find((p) => p.options.direction === 'vertical'),
  };
}

/** The feed's slides, drawn on the page or not. */
const slideIds = (screen: Home) =>
  screen.feed.engine.slides.map(
    (slide) => `${slide.record.isAd ? 'ad' : 'news'}:${slide.record.id}`,
  );

describe('loading the home feed', () => {
  it('shows the first batch of two at once, playing slide 0 with its states asked', async () => {
    const { runtime, screen } = await started([{ code: 200, data: page(0, 2) }]);
    const request = runtime.http.sent('news/category/3')[0];
    // The position here is the fallback, filled in before the request is built because none was
    // stored.
    expect(request?.fields).toMatchObject({
      pageSize: '2',
      userId: '7',
      longitude: '113.357999',
      latitude: '23.006731',
      position: '番禺区',
    });
    expect(slideIds(screen)).toEqual(['news:0', 'news:1']);
    const players = runtime.players.created;
    // Both videos have their source already, since the first batch is drawn with sources, but only
    // slide 0 plays.
    expect(players.map((p) => p.source)).toEqual(['/media/v0.mp4', '/media/v1.mp4']);
    expect(players.map((p) => p.paused)).toEqual([false, true]);
    expect(screen.feed.engine.plnewsid).toBe('0');
    await flush();
    // Follow, like and comment state are asked for the current slide alone, so slide 1 costs no
    // requests yet.
    expect(runtime.http.sent('news/news/follow/author').map((r) => r.fields.newsId)).toEqual(['0']);
    expect(runtime.http.sent('news/news/thumb/news').map((r) => r.fields.newsId)).toEqual(['0']);
    expect(runtime.http.sent('comment/list').map((r) => r.fields.newsId)).toEqual(['0']);
    expect(document.querySelector('#feed .slide-distance')?.textContent).toBe(' 2 公里');
  });

  it('1500 ms later counts both first videos once, hides the splash and asks the second batch', async () => {
    const { runtime, screen } = await started([
      { code: 200, data: page(0, 2) },
      { code: 200, data: page(2, 8) },
    ]);
    // The wait runs from the first batch's reply, which started() has already flushed, so 1499 ms
    // is the last moment before anything is counted.
    vi.advanceTimersByTime(1499);
    expect(runtime.http.sent('news/viewNumUp')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(runtime.http.sent('news/viewNumUp').map((r) => r.fields.newsId)).toEqual(['0', '1']);
    // The first-video action runs for both slides, yet the batch of eight is asked once: the first
    // run moves shifoudiyici from 1 to 2.
    const batches = runtime.http.sent('news/category/3').map((r) => r.fields.pageSize);
    expect(batches).toEqual(['2', '8']);
    const splash = document.querySelector<HTMLElement>('#splash');
    // At 1500 ms the splash only begins to go; it is hidden by a second timer of 300 ms.
    expect(splash?.hidden).toBe(false);
    vi.advanceTimersByTime(300);
    expect(splash?.hidden).toBe(true);
    expect(slideIds(screen)).toHaveLength(10);
    // Slides 0 and 1 got a source with the first batch and slides 2, 3 and 4 when the second
    // arrived. The other five wait, so ten slides do not mean ten videos loading.
    expect(runtime.players.created.map((p) => p.source !== null)).toEqual([
      ...[true, true, true, true, true],
      ...[false, false, false, false, false],
    ]);
  });

  it.each([
    // Slide 0's like state: once at the first batch, twice on the move back to it, once more
    // when the second batch restarts it.
    ['restarts slide 0 when the second batch arrives while it is shown', 0, 4],
    ['leaves a user who moved on where they are', 1, 1],
  ])('%s', async (_, shownIndex, slide0LikeRequests) => {
    const { runtime, pager } = await started([{ code: 200, data: page(0, 2) }]);
    // Holding the reply leaves room for a swipe between the request at 1500 ms and the arrival of
    // the second batch.
    runtime.http.hold('news/category/3');
    vi.advanceTimersByTime(1500);
    pager?.swipe(shownIndex);
    runtime.http.release('news/category/3', { code: 200, data: page(2, 8) });
    await flush();
    const asked = runtime.http.sent('news/news/thumb/news').filter((r) => r.fields.newsId === '0');
    expect(asked.length).toBe(slide0LikeRequests);
    // With slide 1 current, the arriving batch must not play slide 0 again; with slide 0 current,
    // it is restarted and keeps playing.
    expect(runtime.players.created[0]?.paused).toBe(shownIndex !== 0);
  });

  it.each([
    ['a failure code', { code: 500, msg: '服务繁忙' }, ['--1--服务繁忙']],
    ['an empty batch', { code: 200, data: [] }, []],
  ])('after %s the splash stays and no second batch is asked', async (_, reply, toasts) => {
    const { runtime } = await started([reply]);
    // Well past 1500 + 300 ms. A failure returns before the timer is set, and an empty batch
    // leaves the timer no slides to act on, so neither hides the splash nor asks for more.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(runtime.dialogs.toasts).toEqual(toasts);
    expect(runtime.http.sent('news/category/3')).toHaveLength(1);
    expect(document.querySelector<HTMLElement>('#splash')?.hidden).toBe(false);
  });

  it('a further page shows its ad first, then its ten news items', async () => {
    const { runtime, screen, pager } = await started([
      { code: 200, data: page(0, 2) },
      { code: 200, data: page(2, 8) },
      { code: 200, data: page(10, 10) },
    ]);
    vi.advanceTimersByTime(1500);
    await flush();
    pager?.swipe(1);
    pager?.swipe(2);
    await flush();
    const further = runtime.http.sent('news/category/3')[2];
    expect(further?.fields).toMatchObject({ pageSize: '10', userId: '7' });
    // Ten slides exist before the page arrives, so its ad lands at index 10 and its news starts at
    // 11. The ad is entry 1 of the ad array because this is page 1; the total is 10 + 1 + 10 = 21.
    expect(slideIds(screen).slice(9, 12)).toEqual(['news:9', 'ad:1', 'news:10']);
    expect(slideIds(screen)).toHaveLength(21);
    pager?.swipe(10);
    // A news slide also has id 1, so the kind is needed to find the ad.
    const adSlide = document.querySelector('[data-slide-id="1"][data-slide-kind="ad"]');
    expect(adSlide?.querySelector('.slide-label-kind')?.textContent).toBe('企业文化号');
    expect(adSlide?.querySelector('.slide-author')?.textContent).toBe('@商家1');
  });

  // The ad and the news of a page succeed or fail separately. In the last row the array holds one
  // ad, so position 1 lies past its end and is skipped without a toast.
  it.each([
    [
      'an ad failure toasts --2-- and still adds the news',
      { code: 200, data: page(10, 10) },
      { code: 404, msg: '无广告' },
      ['--2--无广告'],
      10,
    ],
    [
      'a news failure toasts --3--= with the page size and user id, after the ad',
      { code: 500, msg: '失败' },
      [adItem(0), adItem(1)],
      ['--3--=10--7失败'],
      1,
    ],
    ['no ad at position P adds none', { code: 200, data: page(10, 10) }, [adItem(0)], [], 10],
  ])('%s', async (_, news, ads, toasts, added) => {
    const { runtime, screen, pager } = await started(
      [{ code: 200, data: page(0, 2) }, { code: 200, data: page(2, 8) }, news],
      ads,
    );
    vi.advanceTimersByTime(1500);
    await flush();
    pager?.swipe(2);
    await flush();
    expect(runtime.dialogs.toasts).toEqual(toasts);
    // The first two batches give ten slides; whatever exceeds that came from the further page.
    expect(slideIds(screen)).toHaveLength(10 + added);
  });

  it('does nothing on a slide change while the publish panel is open', async () => {
    const { screen, pager } = await started([{ code: 200, data: page(0, 2) }]);
    // Opening the publish panel makes faspxianshi non-zero, which is what the feed checks before
    // it follows a slide change.
    screen.tabBar.tap('fashiping');
    pager?.swipe(1);
    expect(screen.feed.engine.dangqianyema).toBe(0);
  });
});

describe('the slide controls', () => {
  // The third batch is empty, so the further page adds only its ad, at index 10, and the last
  // swipe makes that slide current. The template goes to entry 1 because page 1 picks that ad.
  async function withAd(template: number) {
    const made = await started(
      [
        { code: 200, data: page(0, 2) },
        { code: 200, data: page(2, 8) },
        { code: 200, data: [] },
      ],
      [adItem(0), adItem(1, template)],
    );
    vi.advanceTimersByTime(1500);
    await flush();
    made.pager?.swipe(2);
    await flush();
    made.pager?.swipe(10);
    return made;
  }
  // Clicks the first match in document order. A selector without a match clicks nothing, so the
  // miss shows in the expectation that follows.
  const tap = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();

  it('search, shop and the ad tag open their screens', async () => {
    const { runtime } = await withAd(2);
    tap('#feed .slide-search');
    tap('#feed .slide-shop');
    tap('#feed .slide-ad-tag');
    expect(runtime.windows.ops('open').map((o) => o.id)).toEqual([
      'shousuo',
      'shop/shop_index',
      'guanggao',
    ]);
    expect(runtime.players.created[0]?.paused).toBe(true);
  });

  it.each([
    ['template 2 opens the link in the browser window', 2, ['https://ads.test/1'], []],
    [
      'another template opens the landing screen with ggid',
      1,
      [],
      ['screens/guanggaoleixin1.html'],
    ],
  ])('"查看详情": %s', async (_, template, browser, windows) => {
    const { runtime } = await withAd(template);
    tap('#feed .slide-details');
    vi.advanceTimersByTime(200);
    expect(runtime.sharing.browserWindows).toEqual(browser);
    const opened = runtime.windows.ops('open').filter((o) => o.id !== 'shousuo');
    expect(opened.map((o) => o.id)).toEqual(windows);
    // The landing screen learns which ad to show from ggid, the ad's record id passed as text. The
    // browser row opens no window, so it has no extras to check.
    if (windows.length) expect(opened[0]?.options.extras).toEqual({ ggid: '1' });
    // Details pauses every player, not just the current one.
    expect(runtime.players.created.every((p) => p.paused)).toBe(true);
  });

  it('the share button toggles the share sheet; "@" moves to the author page', async () => {
    const { screen, runtime } = await started([{ code: 200, data: page(0, 2) }]);
    tap('#feed .slide-share');
    expect(screen.overlays.share.open).toBe(true);
    tap('#feed .slide-author');
    // No first frame has come and no time has passed, so the carousel did not exist before the
    // tap; asking for the author page makes it and then slides to index 1.
    const horizontal = runtime.pagers.created.find((p) => p.options.direction === 'horizontal');
    expect(horizontal?.activeIndex).toBe(1);
  });

  it('signed out, a like asks for login: the video pauses and new_my opens', async () => {
    // started() always signs in, so this case builds its own window.
    const window = home({ signedIn: false });
    window.runtime.http.reply('news/category/3', { code: 200, data: page(0, 2) });
    startHome(window.shell);
    await flush();
    tap('#feed .slide-like');
    expect(window.runtime.windows.ops('open').map((o) => o.id)).toEqual(['new_my']);
    expect(window.runtime.players.created[0]?.paused).toBe(true);
    // The login check comes before the like is sent, so nothing reaches the server.
    expect(window.runtime.http.sent('user/user/thumb')).toHaveLength(0);
  });

  it('follow replies count towards the following tab reload', async () => {
    const { screen, runtime } = await started([{ code: 200, data: page(0, 2) }]);
    // The count goes up when the follow reply comes back, hence the flush between the tap and the
    // check.
    runtime.http.reply('user/concern', { code: 200, data: true });
    tap('#feed .slide-follow');
    await flush();
    expect(screen.state.guanzhuanniuf).toBe(1);
  });
});

describe('pure mode', () => {
  it('a two-finger tap hides the tab bar and the slides\u2019 rows, another shows them again', async () => {
    const { runtime, screen } = await started([{ code: 200, data: page(0, 2) }]);
    // Sends a touchend with the given number of fingers still on the screen. One remaining means
    // the first of two fingers was lifted, which is the two-finger tap; none remaining is an
    // ordinary tap or the second finger, and must not toggle.
    const lift = (remaining: number) => {
      const event = Object.assign(new Event('touchend'), { touches: Array(remaining).fill({}) });
      document.querySelector('#feed')?.dispatchEvent(event);
    };
    lift(0);
    expect(screen.pureMode.pingping).toBe(0);
    lift(1);
    expect(document.querySelector<HTMLElement>('#tab-bar')?.hidden).toBe(true);
    expect(document.querySelector('#feed')?.classList).toContain('feed-pure');
    lift(1);
    expect(runtime.dialogs.toasts).toEqual(['进入纯净模式双指点击即可退出', '已退出纯净模式']);
    expect(document.querySelector<HTMLElement>('#tab-bar')?.hidden).toBe(false);
  });
});

describe('the first batch asked from the launch window', () => {
  it.each([
    ['signed in, with a stored position', true, ['113.1', '23.1', '天河区']],
    ['signed out, on the fallback position', false, ['113.357999', '23.006731', '番禺区']],
  ])(
    '%s: goes out once, as the home screen would send it, and feeds the home screen',
    async (_, signedIn, [longitude, latitude, district]) => {
      const { runtime, shell } = home({ signedIn });
      // Only the signed-in row stores a position; the other leaves the store empty so that the
      // fallback is used.
      if (district === '天河区') {
        shell.store.set('vltrlongitude', '113.1');
        shell.store.set('veltaruserlatitude', '23.1');
        shell.store.set('vltrposition', '天河区');
      }
      runtime.http.replies('news/category/3', { code: 200, data: page(0, 2) });
      sendFirstBatchEarly(shell);
      const early = runtime.http.sent('news/category/3');
      // The comparison is exact, so an extra or missing field fails too. The phone is not part of
      // the stream request itself; it is added on the way out.
      expect(early.map((request) => request.fields)).toEqual([
        {
          pageSize: '2',
          userId: signedIn ? '7' : '',
          longitude,
          latitude,
          position: district,
          global_phone: signedIn ? '13800138000' : '',
        },
      ]);
      const screen = startHome(shell);
      await flush();
      // Starting the screen has added no request: its own matched the early one field by field, so
      // it took the kept reply.
      expect(runtime.http.sent('news/category/3')).toEqual(early);
      expect(slideIds(screen)).toEqual(['news:0', 'news:1']);
      expect(runtime.players.created[0]?.paused).toBe(false);
    },
  );

  it('is not taken when the home screen would ask otherwise', async () => {
    const { runtime, shell } = home();
    runtime.http.replies(
      'news/category/3',
      { code: 200, data: page(0, 2) },
      { code: 200, data: page(5, 2) },
    );
    sendFirstBatchEarly(shell);
    // A new district after the early request makes the home screen's request differ in one field.
    // The kept reply is then dropped and a second request goes out.
    shell.store.set('vltrposition', '天河区');
    const screen = startHome(shell);
    await flush();
    expect(runtime.http.sent('news/category/3').map((r) => r.fields.position)).toEqual([
      '番禺区',
      '天河区',
    ]);
    // Ids 5 and 6 belong to the second reply, which shows that the early one, with 0 and 1, was
    // not drawn.
    expect(slideIds(screen)).toEqual(['news:5', 'news:6']);
  });
});

describe('what waits for the first frame', () => {
  it('the slides’ icons, pictures and covers, the like heart, and the topics after the tab windows and the followed count', async () => {
    const { runtime } = await started([{ code: 200, data: page(0, 2) }]);
    // Queried afresh on each call, because slides may be redrawn between the checks; the like
    // heart is matched separately from the feed's images.
    const images = () => [
      ...document.querySelectorAll<HTMLImageElement>('#feed img, img[data-like-heart]'),
    ];
    expect(images().filter((image) => image.dataset.likeHeart !== undefined)).toHaveLength(1);
    const posters = () => runtime.players.created.map((player) => player.poster);
    // Without this, the check for images with a source would pass on a page that has no images at
    // all.
    expect(images().length).toBeGreaterThan(0);
    expect(images().filter((image) => image.hasAttribute('src'))).toEqual([]);
    expect(posters()).toEqual(['', '']);
    expect(runtime.http.sent('topic/all')).toEqual([]);
    // The first frame of slide 0 releases the pictures and runs the rest of the waiting work.
    runtime.players.created[0]?.emitFirstFrame();
    await flush();
    // Stricter than looking for the attribute: an empty source counts as not loaded.
    expect(images().filter((image) => !image.getAttribute('src'))).toEqual([]);
    expect(posters()).toEqual(['/media/c0.jpg', '/media/c1.jpg']);
    const paths = runtime.http.requests.map((request) => request.path);
    expect(paths.indexOf('user/concern/user')).toBeLessThan(paths.indexOf('topic/all'));
    expect(runtime.windows.ops('appendChild')).toHaveLength(3);
  });

  // Either event runs the work waiting for the slides to be uncovered. In the second row no frame
  // is emitted, so the 1500 ms timer starts the splash going and that alone has to build the
  // carousel.
  it.each([
    ['the first frame', (runtime: MemoryRuntime) => runtime.players.created[0]?.emitFirstFrame()],
    ['the splash going, when no frame comes', () => vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS)],
  ])('the home carousel, made at %s', async (_, uncover) => {
    const { runtime } = await started([{ code: 200, data: page(0, 2) }]);
    const horizontal = () =>
      runtime.pagers.created.filter((pager) => pager.options.direction === 'horizontal');
    expect(horizontal()).toEqual([]);
    uncover(runtime);
    await flush();
    // Exactly one: the waiting work is taken off its list as it runs, and the pager is kept once
    // made.
    expect(horizontal()).toHaveLength(1);
  });
});
