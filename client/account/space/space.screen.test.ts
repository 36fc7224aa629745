/*
 * Runs the screen on its real markup against an in-memory runtime. `space` signs a viewer in, sets
 * the replies, starts the screen and flushes, so a test begins with the opening requests already
 * answered. Tests then read the page for what is shown, and the runtime's HTTP and window records
 * for what was sent, opened or closed. A reply to a later action, such as a tap on the follow
 * button, has to be set before that action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/gerenkongjian.html?raw';
import { touchEnd, touchStart } from '../../kit/works/press-test-support';
import { allElements, requireElement } from '../../shell/dom';
import { flush } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { startSpace } from './space.screen';

beforeEach(() => {
  // The fake clock must be in place before the screen starts, because the viewer test moves it by
  // hand after a click.
  vi.useFakeTimers();
  // `startSpace` looks its elements up at once, so the markup has to be loaded before `space` is
  // called.
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

/**
 * `cover` is the text 'null', not a null value; the display test expects the bundled background
 * picture for it. The id 12 equals the `guanzhuid` passed to the window and the second entry of
 * the default followed list.
 */
const user = {
  id: 12,
  nickname: '周一鸣',
  infoId: '80000038',
  coverUrl: '/media/face.jpg',
  cover: 'null',
  userBriefing: '骑行爱好者',
};

/**
 * `total` falls back to the number of ids. Passing a larger one, such as 12345 with three ids,
 * proves that the works count is taken from the reply and not from the tiles.
 */
function worksPage(ids: number[], { total = ids.length, isLastPage = false } = {}) {
  return {
    code: 200,
    data: {
      total,
      isLastPage,
      list: ids.map((id) => ({ id, coverUrl: `/media/c${id}.jpg`, title: `作品${id}` })),
    },
  };
}

async function space(
  replies: {
    followed?: unknown;
    user?: unknown;
    fans?: unknown;
    likes?: unknown;
    /**
     * One reply per page request, in order; the other fields hold a single reply each.
     */
    works?: unknown[];
  } = {},
) {
  const window = testWindow({
    address: 'http://app.test/screens/gerenkongjian.html',
    windowId: 'screens/gerenkongjian.html',
    extras: { guanzhuid: 12 },
  });
  // Signing in comes before the start, since the opening requests carry this phone as
  // `global_phone`.
  window.shell.store.signIn(7, '13800138000');
  window.runtime.http
    .reply('user/concern/user', replies.followed ?? { code: 200, data: [{ id: 3 }, { id: 12 }] })
    .reply('user/getUser', replies.user ?? { code: 200, data: user })
    .reply('user/author/count/fans', replies.fans ?? { code: 200, data: 12345 })
    .reply('user/author/count/like', replies.likes ?? { code: 200, data: 88 })
    .replies('user/getWork', ...(replies.works ?? [worksPage([1, 2, 3], { total: 12345 })]));
  const screen = startSpace(window.shell);
  await flush();
  return { ...window, screen };
}

const text = (selector: string) => requireElement(document, selector).textContent?.trim() ?? '';
const follow = () => requireElement(document, '#author-follow');
const tiles = () => allElements(document, '#author-grid .author-tile');

/** A touch anywhere on the screen after it was scrolled to `offset` of `height`. */
function touchAfterScrolling(height: number, offset: number): void {
  const scroller = requireElement(document, '#space-screen');
  // Both properties are overridden on the element itself to simulate a scrolled page.
  // `configurable` is needed because a test calls this helper several times on the same element,
  // and redefining a fixed property would throw.
  Object.defineProperty(scroller, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(scroller, 'scrollTop', { value: offset, configurable: true });
  const target = requireElement(document, '.author-counts');
  touchStart(target);
  touchEnd(target);
}

describe("another user's space", () => {
  it('asks for the followed users, the user, both counters and the first works, all at once', async () => {
    const { runtime } = await space();
    // `toEqual` on the whole list pins the order of the requests too. The window was given the
    // number 12, yet the fields must carry the text '12'.
    expect(runtime.http.requests.map((request) => [request.path, request.fields])).toEqual([
      ['user/concern/user', { global_phone: '13800138000' }],
      ['user/getUser', { userId: '12', global_phone: '13800138000' }],
      ['user/author/count/fans', { userId: '12', global_phone: '13800138000' }],
      ['user/author/count/like', { userId: '12', global_phone: '13800138000' }],
      ['user/getWork', { userId: '12', currentPage: '1', global_phone: '13800138000' }],
    ]);
    expect(runtime.http.requests.every((request) => !request.blocking)).toBe(true);
  });

  it('shows the user, fans in W form and the works count as the plain number', async () => {
    await space();
    expect(text('#author-bar-name')).toBe('周一鸣');
    expect(text('#author-number')).toBe('ID:80000038');
    expect(text('#author-intro')).toBe('骑行爱好者');
    expect(requireElement(document, '#author-intro').hidden).toBe(false);
    expect(requireElement<HTMLImageElement>(document, '#author-picture').getAttribute('src')).toBe(
      '/media/face.jpg',
    );
    expect(requireElement(document, '#author-cover').style.backgroundImage).toContain(
      '/images/author-cover.svg',
    );
    // Fans and works both receive 12345, so the shortened form and the plain number are told apart
    // on the same value.
    expect([text('#author-fans'), text('#author-likes'), text('#author-works-count')]).toEqual([
      '1.2W',
      '88',
      '12345',
    ]);
    expect(tiles().map((tile) => tile.textContent)).toEqual(['作品1', '作品2', '作品3']);
  });

  it('shows no introduction line for a user without one, and the empty state without works', async () => {
    await space({
      user: { code: 200, data: { ...user, userBriefing: '' } },
      works: [worksPage([])],
    });
    expect(requireElement(document, '#author-intro').hidden).toBe(true);
    expect(requireElement(document, '#author-empty').hidden).toBe(false);
    expect(text('#author-empty')).toBe('没有搜到您想要的内容…');
  });

  it('shows "已关注" for a followed user, and what the follow reply says after a tap', async () => {
    const { runtime } = await space();
    expect(follow().hidden).toBe(false);
    expect(follow().textContent).toBe('已关注');
    // The two replies differ while both taps send the same `concernId`: the label must follow the
    // reply's `data`, not a state flipped on the client.
    runtime.http.replies('user/concern', { code: 200, data: false }, { code: 200, data: true });
    follow().click();
    await flush();
    expect(follow().textContent).toBe('+ 关注');
    follow().click();
    await flush();
    expect(follow().textContent).toBe('已关注');
    expect(runtime.http.sent('user/concern').map((request) => request.fields.concernId)).toEqual([
      '12',
      '12',
    ]);
  });

  // Both rows show the same label, but only a reply with a list reveals the button; `data: null`
  // leaves it hidden.
  it.each([
    ['a list without the user', { code: 200, data: [{ id: 3 }] }, '+ 关注', false],
    ['no list (signed out)', { code: 505, data: null, msg: '请先登录' }, '+ 关注', true],
  ])('with %s shows %s, hidden: %s', async (_, followed, shown, hidden) => {
    await space({ followed });
    expect(follow().textContent).toBe(shown);
    expect(follow().hidden).toBe(hidden);
  });

  it('loads page 2 on a touch near the end, and a page-2 card opens the viewer with its ids', async () => {
    const { runtime } = await space({
      works: [worksPage([1, 2, 3]), worksPage([4, 5, 1], { isLastPage: true })],
    });
    // Offset 1000 of 3000 is too far from the end and sends nothing; 1600 is near enough and asks
    // for page 2.
    touchAfterScrolling(3000, 1000);
    await flush();
    expect(runtime.http.sent('user/getWork')).toHaveLength(1);
    touchAfterScrolling(3000, 1600);
    await flush();
    expect(runtime.http.sent('user/getWork').map((request) => request.fields.currentPage)).toEqual([
      '1',
      '2',
    ]);
    requireElement(document, '.author-tile[data-work-id="5"]').click();
    // Lets whatever the click scheduled within 120 ms run before the opened windows are read. Page
    // 2 repeated work 1, and `arrayid` must still hold it once.
    vi.advanceTimersByTime(120);
    expect(runtime.windows.ops('open')).toEqual([
      {
        op: 'open',
        id: '../screens/xinxiguankanye.html',
        address: '../screens/xinxiguankanye.html',
        options: {
          extras: { newsids: 5, arrayid: [1, 2, 3, 4, 5] },
          transition: 'slide-in-right',
          showWhenLoaded: true,
        },
      },
    ]);
    // This touch is even nearer the end, but page 2 was marked as the last, so the count stays at
    // two.
    touchAfterScrolling(3000, 2900);
    await flush();
    expect(runtime.http.sent('user/getWork')).toHaveLength(2);
  });

  it('sends no further page when the first was the last', async () => {
    const { runtime } = await space({ works: [worksPage([1], { isLastPage: true })] });
    touchAfterScrolling(100, 0);
    await flush();
    expect(runtime.http.sent('user/getWork')).toHaveLength(1);
  });

  it('closes with its back arrow', async () => {
    const { runtime } = await space();
    requireElement(document, '#author-back').click();
    expect(runtime.windows.ops('close')).toEqual([
      { op: 'close', id: 'screens/gerenkongjian.html' },
    ]);
  });
});
