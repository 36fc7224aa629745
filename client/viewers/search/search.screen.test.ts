/*
 * Runs the search screen on its markup with an in-memory runtime, after a short check of its pure
 * rules. `searchScreen` stores a history, registers the reply and then builds the screen, since
 * the history entries are drawn only at opening. `type`, `press` and `touchResults` act as a user
 * would and flush, so the reply is on the page when they return. Tests about late replies hold one
 * request back and release it after a newer action. Results are read from the page, the sent
 * requests and the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/shousuo.html?raw';
import { touchEnd, touchStart } from '../../kit/works/press-test-support';
import { allElements, requireElement } from '../../shell/dom';
import { decodeParams } from '../../shell/params';
import { StoreKey } from '../../shell/store-keys';
import type { FormFields } from '../../runtime/runtime';
import { flush } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { SearchScreen } from './search.screen';
import { readHistory, shownTerms, wantsNextPage, withTerm } from './search-rules';

// The markup is loaded anew for each test, so results and typed text start empty. The fake clock
// is moved by hand where opening a window waits on a timer.
beforeEach(() => {
  vi.useFakeTimers();
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

const SEARCH = 'news/search';

const video = (id: number) => ({ id, coverUrl: `/media/c${id}.jpg`, title: `视频${id}` });
/**
 * `attention` says whether the user is already followed, which decides the text of the follow
 * button.
 */
const user = (id: number, attention = false) => ({
  id,
  coverUrl: `/media/u${id}.jpg`,
  nickname: `用户${id}`,
  attention,
});

/**
 * The shape of a search reply: videos and users come together, each list under its own `content`.
 */
function found(news: unknown[], users: unknown[]) {
  return { code: 200, data: { news: { content: news }, users: { content: users } } };
}

/** The search window, with the stored history; `reply` answers every search by its fields. */
async function searchScreen(
  history: string | null = null,
  reply: (fields: FormFields) => unknown = () => found([video(1)], [user(5)]),
) {
  const window = testWindow({
    address: 'http://app.test/router.html?fpm=shousuo',
    windowId: 'shousuo',
  });
  // Must come before the screen is built: a history stored later would not be drawn.
  if (history !== null) window.runtime.store.set(StoreKey.sousuolishi, history);
  // The reply is a function, so it is worked out anew for each request and may depend on the page
  // asked for or on a flag the test changes.
  window.runtime.http.reply(SEARCH, reply);
  const screen = new SearchScreen(window.shell);
  await flush();
  return { ...window, screen };
}

const box = () => requireElement<HTMLInputElement>(document, '#search-box');
/**
 * Looks at the element's own `hidden` flag only; a hidden parent does not count.
 */
const shown = (selector: string) => !requireElement(document, selector).hidden;
const texts = (selector: string) =>
  allElements(document, selector).map((node) => node.textContent?.trim() ?? '');

/**
 * Typing means setting the value and firing `input` by hand, as a script's assignment fires
 * nothing.
 */
async function type(text: string): Promise<void> {
  box().value = text;
  box().dispatchEvent(new Event('input'));
  await flush();
}

/**
 * No `input` event here, so the one search that follows comes from the button and not from typing.
 */
async function press(text: string): Promise<void> {
  box().value = text;
  requireElement(document, '#search-button').click();
  await flush();
}

/**
 * Elements have no layout in these tests, so every height is 0 unless a test defines one. 0 + 0 −
 * 0 is above −800, so a touch asks for the next page by default.
 */
async function touchResults(): Promise<void> {
  const area = requireElement(document, '#result-area');
  touchStart(area);
  touchEnd(area);
  await flush();
}

describe('the rules', () => {
  // Null stays null, which keeps "no history" apart from a list of terms.
  it.each([
    [null, null],
    ['骑警', ['骑警']],
    ['a,b,c', ['a', 'b', 'c']],
  ])('reads the stored history %j', (stored, terms) => {
    expect(readHistory(stored)).toEqual(terms);
  });

  // Of the eleven terms 词0 to 词10 the last eight are 词3 to 词10, shown in reverse. "A" is new
  // beside "a", since terms are compared with case.
  it('shows the eight newest terms, newest first, and adds only new terms', () => {
    const terms = Array.from({ length: 11 }, (_, n) => `词${n}`);
    expect(shownTerms(terms)).toEqual(['词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3']);
    expect(withTerm(['a', 'b'], 'a')).toBeNull();
    expect(withTerm(['a', 'b'], 'A')).toEqual(['a', 'b', 'A']);
  });

  // The limit itself does not count: 600 + 0 − 1400 is exactly −800 and asks for nothing, while a
  // list one pixel shorter gives −799 and asks. With 500 scrolled, 1100 − 1800 = −700 asks too.
  it.each([
    [600, 0, 1400, false],
    [600, 0, 1399, true],
    [600, 500, 1800, true],
    [0, 0, 0, true],
  ])('visible %i, scrolled %i, list %i: next page %s', (visible, scrolled, list, next) => {
    expect(wantsNextPage(visible, scrolled, list)).toBe(next);
  });
});

describe('opening the screen', () => {
  it('without a history shows only the suggestions, and no results', async () => {
    await searchScreen();
    expect(shown('#history-heading')).toBe(false);
    expect(shown('#history-entries')).toBe(false);
    expect(shown('#search-panel')).toBe(true);
    // "Or" compared with false requires both parts to be hidden; the later checks with "and" and
    // true require both to be shown.
    expect(shown('#result-tabs') || shown('#result-area')).toBe(false);
    expect(texts('#suggestions .search-entry')).toHaveLength(12);
    expect(box().maxLength).toBe(20);
    expect(box().placeholder).toBe('搜你想看的…');
  });

  it('shows the eight newest of eleven stored terms, newest first, a "," splitting a term', async () => {
    // Ten plain terms and one with a comma come back as twelve. The newest eight are then the two
    // halves of the last term and 词9 down to 词4.
    const stored = [...Array.from({ length: 10 }, (_, n) => `词${n}`), '江边,夜景'].join(',');
    await searchScreen(stored);
    expect(shown('#history-heading')).toBe(true);
    expect(texts('#history-entries .search-entry')).toEqual([
      '夜景',
      '江边',
      '词9',
      '词8',
      '词7',
      '词6',
      '词5',
      '词4',
    ]);
  });
});

describe('searching', () => {
  // Each change sends its own search at once, with no waiting for a pause in typing. The first
  // page is asked for by leaving `currentPage` out, not by sending 0.
  it('sends one search per change while typing, without currentPage, and stores nothing', async () => {
    const { runtime } = await searchScreen();
    await type('a');
    await type('ab');
    await type('abc');
    expect(runtime.http.sent(SEARCH).map((request) => request.fields)).toEqual([
      { keyword: 'a', global_phone: '' },
      { keyword: 'ab', global_phone: '' },
      { keyword: 'abc', global_phone: '' },
    ]);
    // Typed text leaves the store untouched; only the button's search writes the term.
    expect(runtime.store.get(StoreKey.sousuolishi)).toBeNull();
    await press('abc');
    expect(runtime.store.get(StoreKey.sousuolishi)).toBe('abc');
  });

  it('stores a term once, does not move it, and keeps a "," as written', async () => {
    const { runtime } = await searchScreen('早茶,夜景');
    // The spaces are trimmed first, so this equals the stored term and nothing is added or moved.
    await press(' 早茶 ');
    expect(runtime.store.get(StoreKey.sousuolishi)).toBe('早茶,夜景');
    // Pressed twice but stored once, so the term is compared whole, although its stored form would
    // read back as two. The earlier 夜景 is no hindrance for the same reason.
    await press('江边,夜景');
    await press('江边,夜景');
    expect(runtime.store.get(StoreKey.sousuolishi)).toBe('早茶,夜景,江边,夜景');
    // The entries on screen are drawn at opening only.
    expect(texts('#history-entries .search-entry')).toEqual(['夜景', '早茶']);
  });

  // A tap fills the box and searches once; filling it starts no second search. 早茶 is already
  // stored, so only the suggestion is added to the history.
  it('runs an entry or a suggestion as the button does, once', async () => {
    const { runtime } = await searchScreen('早茶');
    requireElement(document, '#history-entries .search-entry').click();
    await flush();
    const suggestion = allElements(document, '#suggestions .search-entry')[1];
    suggestion?.click();
    await flush();
    expect(box().value).toBe('#护士节');
    expect(runtime.http.sent(SEARCH).map((request) => request.fields.keyword)).toEqual([
      '早茶',
      '#护士节',
    ]);
    expect(runtime.store.get(StoreKey.sousuolishi)).toBe('早茶,#护士节');
  });

  // Both lists are filled by one reply, whichever page is in view: user 5 comes marked as
  // followed, user 6 does not.
  it('shows the results in place of the panel, the videos on the video page', async () => {
    await searchScreen(null, () => found([video(1), video(2)], [user(5, true), user(6)]));
    await type('江');
    expect(shown('#search-panel')).toBe(false);
    expect(shown('#result-tabs') && shown('#result-area')).toBe(true);
    expect(texts('#video-list .video-result-title')).toEqual(['视频1', '视频2']);
    expect(texts('#user-list .user-result-name')).toEqual(['用户5', '用户6']);
    expect(texts('#user-list .user-result-follow')).toEqual(['已关注', '+ 关注']);
    expect(shown('#video-empty') || shown('#user-empty')).toBe(false);
  });

  // Each page has its own empty state, decided by its own list, so one can be empty while the
  // other shows results.
  it.each([
    ['videos but no users', found([video(1)], []), ['#user-empty'], ['#video-empty']],
    ['users but no videos', found([], [user(5)]), ['#video-empty'], ['#user-empty']],
  ])('with %s shows the empty state on that page only', async (_, reply, empty, filled) => {
    await searchScreen(null, () => reply);
    await type('江');
    expect(empty.map(shown)).toEqual([true]);
    expect(filled.map(shown)).toEqual([false]);
    expect(texts(`${empty[0] ?? ''} p`)).toEqual(['没有搜到您想要的内容…']);
  });

  it('brings the panel back, empty lists and a toast when the box is emptied', async () => {
    const { runtime } = await searchScreen();
    await type('江');
    // Spaces alone count as an empty box: the toast appears and no request is sent, which the
    // count of one search at the end confirms.
    await type('  ');
    expect(runtime.dialogs.toasts).toEqual(['你要搜点啥？']);
    expect(texts('#video-list .video-result')).toEqual([]);
    expect(texts('#user-list .user-result')).toEqual([]);
    expect(shown('#search-panel')).toBe(true);
    expect(shown('#result-tabs') || shown('#result-area')).toBe(false);
    expect(runtime.http.sent(SEARCH)).toHaveLength(1);
  });

  it('says "网络不通畅…" on 500 or 404 and keeps what the lists show', async () => {
    // Read by the reply function at each request, so setting it changes the later answers without
    // registering a new reply.
    let failing = false;
    const { runtime } = await searchScreen(null, () =>
      failing ? { code: 404, msg: 'x' } : found([video(1)], []),
    );
    await type('江');
    failing = true;
    // The failed search gives a toast and leaves video 1 of the earlier search in place instead of
    // clearing the list.
    await type('江边');
    expect(runtime.dialogs.toasts).toEqual(['网络不通畅…']);
    expect(texts('#video-list .video-result-title')).toEqual(['视频1']);
  });

  it("shows only the reply to the box's text, whatever order the replies come in", async () => {
    const { runtime } = await searchScreen();
    // Holds back the search for "ab" while "abc" is answered at once. When the older reply arrives
    // with video 9, the lists must keep what "abc" brought.
    runtime.http.hold(SEARCH);
    await type('ab');
    await type('abc');
    expect(texts('#video-list .video-result-title')).toEqual(['视频1']);
    runtime.http.release(SEARCH, found([video(9)], [user(9)]));
    await flush();
    expect(texts('#video-list .video-result-title')).toEqual(['视频1']);
    expect(texts('#user-list .user-result-name')).toEqual(['用户5']);

    // The same with the box emptied in between: no newer search exists, yet the late reply for
    // "abcd" must not bring the result area back.
    runtime.http.hold(SEARCH);
    await type('abcd');
    await type('');
    runtime.http.release(SEARCH, found([video(9)], []));
    await flush();
    expect(shown('#result-area')).toBe(false);
    expect(texts('#video-list .video-result')).toEqual([]);
  });
});

describe('further pages', () => {
  it('asks for the next page at every qualifying touch, and appends what comes', async () => {
    const { runtime, screen } = await searchScreen(null, (fields) => {
      // The first search has no page number, page 1 repeats video 2, and later pages are empty.
      if (fields.currentPage === undefined) return found([video(1), video(2)], [user(5)]);
      if (fields.currentPage === '1') return found([video(2), video(3)], [user(6)]);
      return found([], []);
    });
    await press('江');
    await touchResults();
    await touchResults();
    await touchResults();
    // Pages are numbered from 1 after the unnumbered first one. The empty page 2 does not stop the
    // paging: the next touch asks for page 3.
    expect(runtime.http.sent(SEARCH).map((request) => request.fields.currentPage)).toEqual([
      undefined,
      '1',
      '2',
      '3',
    ]);
    expect(screen.fenyeshuzi).toBe(3);
    expect(texts('#video-list .video-result-title')).toEqual(['视频1', '视频2', '视频2', '视频3']);
    expect(texts('#user-list .user-result-name')).toEqual(['用户5', '用户6']);
    // The screen keeps the repeated id 2, as it keeps the repeated tile.
    expect(screen.dianjixihuan).toEqual([1, 2, 2, 3]);

    requireElement(document, '#video-list .video-result[data-news-id="3"]').click();
    const opened = runtime.windows.ops('open')[0];
    expect(opened?.id).toBe('xinxiguankanye');
    const data = new URL(opened?.address ?? '', 'http://app.test').searchParams.get('data');
    // The list handed to the viewer has each id once, [1, 2, 3], so a picked id occurs once in it
    // and the viewer builds a single group.
    expect(decodeParams(data ?? '')).toEqual({ newsids: 3, arrayid: [1, 2, 3] });
  });

  it('asks for nothing while the end of the list is far, and keeps the page advanced after a failure', async () => {
    let failing = false;
    const { runtime, screen } = await searchScreen(null, () =>
      failing ? { code: 500, msg: 'x' } : found([video(1)], []),
    );
    await press('江');
    const list = requireElement(document, '#video-list');
    // The height cannot be assigned, so it is defined on the element, and `configurable` allows
    // the second definition below. With 2000 the sum is −2000, too far from the end; with 700 it
    // is −700 and the touch asks.
    Object.defineProperty(list, 'offsetHeight', { value: 2000, configurable: true });
    await touchResults();
    expect(runtime.http.sent(SEARCH)).toHaveLength(1);
    Object.defineProperty(list, 'offsetHeight', { value: 700, configurable: true });
    failing = true;
    await touchResults();
    expect(runtime.dialogs.toasts).toEqual(['网络不通畅…']);
    // The page number went up with the request and is not taken back when the request fails.
    expect(screen.fenyeshuzi).toBe(1);
  });

  // Both searches use the same text, so the text alone cannot tell the late page from a current
  // one: a new search has to make the earlier page request void.
  it('drops a further page asked for before the next search', async () => {
    const { runtime } = await searchScreen(null, () => found([video(1)], []));
    await press('江');
    runtime.http.hold(SEARCH);
    await touchResults();
    await press('江');
    runtime.http.release(SEARCH, found([video(8)], []));
    await flush();
    expect(texts('#video-list .video-result-title')).toEqual(['视频1']);
  });
});

describe('the result pages and the users found', () => {
  // The chosen tab follows the pager, so a swipe marks it just as a tap does. A new search from
  // the second page returns to index 0.
  it('switches pages by the tabs and by swiping, and "搜索" goes back to the videos', async () => {
    const { runtime } = await searchScreen();
    await press('江');
    const pager = runtime.pagers.created[0];
    const tabs = requireElement(document, '#result-tabs');
    requireElement(document, '#tab-users').click();
    expect([pager?.activeIndex, tabs.dataset.chosen]).toEqual([1, 'users']);
    pager?.swipe(0);
    expect(tabs.dataset.chosen).toBe('videos');
    pager?.swipe(1);
    await press('江边');
    expect([pager?.activeIndex, tabs.dataset.chosen]).toEqual([0, 'videos']);
  });

  it("opens a user's space from the avatar and the nickname, and follows by the reply", async () => {
    const { runtime } = await searchScreen();
    await press('江');
    requireElement(document, '.user-result-avatar').click();
    requireElement(document, '.user-result-name').click();
    // Opening the space waits on a timer. The two clicks fall before the clock moves, and a single
    // opened window is expected.
    vi.advanceTimersByTime(120);
    expect(runtime.windows.ops('open').map((op) => [op.id, op.options.extras])).toEqual([
      ['screens/gerenkongjian.html', { guanzhuid: '5' }],
    ]);
    const follow = requireElement(document, '.user-result-follow');
    // Replies used in turn, one per click. The text "true" counts as followed; the null data under
    // 505 counts as not followed, so the button turns back.
    runtime.http.replies('user/concern', { code: 200, data: 'true' }, { code: 505, data: null });
    follow.click();
    await flush();
    expect(follow.textContent).toBe('已关注');
    follow.click();
    await flush();
    expect(follow.textContent).toBe('+ 关注');
    expect(runtime.http.sent('user/concern').map((request) => request.fields.concernId)).toEqual([
      '5',
      '5',
    ]);
  });
});

describe('deleting the history', () => {
  it('asks first; confirmed, forgets every term, and later searches store only new ones', async () => {
    const { runtime } = await searchScreen('早茶,夜景');
    // One answer is queued, for the first question, and it leaves the history alone. The second
    // question finds the queue used up, and there the deletion goes through.
    runtime.dialogs.confirmAnswers.push(1);
    requireElement(document, '#history-delete').click();
    await flush();
    expect(runtime.store.get(StoreKey.sousuolishi)).toBe('早茶,夜景');
    requireElement(document, '#history-delete').click();
    await flush();
    expect(runtime.dialogs.confirms.map((confirm) => confirm.message)).toEqual([
      '确定删除搜索记录?',
      '确定删除搜索记录?',
    ]);
    // The key is gone, not set to empty text, which would read back as a list holding one empty
    // term.
    expect(runtime.store.get(StoreKey.sousuolishi)).toBeNull();
    expect(shown('#history-heading') || shown('#history-entries')).toBe(false);
    expect(texts('#history-entries .search-entry')).toEqual([]);
    // 早茶 was in the deleted history and is stored again, and 夜景 does not return, so the terms the
    // screen holds in memory were forgotten along with the stored ones.
    await press('早茶');
    await press('江边');
    expect(runtime.store.get(StoreKey.sousuolishi)).toBe('早茶,江边');
  });
});
