/*
 * Checks the list viewer in two layers: the pure functions that choose the videos, then the whole
 * screen on its markup with an in-memory runtime. `viewer` sets up a signed-in window, registers
 * the replies and starts the screen; tests await `built` before they look at slides, players or
 * requests. The last group starts from a finished feed of videos 1, 2 and 3 and drives it by
 * player events, swipes, clicks and the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/xinxiguankanye.html?raw';
import { flush, type MemoryRuntimeOptions } from '../../test-support/runtime/memory-runtime';
import { routerAddress } from '../../shell/navigation';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { replyToSlideRequests } from '../../kit/feed-engine/feed-test-support';
import { startListViewer } from './list-viewer.screen';
import { idList, pickedGroups } from './picked-groups';

beforeEach(() => {
  vi.useFakeTimers();
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

describe('the groups of the picked video', () => {
  const ids = ['1', '2', '3', '4', '5', '6', '7', '8'];
  // Picked 2 sits at index 1, so the slice from 1 to 7 gives "2" to "7", six ids. Picked "6" sits
  // at index 5, where the slice runs past the end and stops at "8". Numbers and text are mixed to
  // show that both match.
  it.each([
    ['the picked one and five after it', ids, 2, [['2', '3', '4', '5', '6', '7']]],
    ['fewer near the end of the list', ids, '6', [['6', '7', '8']]],
    ['one slide for the last tile', ids, 8, [['8']]],
    [
      'one group per occurrence, the later first',
      ['4', '9', '4', '5'],
      4,
      [
        ['4', '5'],
        ['4', '9', '4', '5'],
      ],
    ],
    ['nothing for an id the list does not hold', ids, 42, []],
  ])('%s', (_, list, picked, expected) => {
    // For the repeated 4 the search runs from the end: index 2 gives "4", "5" first, then index 0
    // gives the whole list of four, which is still under the limit of six.
    expect(pickedGroups(list, picked)).toEqual(expected);
  });

  // An array and comma-joined text give the same ids, a lone number becomes a list of one, and
  // null an empty list, so the caller needs no check of its own.
  it.each([
    [
      [3, '4'],
      ['3', '4'],
    ],
    ['3,4', ['3', '4']],
    [5, ['5']],
    [null, []],
  ])('reads the id list %j', (value, expected) => {
    expect(idList(value)).toEqual(expected);
  });
});

/**
 * The author's id is the video's plus 100, so a request that mixed up the two would show in the
 * fields.
 */
const item = (id: number) => ({
  id,
  content: `/media/v${id}.mp4`,
  coverUrl: `/media/c${id}.jpg`,
  title: `标题${id}`,
  author: { id: 100 + id, nickname: `作者${id}` },
});

/**
 * Opens the viewer in one of its two ways: routed, with the parameters in the address, or
 * standalone, with them in the window's extras.
 */
function viewer(
  replies: Record<string, unknown>,
  params: { newsids: unknown; arrayid: unknown },
  how: 'routed' | 'standalone' = 'routed',
) {
  const options: MemoryRuntimeOptions =
    how === 'routed'
      ? {
          address: `http://app.test${routerAddress('xinxiguankanye', params)}`,
          windowId: 'xinxiguankanye',
        }
      : { address: 'http://app.test/screens/xinxiguankanye.html', extras: params };
  const window = testWindow(options);
  window.shell.store.signIn(7, '13800138000');
  // Answers by the requested id: an entry in `replies` wins, even a failing one, and any other id
  // gets a normal video.
  window.runtime.http.reply('/news/read', (fields: Record<string, string>) => {
    const reply = replies[fields.newsId ?? ''];
    return reply ?? { code: 200, data: item(Number(fields.newsId)) };
  });
  // Fixed states for every slide: liked with 12345 likes, and followed, where the follow reply is
  // the text "true" and not a boolean.
  replyToSlideRequests(window.runtime.http)
    .reply('news/news/thumb/news', { code: 200, data: [true, 12345] })
    .reply('news/news/follow/author', { code: 200, data: 'true' });
  const screen = startListViewer(window.shell);
  return { ...window, screen };
}

/**
 * Ids in page order, so a comparison checks the order of the slides as well as which ones exist.
 */
const slideIds = () =>
  [...document.querySelectorAll<HTMLElement>('#feed [data-slide-index]')].map(
    (s) => s.dataset.slideId,
  );

describe('building the list viewer', () => {
  it.each(['routed', 'standalone'] as const)(
    'opened %s, reads one video after another and plays the picked one',
    async (how) => {
      const { runtime, screen } = viewer({}, { newsids: 3, arrayid: [1, 2, 3, 4, 5] }, how);
      // The standalone window waits for `ready` before it reads the extras, and the fake clock has
      // to be moved for that. Without this step `built` would stay pending.
      if (how === 'standalone') vi.advanceTimersByTime(120);
      await screen.built;
      expect(slideIds()).toEqual(['3', '4', '5']);
      // One read per video in list order, each blocking. Picked 3 is at index 2 of five, so only
      // 3, 4 and 5 are read.
      const reads = runtime.http.sent('/news/read');
      expect(reads.map((r) => [r.fields.newsId, r.blocking])).toEqual([
        ['3', true],
        ['4', true],
        ['5', true],
      ]);
      // All three players exist, but only that of the picked video runs.
      expect(runtime.players.created.map((p) => [p.source, p.paused])).toEqual([
        ['/media/v3.mp4', false],
        ['/media/v4.mp4', true],
        ['/media/v5.mp4', true],
      ]);
      expect(screen.engine.plnewsid).toBe('3');
      // One blocking request of each kind for the whole build, not one per slide.
      const states = ['news/news/follow/author', 'news/news/thumb/news', 'comment/list'];
      expect(states.map((path) => runtime.http.sent(path).map((r) => r.blocking))).toEqual([
        [true],
        [true],
        [true],
      ]);
      // 12345 likes are shown in ten-thousands, cut to one decimal: 1.2W.
      expect(document.querySelector('.slide-like-count')?.textContent).toBe('1.2W');
      expect(document.querySelector('[data-follow-button]')?.getAttribute('data-following')).toBe(
        'true',
      );
      expect(document.querySelector('.slide-author')?.textContent).toBe('@作者3');
    },
  );

  // Video 3 answers without data and gives the toast, video 4 fails and is passed over silently,
  // and video 5 becomes the only slide. It stays paused because the viewer starts the picked video
  // alone.
  it('skips unavailable videos, telling only about those without data', async () => {
    const { runtime, screen } = viewer(
      { '3': { code: 200, data: null }, '4': { code: 500 } },
      { newsids: '3', arrayid: ['3', '4', '5'] },
    );
    await screen.built;
    expect(slideIds()).toEqual(['5']);
    expect(runtime.dialogs.toasts).toEqual(['当前视频已被下架']);
    expect(runtime.players.created[0]?.paused).toBe(true);
    // The like state is still requested for 3, the picked id, although it has no slide.
    expect(runtime.http.sent('news/news/thumb/news').map((r) => r.fields.newsId)).toEqual(['3']);
  });

  // No occurrence means no group, so the build ends before its first request, the follow and like
  // states included.
  it('a picked id that the list does not hold builds nothing', async () => {
    const { runtime, screen } = viewer({}, { newsids: 9, arrayid: [1, 2] });
    await screen.built;
    expect(slideIds()).toEqual([]);
    expect(runtime.http.requests).toHaveLength(0);
  });
});

describe('the list viewer after its build', () => {
  // A feed of videos 1, 2 and 3 with 1 picked. The flush lets work still pending after `built`
  // settle before a test acts.
  async function built() {
    const made = viewer({}, { newsids: 1, arrayid: [1, 2, 3] });
    await made.screen.built;
    await flush();
    return made;
  }

  // The first video is exactly 170 / 100 = 1.7 and keeps full width. The second is 1.71, just
  // above the limit, yet only its second start changes it to full height. The third never starts
  // and is left alone.
  it('fits only the started video, and only above 1.7, and counts every start as a view', async () => {
    const { runtime } = await built();
    const [first, second] = runtime.players.created;
    if (!first || !second) throw new Error('no players');
    first.size = { width: 100, height: 170 };
    first.emitPlaying();
    second.size = { width: 100, height: 171 };
    second.emitPlaying();
    first.emitPlaying();
    expect(runtime.players.created.map((p) => p.fit)).toEqual([
      'full-width',
      'full-width',
      'full-width',
    ]);
    second.emitPlaying();
    expect(runtime.players.created.map((p) => p.fit)).toEqual([
      'full-width',
      'full-height',
      'full-width',
    ]);
    // Four starts give four counts in the order of the events: a video that starts again is
    // counted again.
    expect(runtime.http.sent('news/viewNumUp').map((r) => r.fields.newsId)).toEqual([
      '1',
      '2',
      '1',
      '2',
    ]);
  });

  // Clearing the store takes the sign-in away after the build. One click sends two `user/concern`
  // requests, answered false and then true, and no other window opens.
  it('likes and follows without a login check', async () => {
    const { runtime } = await built();
    runtime.store.values.clear();
    runtime.http.replies('user/concern', { code: 200, data: false }, { code: 200, data: true });
    document.querySelector<HTMLElement>('.slide-follow')?.click();
    await flush();
    expect(runtime.http.sent('user/concern')).toHaveLength(2);
    expect(runtime.windows.ops('open')).toEqual([]);
  });

  // Index 1 is video 2. The build already sent a blocking request of each kind for video 1, so
  // only the last of each is looked at.
  it('a slide change asks like, follow and comments for the new slide, not blocking', async () => {
    const { runtime } = await built();
    runtime.pagers.created[0]?.swipe(1);
    await flush();
    const last = (path: string) => runtime.http.sent(path).at(-1);
    expect(
      [last('news/news/thumb/news'), last('news/news/follow/author'), last('comment/list')].map(
        (r) => [r?.fields.newsId, r?.blocking],
      ),
    ).toEqual([
      ['2', false],
      ['2', false],
      ['2', false],
    ]);
  });

  // With both layers open, the first press lowers only `erjitanchuang`, the second `tanchuan`, and
  // only the third closes the window.
  it('the back key closes the input bar, then the panel, then the screen', async () => {
    const { runtime, screen } = await built();
    screen.overlays.comments.openPanel();
    screen.overlays.comments.openInput();
    runtime.lifecycle.back();
    expect(screen.state).toEqual({ tanchuan: 1, erjitanchuang: 0 });
    runtime.lifecycle.back();
    expect(screen.state.tanchuan).toBe(0);
    expect(runtime.windows.ops('close')).toEqual([]);
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toHaveLength(1);
  });

  // The screen closes itself here, with no back press involved.
  it('going to the background pauses the video and closes the screen', async () => {
    const { runtime } = await built();
    runtime.lifecycle.pause();
    expect(runtime.players.created[0]?.paused).toBe(true);
    expect(runtime.windows.ops('close')).toHaveLength(1);
  });

  it('the share button opens the share sheet with "QQ空间"', async () => {
    const { screen } = await built();
    document.querySelector<HTMLElement>('.slide-share')?.click();
    expect(screen.overlays.share.open).toBe(true);
    expect(document.body.textContent).toContain('QQ空间');
  });
});
