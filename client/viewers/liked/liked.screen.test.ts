/*
 * Runs the liked screen on its real markup with an in-memory runtime and checks the tiles, the
 * empty state, the filter, the opened viewer and the back key. `liked` registers the server's
 * reply and then starts the screen, which sends its request at once; a test has to `flush` before
 * the reply shows in the page. From there the tests act through DOM events and read the result
 * back from the DOM or from the runtime's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/xihuan.html?raw';
import { routerAddress } from '../../shell/navigation';
import { flush, MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { startLiked } from './liked.screen';

// Each test gets fresh markup, so tiles and filter text do not carry over. The fake clock lets the
// back key test move time by hand.
beforeEach(() => {
  vi.useFakeTimers();
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

const video = (newsId: number, title: string) => ({
  newsId,
  title,
  coverUrl: `/media/c${newsId}.jpg`,
});

/**
 * Holds video 5 twice and one entry that is no video. Four tiles are expected, so the odd entry
 * has to be dropped before the grid reads `newsId` and `title` from each item.
 */
const LIKED = [
  video(5, '海边日落'),
  video(3, 'Sunset 海边'),
  'not a video',
  video(9, '城市夜景'),
  video(5, '海边日落'),
];

/**
 * The reply is registered before `startLiked`, because the screen sends its request while
 * starting.
 */
function liked(reply: unknown = { code: 200, data: LIKED }) {
  const window = testWindow({
    address: `${MEMORY_ORIGIN}router.html?fpm=xihuan`,
    windowId: 'xihuan',
  });
  window.shell.store.signIn(7, '13800138000');
  window.runtime.http.reply('user/thumb/user', reply);
  const grid = startLiked(window.shell);
  return { ...window, grid };
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector) as T;
/**
 * One row per tile: id, cover address, text. The image adds no text, so `textContent` is the title
 * alone. Ids come back as text, "5" for the number 5, since dataset values are strings.
 */
const tiles = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#liked-grid .liked-tile')).map((tile) => [
    tile.dataset.newsId,
    tile.querySelector('img')?.getAttribute('src'),
    tile.textContent,
  ]);
const emptyShown = () => !$('#liked-empty').hidden;

/**
 * Setting `value` from a script fires no event, so the `input` event the grid listens for is
 * dispatched by hand.
 */
function type(text: string): void {
  const filter = $<HTMLInputElement>('#liked-filter');
  filter.value = text;
  filter.dispatchEvent(new Event('input'));
}

describe('the liked videos', () => {
  it('asks once at load and shows a tile per video in reply order, repeats included', async () => {
    const { runtime } = liked();
    // Counted before the flush: the request leaves during startup, not after some later step.
    expect(runtime.http.sent('user/thumb/user')).toHaveLength(1);
    await flush();
    expect(tiles()).toEqual([
      ['5', '/media/c5.jpg', '海边日落'],
      ['3', '/media/c3.jpg', 'Sunset 海边'],
      ['9', '/media/c9.jpg', '城市夜景'],
      ['5', '/media/c5.jpg', '海边日落'],
    ]);
    expect(emptyShown()).toBe(false);
  });

  // The code plays no part: the list under 500 gives a tile, and the missing list under 505 counts
  // as an empty one. On a network failure there is no answer, the grid draws nothing, and the
  // empty state stays hidden as in the markup.
  it.each([
    ['no liked video', { code: 200, data: [] }, true],
    ['a reply without a list, whatever its code', { code: 505, data: null, msg: '请先登录' }, true],
    ['a list under a failure code', { code: 500, data: [video(1, '一')] }, false],
    ['a request that fails in the network', MemoryHttp.transportFailure, false],
  ])('%s: empty state shown %j', async (_, reply, empty) => {
    liked(reply);
    await flush();
    expect(emptyShown()).toBe(empty);
  });

  it('filters by title on every change, case-sensitive; no match shows the empty state', async () => {
    liked();
    await flush();
    // The spaces around the text are ignored, so both titles holding "海边" match, and video 5
    // appears for each of its two entries. "sunset" then misses "Sunset" because case counts.
    type(' 海边 ');
    expect(tiles().map(([id]) => id)).toEqual(['5', '3', '5']);
    type('sunset');
    expect(tiles()).toEqual([]);
    expect(emptyShown()).toBe(true);
    $('#liked-clear').click();
    expect($<HTMLInputElement>('#liked-filter').value).toBe('');
    expect(tiles()).toHaveLength(4);
    expect(emptyShown()).toBe(false);
  });

  it('the clear mark with nothing liked shows the empty state', async () => {
    liked({ code: 200, data: [] });
    await flush();
    $('#liked-clear').click();
    expect(emptyShown()).toBe(true);
  });

  // The filter leaves only video 9 on screen, yet the viewer receives all four ids, because the
  // tile passes on the id list of the reply and not the tiles shown.
  it('a tile found by the filter opens the viewer with the whole list, repeats included', async () => {
    const { runtime } = liked();
    await flush();
    type('城市');
    $('.liked-tile').click();
    expect(runtime.windows.ops('open').map((op) => op.address)).toEqual([
      routerAddress('xinxiguankanye', { newsids: '9', arrayid: ['5', '3', '9', '5'] }),
    ]);
  });

  // The screen gives `QuitPress` no callback, so the first press leaves no toast. The second comes
  // 500 ms later, inside the second allowed.
  it('the back key: a first press shows nothing, a second within a second quits', () => {
    const { runtime } = liked();
    runtime.lifecycle.back();
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.windows.quits).toBe(0);
    vi.advanceTimersByTime(500);
    runtime.lifecycle.back();
    expect(runtime.windows.quits).toBe(1);
  });
});
