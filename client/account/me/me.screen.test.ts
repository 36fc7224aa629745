/*
 * Drives the me screen through its own markup over an in-memory runtime, from the start-up
 * requests to the works grid, long press, deletion, drawer and refresh, and finally runs the same
 * requests from the home window. `meScreen` loads the markup, signs in user 7, prepares the
 * replies and starts the screen last, because starting it already sends requests. Tests then act
 * with touches, clicks and window events and read the page, the store and what the runtime
 * recorded. Time is fake, so holds and fades are stepped by hand, while `flush()` lets replies
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/my.html?raw';
import homeMarkup from '../../screens/index.html?raw';
import { flush, type MemoryRuntime } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { MemoryShareService } from '../../test-support/runtime/sharing';
import { allElements, requireElement } from '../../shell/dom';
import { decodeParams } from '../../shell/params';
import { StoreKey } from '../../shell/store-keys';
import { WindowEvent } from '../../shell/window-events';
import { loadMarkup, testWindow } from '../../test-support/screens';
import start from './me.screen';
import startInHome from './me-startup.screen';
import { touchEnd, touchMove, touchStart } from '../../kit/works/press-test-support';

beforeEach(() => {
  vi.useFakeTimers();
  // The document is shared by the tests here, so anything an earlier screen put into the head
  // would otherwise carry over.
  document.head.replaceChildren();
});
afterEach(() => vi.useRealTimers());

interface WorkRow {
  id: number;
  shelfTime: string;
}

const work = (id: number, shelfTime = '2020-09-22 10:11:12'): WorkRow => ({
  id,
  shelfTime,
});

/**
 * Builds one page of works. `isLastPage` stays false unless a test sets it, so even a page with a
 * single row lets the next page be asked for. `total` feeds the works counter and may differ from
 * the number of rows.
 */
function worksReply(list: WorkRow[], { total = list.length, isLastPage = false } = {}) {
  const rows = list.map((row) => ({ ...row, coverUrl: `/media/${row.id}.jpg`, title: 't' }));
  return { code: 200, data: { total, isLastPage, list: rows } };
}

const user = { code: 200, data: { id: 7, nickname: '小林', coverUrl: '/media/pic.jpg' } };

/**
 * Replies a test wants to change; a field left out gets the default from `replyToMeRequests`.
 * `works` is a list because each page request takes its own reply, in order.
 */
interface MeReplies {
  user?: unknown;
  likes?: unknown;
  fans?: unknown;
  works?: unknown[];
  ads?: unknown;
}

/** Replies for what the me screen asks as it loads: by default user 7, no works, no ads. */
function replyToMeRequests(http: MemoryHttp, replies: MeReplies = {}): void {
  http
    .reply('user/getUser', replies.user ?? user)
    .reply('user/author/count/like', replies.likes ?? { code: 200, data: 0 })
    .reply('user/author/count/fans', replies.fans ?? { code: 200, data: 0 })
    .replies('user/getWork', ...(replies.works ?? [worksReply([])]))
    .reply('user/other/query/adverLimit', replies.ads ?? { code: 200, data: false });
}

/** The me window, signed in as user 7, with the given replies; the screen has started. */
async function meScreen(
  replies: MeReplies = {},
  setup: (runtime: MemoryRuntime) => void = () => undefined,
) {
  loadMarkup(markup);
  const window = testWindow({
    address: 'http://app.test/router.html?fpm=my',
    windowId: 'my',
    opener: 'HA1C3E5F7',
  });
  const { runtime, shell } = window;
  // Signing in has to come before the start: `MeData` reads the stored user id once, in its
  // constructor, and uses it for the user and works requests.
  shell.store.signIn(7, '13800138000');
  replyToMeRequests(runtime.http, replies);
  // Runs last before the start, so a test can still change the runtime, for example the available
  // share services, or override a reply.
  setup(runtime);
  start(shell);
  await flush();
  return window;
}

const text = (selector: string) => requireElement(document, selector).textContent?.trim() ?? '';
const cards = () => allElements(document, '#me-works-grid .work-card');
const card = (id: number) => requireElement(document, `.work-card[data-id="${id}"]`);
const overlayOf = (id: number) => requireElement(card(id), '.work-delete');
const dates = () => allElements(document, '.work-date').map((label) => label.textContent);
const shellSignedIn = (runtime: MemoryRuntime) => runtime.store.get(StoreKey.vltrid) !== null;
const scroller = () => requireElement(document, '#me-screen');

/** Makes the grid's scroller report its content height and scroll offset. */
function scrollTo(contentHeight: number, offset: number): void {
  // The test DOM does no layout, so the sizes are defined by hand. `configurable` lets a second
  // call in the same test define them again; without it, a different value would throw.
  Object.defineProperty(scroller(), 'scrollHeight', { value: contentHeight, configurable: true });
  Object.defineProperty(scroller(), 'scrollTop', { value: offset, configurable: true });
}

/** A touch that ends inside the grid. */
function touchGrid(): void {
  // The grid decides about the next page when a touch ends, so setting the scroll offset has no
  // effect until this runs.
  const grid = requireElement(document, '#me-works-grid');
  touchStart(grid);
  touchEnd(grid);
}

/**
 * Releasing the finger cancels a hold that has not run out, so `ms` decides whether the overlay
 * opens. The touch also ends inside the grid, so with the scroller near its end it can ask for the
 * next page as well.
 */
function hold(id: number, ms: number): void {
  touchStart(requireElement(card(id), '.work-cover'));
  vi.advanceTimersByTime(ms);
  touchEnd(requireElement(card(id), '.work-cover'));
}

describe('the me screen load', () => {
  it('asks for the user, both counts, the first works page and the ad permission, in order', async () => {
    const { runtime } = await meScreen();
    // This is the order of sending, which is fixed because `load` starts one request after another
    // without waiting for replies. The user id was stored as the number 7 and goes out as text.
    expect(runtime.http.requests.map((request) => [request.path, request.fields])).toEqual([
      ['user/getUser', { userId: '7', global_phone: '13800138000' }],
      ['user/author/count/like', { global_phone: '13800138000' }],
      ['user/author/count/fans', { global_phone: '13800138000' }],
      ['user/getWork', { userId: '7', currentPage: '1', global_phone: '13800138000' }],
      ['user/other/query/adverLimit', { global_phone: '13800138000' }],
    ]);
    expect(text('#me-name')).toBe('小林');
    // `getAttribute` gives the path as it was set; the `src` property would give it resolved to a
    // full address.
    expect(requireElement<HTMLImageElement>(document, '#me-picture').getAttribute('src')).toBe(
      '/media/pic.jpg',
    );
  });

  it('shows the default picture for a new account, whose record has no picture yet', async () => {
    await meScreen({ user: { code: 200, data: { id: 7, nickname: '新用户', coverUrl: '' } } });
    expect(requireElement<HTMLImageElement>(document, '#me-picture').getAttribute('src')).toBe(
      '/images/avatar.svg',
    );
  });

  // From 10000 a count is shown in units of W with one decimal: 15500 is 1.55 and rounds to
  // `1.6W`, while 9999 stays as it is.
  it.each([
    [10000, '1.0W'],
    [9999, '9999'],
    [15500, '1.6W'],
    [0, '0'],
  ])('shows a count of %i as %s in every counter', async (count, shown) => {
    // The works page has no rows but a `total` of `count`, which shows that the counter takes the
    // server's total and not the number of cards.
    await meScreen({
      likes: { code: 200, data: count },
      fans: { code: 200, data: count },
      works: [worksReply([], { total: count })],
    });
    expect([text('#me-likes'), text('#me-fans'), text('#me-works')]).toEqual([shown, shown, shown]);
    expect(text('.me-counters').replace(/\s+/g, ' ')).toBe(
      `获赞: ${shown} 粉丝: ${shown} 作品: ${shown}`,
    );
  });

  it('shows the empty state to a user without works', async () => {
    await meScreen();
    expect(text('#me-works')).toBe('0');
    expect(requireElement(document, '#me-works-empty').hidden).toBe(false);
    expect(text('#me-works-empty')).toBe('您还没有发作品呢…');
    expect(cards()).toEqual([]);
  });

  it('on "505" toasts "请登录", forgets the login keys and leaves the screen as it was', async () => {
    // The counts also answer 505, but they ignore it silently; the toast and the removal of the
    // login keys come from the user request.
    const { runtime } = await meScreen({
      user: { code: 505, msg: 'no session' },
      likes: { code: 505 },
      fans: { code: 505 },
    });
    expect(runtime.dialogs.toasts).toContain('请登录');
    expect([...runtime.store.values.keys()]).toEqual([]);
    expect(text('#me-name')).toBe('----');
    expect([text('#me-likes'), text('#me-fans')]).toEqual(['0', '0']);
    // Losing the session this way clears the keys but does not restart the app.
    expect(runtime.windows.restarts).toBe(0);
  });

  it('keeps other store keys when it forgets the user', async () => {
    loadMarkup(markup);
    const { runtime, shell } = testWindow({ windowId: 'my' });
    shell.store.signIn(7, '13800138000');
    // The position is set apart from the sign-in and is still removed with the login keys, whereas
    // `locationallow` survives. The code is the text `505` here, which has to match like the
    // number.
    shell.store.set(StoreKey.vltrposition, '番禺区');
    shell.store.set(StoreKey.locationallow, '23');
    replyToMeRequests(runtime.http, { user: { code: '505' } });
    start(shell);
    await flush();
    expect(Object.fromEntries(runtime.store.values)).toEqual({ locationallow: '23' });
  });

  it('skips the works when the stored user id is the text "null"', async () => {
    loadMarkup(markup);
    const { runtime, shell } = testWindow({ windowId: 'my' });
    // The id here is the word "null" as text, which a plain check for a missing value would let
    // through. `MeData` passes it on unchecked, so the user request still goes out; the works
    // request is held back by the paging.
    shell.store.set(StoreKey.vltrid, 'null');
    shell.store.set(StoreKey.veltaruserid, 'null');
    replyToMeRequests(runtime.http);
    start(shell);
    await flush();
    expect(runtime.http.sent('user/getWork')).toEqual([]);
    expect(runtime.http.sent('user/getUser')).toHaveLength(1);
  });

  it.each([
    ['the boolean', true],
    ['the text', 'true'],
  ])('shows "我的广告" instead of "申请广告投放" when ads are allowed by %s', async (_, data) => {
    await meScreen({ ads: { code: 200, data } });
    // Comparing the whole list of visible entries also proves that "申请广告投放" is hidden and that the
    // other entries keep their order.
    const shownEntries = allElements(document, '#me-drawer [data-entry]')
      .filter((entry) => !entry.hidden)
      .map((entry) => entry.textContent?.trim());
    expect(shownEntries).toEqual([
      '我的广告',
      '企业认证',
      '清除缓存',
      '分享APP',
      '个人资料',
      '系统设置',
    ]);
  });

  // Neither reply reaches `allowAds`, so the entries stay as the markup has them. The refusal
  // differs just by its toast.
  it.each([
    ['false', { code: 200, data: false }, []],
    ['a refusal', { code: 500, msg: '查询失败' }, ['查询失败']],
  ])('leaves the ad entries as they are after %s', async (_, ads, toasts) => {
    const { runtime } = await meScreen({ ads });
    expect(requireElement(document, '[data-entry="myguanggao"]').hidden).toBe(true);
    expect(requireElement(document, '[data-entry="guanggao"]').hidden).toBe(false);
    expect(runtime.dialogs.toasts).toEqual(toasts);
  });

  it('keeps what it shows when the transport fails', async () => {
    const failure = MemoryHttp.transportFailure;
    const { runtime } = await meScreen({ user: failure, likes: failure, ads: failure });
    expect([text('#me-name'), text('#me-likes'), text('#me-fans')]).toEqual(['----', '0', '0']);
    expect(runtime.dialogs.toasts).toEqual([]);
    // A failed transport says nothing about the session, so the login keys stay; it takes a 505 to
    // remove them.
    expect(shellSignedIn(runtime)).toBe(true);
  });
});

describe('the works grid', () => {
  it('labels first-page cards with month and day, later pages with the full date', async () => {
    await meScreen({
      works: [
        worksReply([work(1, '2020-09-22 08:00:00'), work(2, '2021-01-05')], { total: 40 }),
        worksReply([work(3, '2020-09-22 08:00:00')], { total: 40 }),
      ],
    });
    expect(dates()).toEqual(['09-22', '01-05']);
    // The distance to the end is 2000 - 600 = 1400, which is below 1500, so the touch brings page
    // 2.
    scrollTo(2000, 600);
    touchGrid();
    await flush();
    // Works 1 and 3 have the same date, so the different labels come from the page they arrived
    // on.
    expect(dates()).toEqual(['09-22', '01-05', '2020-09-22']);
    expect(text('#me-works')).toBe('40');
  });

  it('asks for the next page only when a touch ends within 1500 of the end', async () => {
    const { runtime } = await meScreen({ works: [worksReply([work(1)]), worksReply([work(2)])] });
    // 3000 - 1500 leaves exactly 1500, which is still too far. One more pixel of offset leaves
    // 1499 and lets the page be asked for, though not before the touch ends.
    scrollTo(3000, 1500);
    touchGrid();
    expect(runtime.http.sent('user/getWork')).toHaveLength(1);
    scrollTo(3000, 1501);
    touchStart(requireElement(document, '#me-works-grid'));
    expect(runtime.http.sent('user/getWork')).toHaveLength(1);
    touchEnd(requireElement(document, '#me-works-grid'));
    await flush();
    expect(runtime.http.sent('user/getWork').map((request) => request.fields.currentPage)).toEqual([
      '1',
      '2',
    ]);
  });

  it('does not serialise pages, and stops for good after the last page', async () => {
    const { runtime } = await meScreen({ works: [worksReply([work(1)])] });
    scrollTo(0, 0);
    // One hold for each of the next two requests keeps both unanswered, so the second touch
    // happens while page 2 is still pending and asks for page 3.
    runtime.http.hold('user/getWork');
    runtime.http.hold('user/getWork');
    touchGrid();
    touchGrid();
    expect(runtime.http.sent('user/getWork').map((request) => request.fields.currentPage)).toEqual([
      '1',
      '2',
      '3',
    ]);
    // Cards are added in the order the replies arrive, so work 3 comes before work 2. The second
    // reply says it is not the last page, yet paging stays stopped: once seen, the last-page mark
    // is kept.
    runtime.http.release('user/getWork', worksReply([work(3)], { isLastPage: true }));
    runtime.http.release('user/getWork', worksReply([work(2)]));
    await flush();
    expect(cards().map((element) => element.dataset.id)).toEqual(['1', '3', '2']);
    touchGrid();
    await flush();
    expect(runtime.http.sent('user/getWork')).toHaveLength(3);
  });

  it('opens the list viewer on the tapped work with the ids of the grid, repeats removed', async () => {
    // Across both pages the ids are 5, 6, 5, 7, 6. Keeping the first of each gives the 5, 6, 7
    // expected below.
    const { runtime } = await meScreen({
      works: [worksReply([work(5), work(6), work(5)]), worksReply([work(7), work(6)])],
    });
    scrollTo(0, 0);
    touchGrid();
    await flush();
    requireElement(card(7), '.work-cover').click();
    const [open] = runtime.windows.ops('open');
    expect(open?.id).toBe('xinxiguankanye');
    const query = new URL(open?.address ?? '', 'http://app.test/').searchParams;
    expect(query.get('fpm')).toBe('xinxiguankanye');
    expect(decodeParams(query.get('data') ?? '')).toEqual({ newsids: 7, arrayid: [5, 6, 7] });
  });
});

describe('the long press', () => {
  // Loads works 1 and 2 on the first page and work 3 on the second, so that both hold times are
  // present in one grid. The scroller at 0, 0 is within reach of the end, so one touch is enough.
  async function twoPages() {
    const window = await meScreen({
      works: [worksReply([work(1), work(2)]), worksReply([work(3)])],
    });
    scrollTo(0, 0);
    touchGrid();
    await flush();
    return window;
  }

  // First-page cards need 1200 ms and later ones 1500 ms, so 1300 ms tells them apart. Loading
  // page 2 arms the whole grid again, and card 1 keeps its shorter time because `arm` takes the
  // minimum.
  it.each([
    ['a first-page card after 1.3 s', 1, 1300, true],
    ['a first-page card only after 1.2 s', 1, 1199, false],
    ['a later-page card not after 1.3 s', 3, 1300, false],
    ['a later-page card after 1.5 s', 3, 1500, true],
  ])('opens the overlay of %s', async (_, id, ms, opens) => {
    await twoPages();
    hold(id, ms);
    expect(overlayOf(id).hidden).toBe(!opens);
  });

  it('is not cancelled by moving the finger; the overlay turns opaque 20 ms after it shows', async () => {
    await twoPages();
    const cover = requireElement(card(2), '.work-cover');
    touchStart(cover, 100);
    touchMove(cover, 180);
    vi.advanceTimersByTime(1200);
    expect(overlayOf(2).hidden).toBe(false);
    // The overlay is unhidden first and gets its visible class 20 ms later, because a fade needs a
    // state to start from.
    expect(overlayOf(2).classList.contains('work-delete-visible')).toBe(false);
    vi.advanceTimersByTime(20);
    expect(overlayOf(2).classList.contains('work-delete-visible')).toBe(true);
    expect(text(`.work-card[data-id="2"] .work-delete`).replace(/\s+/g, '')).toBe('删除取消');
  });

  it('closes an open overlay when a touch starts on another card, 300 ms after it fades', async () => {
    await twoPages();
    // The overlay opens at 1200 ms and is opaque at 1220 ms, so 1300 ms leaves it fully shown.
    hold(1, 1300);
    // Starting a press closes open overlays at once: the class goes immediately and `hidden`
    // follows after the 300 ms fade. Card 2's own hold needs 1200 ms, so lifting the finger after
    // 300 ms opens nothing there.
    touchStart(requireElement(card(2), '.work-cover'));
    expect(overlayOf(1).classList.contains('work-delete-visible')).toBe(false);
    expect(overlayOf(1).hidden).toBe(false);
    vi.advanceTimersByTime(300);
    expect(overlayOf(1).hidden).toBe(true);
    touchEnd(requireElement(card(2), '.work-cover'));
    expect(overlayOf(2).hidden).toBe(true);
  });

  it('"取消" closes the overlay and sends nothing', async () => {
    const { runtime } = await twoPages();
    hold(1, 1300);
    const cancel = requireElement(card(1), '.work-delete-cancel');
    // Played as touch start, touch end and click, the sequence a finger produces, since the press
    // handling listens to touches and the button to the click.
    touchStart(cancel);
    touchEnd(cancel);
    cancel.click();
    vi.advanceTimersByTime(300);
    expect(overlayOf(1).hidden).toBe(true);
    expect(runtime.dialogs.confirms).toEqual([]);
    expect(runtime.http.sent('news/del')).toEqual([]);
  });
});

describe('deleting a work', () => {
  // Holds work 1 until its overlay opens, then taps the delete button. `answer` is what the
  // confirm dialog returns: 0 goes ahead and 1 cancels. The answer is queued before the tap
  // because the tap is what opens the dialog.
  async function pressDelete(answer: number, reply: unknown = { code: 200 }) {
    const window = await meScreen({ works: [worksReply([work(1), work(2)], { total: 2 })] });
    window.runtime.http.reply('news/del', reply);
    window.runtime.dialogs.confirmAnswers.push(answer);
    hold(1, 1300);
    vi.advanceTimersByTime(20);
    const remove = requireElement(card(1), '.work-delete-remove');
    touchStart(remove);
    touchEnd(remove);
    remove.click();
    await flush();
    // Lets the overlay's 300 ms fade finish, so that its `hidden` state is final when the test
    // reads it.
    vi.advanceTimersByTime(300);
    return window;
  }

  it('asks first; a cancel sends nothing and leaves no overlay', async () => {
    const { runtime } = await pressDelete(1);
    expect(runtime.dialogs.confirms.map((confirm) => confirm.message)).toEqual(['删除此条视频？']);
    expect(runtime.http.sent('news/del')).toEqual([]);
    expect(overlayOf(1).hidden).toBe(true);
    expect(card(1).hidden).toBe(false);
  });

  it('hides the card on success and leaves the works counter as it was', async () => {
    const { runtime } = await pressDelete(0);
    expect(runtime.http.sent('news/del').map((request) => request.fields.newsId)).toEqual(['1']);
    // The card is hidden in place and stays in the document, and the counter keeps the total from
    // the last works reply instead of counting down to 1.
    expect(card(1).hidden).toBe(true);
    expect(card(2).hidden).toBe(false);
    expect(text('#me-works')).toBe('2');
  });

  it.each([500, 404])('keeps the card and toasts the message on code %i', async (code) => {
    const { runtime } = await pressDelete(0, { code, msg: '删除失败' });
    expect(card(1).hidden).toBe(false);
    expect(runtime.dialogs.toasts).toEqual(['删除失败']);
  });
});

describe('the side drawer', () => {
  const entry = (name: string) => requireElement(document, `[data-entry="${name}"]`);
  const drawer = () => requireElement(document, '#me-drawer');
  const mask = () => requireElement(document, '#me-drawer-mask');

  it('slides in 100 ms after the menu is tapped and out again by the mask', async () => {
    await meScreen();
    expect(drawer().hidden).toBe(true);
    requireElement(document, '#me-menu').click();
    expect([drawer().hidden, mask().hidden]).toEqual([false, false]);
    // The drawer is unhidden at once but gets its open class after 100 ms, so that it slides in
    // instead of appearing in place.
    expect(drawer().classList.contains('side-drawer-open')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(drawer().classList.contains('side-drawer-open')).toBe(true);
    mask().click();
    expect(drawer().classList.contains('side-drawer-open')).toBe(false);
    // 299 ms plus 1 ms brackets the 300 ms slide, during which the drawer must stay visible.
    vi.advanceTimersByTime(299);
    expect(drawer().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect([drawer().hidden, mask().hidden]).toEqual([true, true]);
  });

  it('closes by the back key before the back key reaches the screen', async () => {
    const { runtime } = await meScreen();
    requireElement(document, '#me-menu').click();
    vi.advanceTimersByTime(100);
    // The open drawer takes the first back key for itself, so no window closes. Once it is hidden,
    // the second back key reaches the screen.
    runtime.lifecycle.back();
    expect(drawer().classList.contains('side-drawer-open')).toBe(false);
    vi.advanceTimersByTime(300);
    expect([drawer().hidden, mask().hidden]).toEqual([true, true]);
    expect(runtime.windows.ops('close')).toEqual([]);
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toHaveLength(1);
  });

  it('opens the screens behind its entries and leaves itself open', async () => {
    // Permission to place ads makes "我的广告" visible. It hides the `guanggao` entry, but `click()`
    // on a hidden element still runs its handler, so one test can cover both.
    const { runtime } = await meScreen({ ads: { code: 200, data: true } });
    requireElement(document, '#me-menu').click();
    for (const name of ['bianjiziliao', 'xitongshezhi', 'guanggao', 'myguanggao']) {
      entry(name).click();
    }
    vi.advanceTimersByTime(120);
    // `myguanggao` is tapped last but listed first: it opens at once through the router, while the
    // other three open after a short delay that the 120 ms cover.
    expect(runtime.windows.ops('open').map((open) => [open.id, open.address])).toEqual([
      ['myguanggao', '/router.html?fpm=myguanggao&data=e30='],
      ['screens/bianjiziliao.html', 'screens/bianjiziliao.html'],
      ['screens/xitongshezhi.html', 'screens/xitongshezhi.html'],
      ['screens/guanggao.html', 'screens/guanggao.html'],
    ]);
    expect(drawer().hidden).toBe(false);
  });

  it('answers "企业认证" at once and "清除缓存" after 1.6 s, removing nothing', async () => {
    const { runtime } = await meScreen();
    entry('qiyerenzheng').click();
    expect(runtime.dialogs.toasts).toEqual(['企业认证暂未开放']);
    entry('qingchuhuancun').click();
    // 1599 ms plus 1 ms brackets the 1.6 s delay; until then just the first toast is there.
    vi.advanceTimersByTime(1599);
    expect(runtime.dialogs.toasts).toEqual(['企业认证暂未开放']);
    vi.advanceTimersByTime(1);
    expect(runtime.dialogs.toasts).toEqual(['企业认证暂未开放', '清除完成']);
    expect(runtime.store.values.size).toBe(3);
  });

  it('"分享APP" closes the drawer and toggles the app share sheet without QQ space', async () => {
    const weixin = new MemoryShareService('weixin', '微信', true, true);
    // The service has to be in place before the screen starts, hence the setup callback.
    await meScreen({}, (runtime) => (runtime.sharing.available = [weixin]));
    requireElement(document, '#me-menu').click();
    vi.advanceTimersByTime(100);
    entry('appshare').click();
    await flush();
    vi.advanceTimersByTime(300);
    expect(drawer().hidden).toBe(true);
    const sheet = requireElement(document, '#me-share .share-sheet');
    expect(sheet.hidden).toBe(false);
    // QQ is offered although `weixin` is the one available service, so the buttons are not cut
    // down to the services found.
    expect(allElements(sheet, 'button').map((button) => button.textContent)).toEqual([
      '微信',
      '朋友圈',
      'QQ',
      '取消',
    ]);
    requireElement<HTMLButtonElement>(sheet, '[data-share="weixinpengyou"]').click();
    await flush();
    expect(weixin.sent.map((message) => message.content)).toEqual([
      '下载Veltaro，开启更有趣的一天。',
    ]);
    // The same entry toggles the sheet. That this tap hides it shows that sharing had left it
    // open.
    entry('appshare').click();
    vi.advanceTimersByTime(300);
    expect(sheet.hidden).toBe(true);
  });
});

describe('the refresh asked for by the profile editor', () => {
  it('reloads the user and the first works page from page 1, toasting "刷新完毕"', async () => {
    const { runtime } = await meScreen({
      works: [
        worksReply([work(1)], { total: 2 }),
        worksReply([work(2)], { total: 2, isLastPage: true }),
        worksReply([work(9, '2022-03-04'), work(1)], { total: 3 }),
      ],
    });
    // Brings page 2, which is marked as the last, so paging has stopped before the refresh. The
    // refresh must therefore clear that mark as well as the page number.
    scrollTo(0, 0);
    touchGrid();
    await flush();
    runtime.http.reply('user/getUser', {
      code: 200,
      data: { nickname: '新名字', coverUrl: '/b.jpg' },
    });
    // The event the profile editor sends; the refresh it triggers asks for the user and works page
    // 1 again.
    runtime.windows.receive(WindowEvent.ziwuopingjia, { pingjia: 1 });
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['刷新完毕']);
    expect(text('#me-name')).toBe('新名字');
    expect(runtime.http.sent('user/getWork').map((request) => request.fields.currentPage)).toEqual([
      '1',
      '2',
      '1',
    ]);
    // The old cards are gone, and work 9 has a month-and-day label because it belongs to a first
    // page again.
    expect(dates()).toEqual(['03-04', '09-22']);
    expect(text('#me-works')).toBe('3');
    // The refresh leaves the likes and fans alone, so each was asked for once, at the start.
    expect(runtime.http.sent('user/author/count/like')).toHaveLength(1);
    expect(runtime.http.sent('user/author/count/fans')).toHaveLength(1);
    // The new card opens within 1300 ms, so it was armed with the first-page hold of 1200 ms. The
    // touch also ends in the grid near its end, and since the last-page mark was cleared it asks
    // for page 2, the fourth request below.
    hold(9, 1300);
    expect(overlayOf(9).hidden).toBe(false);
    expect(runtime.http.sent('user/getWork').map((request) => request.fields.currentPage)).toEqual([
      '1',
      '2',
      '1',
      '2',
    ]);
  });

  it('does not refresh without the event', async () => {
    const { runtime } = await meScreen();
    // Ten seconds without the event show that no timer refreshes the screen by itself.
    vi.advanceTimersByTime(10_000);
    expect(runtime.http.sent('user/getUser')).toHaveLength(1);
    expect(runtime.dialogs.toasts).toEqual([]);
  });
});

describe('the start-up requests in the home window', () => {
  it('run without the me screen: only their toasts and the session rule act', async () => {
    loadMarkup(homeMarkup);
    const { runtime, shell } = testWindow();
    shell.store.signIn(7, '13800138000');
    // The 505 removes the login keys, yet the other four requests are still sent, because `load`
    // does not wait for the user reply.
    replyToMeRequests(runtime.http, {
      user: { code: 505 },
      works: [worksReply([work(1)])],
      ads: { code: 500, msg: '无权限' },
    });
    startInHome(shell);
    await flush();
    expect(runtime.http.requests.map((request) => request.path)).toEqual([
      'user/getUser',
      'user/author/count/like',
      'user/author/count/fans',
      'user/getWork',
      'user/other/query/adverLimit',
    ]);
    // The works row has nowhere to go without a view, so what remains visible is the toast of the
    // 505 and that of the refused ad permission.
    expect(runtime.dialogs.toasts).toEqual(['请登录', '无权限']);
    expect(shell.store.isSignedIn()).toBe(false);
  });

  it('send nothing when nobody is signed in', async () => {
    loadMarkup(homeMarkup);
    const { runtime, shell } = testWindow();
    // Without a stored session the start returns before it creates `MeData`, so not even the works
    // paging is set up.
    startInHome(shell);
    await flush();
    expect(runtime.http.requests).toEqual([]);
  });
});
