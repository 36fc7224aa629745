/*
 * Drives a real feed engine through a recorded pager and recorded players, and checks what each
 * slide change, tap and player event does to sources, playback, requests and the page. Each case
 * builds its own feed, appends slides, queues the replies it needs and then moves with
 * `pager.swipe`. Replies arrive as promises, so `flush` must run before their effects are read,
 * while delayed effects need the fake clock to be advanced. Results are read from the players, the
 * request log, the hook log and the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { testWindow } from '../../test-support/screens';
import { FeedEngine, type FeedHooks } from './feed-engine';
import {
  FOLLOWING_FEED,
  HOME_FEED,
  LIST_VIEWER_FEED,
  type FeedEngineOptions,
} from './feed-options';
import { readAdItem, readNewsItem, type FeedItem } from '../../api/feed';
import { replyToSlideRequests } from './feed-test-support';
import type { FakeVideoPlayer } from '../../test-support/runtime/media';

// The clock is faked before a feed is built, so its delays run only when a test advances them. The
// body is emptied because every feed adds its container to it and many checks select from the
// whole document.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

/**
 * Author ids are the news id plus 100, so a follow request can't pass with the slide's own id:
 * `news(0)` has author 100 and the source 'v0.mp4'.
 */
const news = (id: number): FeedItem =>
  readNewsItem({ newsId: id, authorId: 100 + id, authorName: `a${id}`, content: `v${id}.mp4` });
const ad = (id: number): FeedItem =>
  readAdItem({
    id,
    url: 'https://ads.test/',
    template: 2,
    customer: { id: 900, nickname: 'shop' },
  });

/**
 * `hooks` is spread last, so a test can replace any default hook. Replacing `refreshComments` or
 * `requestPage` also stops its entries in `log`, whose order shows when the engine called them.
 */
function feed(options: FeedEngineOptions = HOME_FEED, hooks: Partial<FeedHooks> = {}) {
  const window = testWindow();
  // The replies to a slide's own questions are in place before the engine exists, so a test queues
  // only the ones it cares about.
  replyToSlideRequests(window.runtime.http);
  const container = document.createElement('div');
  document.body.append(container);
  const log: string[] = [];
  const engine = new FeedEngine(window.shell, container, document.body, options, {
    requireLogin: () => true,
    userId: () => '7',
    refreshComments: () => {
      log.push('comments');
      return Promise.resolve();
    },
    requestPage: (page) => log.push(`page ${page}`),
    ...hooks,
  });
  const pager = window.runtime.pagers.created[0];
  if (!pager) throw new Error('no pager');
  return { ...window, engine, pager, log, container };
}

/**
 * A selector that matches nothing clicks nothing and raises no error; the mistake shows up only in
 * the expectation that follows.
 */
const click = (root: ParentNode, selector: string, index = 0) =>
  root.querySelectorAll<HTMLElement>(selector)[index]?.click();

describe('the slide-change handler', () => {
  it('on the home feed, moves the source window, pages at 8 left and makes the slide current', async () => {
    const { engine, pager, runtime, log } = feed();
    engine.append(
      Array.from({ length: 10 }, (_, i) => news(i)),
      {
        playAction: 'normal',
        withSource: false,
      },
    );
    const players = runtime.players.created;
    pager.swipe(1);
    pager.swipe(2);
    // With ten slides, index 2 leaves 10 - 2 = 8, counting the current one, so page 1 is requested
    // there and not at index 1. The page request comes before the comment refresh of the same
    // move.
    expect(log).toEqual(['comments', 'page 1', 'comments']);
    expect(players.slice(0, 10).map((p) => p.preload)).toEqual(Array(10).fill('none'));
    pager.swipe(3);
    // The slides were appended without sources. The move to 3 gives them to the next three, 4 to
    // 6, and leaves the current slide itself without one.
    expect(players.map((p) => p.source !== null)).toEqual([
      ...[false, false, false, false],
      ...[true, true, true],
      ...[false, false, false],
    ]);
    expect(players.map((p) => p.paused)).toEqual(players.map((_, i) => i !== 3));
    // The slide just left is rewound once, so it starts from the beginning when it is returned to.
    expect(players[2]?.seeks).toBe(1);
    expect(engine.plnewsid).toBe('3');
    expect(engine.huadongzhi).toBe(3);
    await flush();
    expect(runtime.http.sent('news/news/thumb/news').map((r) => r.fields.newsId)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(runtime.http.sent('news/news/follow/author')).toHaveLength(3);
  });

  it('a drag that springs back on slide 2 before page 1 arrived requests page 2 as well', () => {
    const { engine, pager, log } = feed();
    engine.append(
      Array.from({ length: 10 }, (_, i) => news(i)),
      {
        playAction: 'normal',
        withSource: true,
      },
    );
    // The pager reports index 2 twice in a row. Both reports find 8 slides left because no page
    // has been appended in between, so the page number goes up twice.
    pager.swipe(2);
    pager.swipe(2);
    expect(log.filter((entry) => entry.startsWith('page'))).toEqual(['page 1', 'page 2']);
    expect(engine.yemanumber).toBe(2);
  });

  it('returning to slide 0 plays it, pauses slide 1 10 ms later and asks the K form too', async () => {
    const { engine, pager, runtime } = feed();
    engine.append([news(0), news(1), news(2)], { playAction: 'normal', withSource: true });
    // The reply is a pair here, the liked state and the count: 12345 is shown as 1.2W, in units of
    // ten thousand.
    runtime.http.replies('news/news/thumb/news', { code: 200, data: [false, 12345] });
    pager.swipe(1);
    await flush();
    pager.swipe(0);
    const [first, second] = runtime.players.created;
    // Slide 1 is started again after the move, so only the pause that comes 10 ms later can
    // explain that it ends up paused.
    second?.play();
    vi.advanceTimersByTime(10);
    expect([first?.paused, second?.paused]).toEqual([false, true]);
    await flush();
    const counts = [...document.querySelectorAll('.slide-like-count')].map((e) => e.textContent);
    expect(counts[0]).toBe('1.2W');
    // One request comes from the move to slide 1 and two from the return to slide 0.
    expect(runtime.http.sent('news/news/thumb/news')).toHaveLength(3);
  });

  it('an ad slide asks the ad endpoints and marks the feed as on an ad', async () => {
    const { engine, pager, runtime } = feed();
    engine.append([news(0), ad(5)], { playAction: 'ad', withSource: true });
    pager.swipe(1);
    await flush();
    // The current item and the feed's own marker must agree that this is an ad; the like and
    // follow questions then carry the ad's id 5 under different field names.
    expect(engine.guanggaofou).toBe(1);
    expect(engine.current()?.isAd).toBe(true);
    expect(runtime.http.sent('advertisement/user_thumb_state')[0]?.fields).toMatchObject({
      userId: '7',
      advertisementId: '5',
    });
    expect(runtime.http.sent('advertisement/adver/follow/author')[0]?.fields.adverId).toBe('5');
  });

  it('the list viewer rewinds the last slide on a move to slide 0 and has no window or paging', () => {
    const { engine, pager, runtime, log } = feed(LIST_VIEWER_FEED);
    engine.append([news(0), news(1), news(2)], { playAction: 'normal', withSource: true });
    // The move goes to slide 0 with no earlier move, and the seek lands on the last slide, index
    // 2, not on a neighbour.
    pager.swipe(0);
    const players = runtime.players.created;
    expect(players.map((p) => p.seeks)).toEqual([0, 0, 1]);
    expect(players.map((p) => p.paused)).toEqual([false, true, true]);
    expect(log.some((entry) => entry.startsWith('page'))).toBe(false);
  });

  it('the following feed sources the current slide too, pages at 2 left and asks no follow state', async () => {
    const { engine, pager, runtime, log } = feed(FOLLOWING_FEED);
    engine.append(
      Array.from({ length: 5 }, (_, i) => news(i)),
      {
        playAction: 'normal',
        withSource: false,
      },
    );
    // At index 3 of five slides 5 - 3 = 2 are left, which requests page 1. The window then covers
    // the current slide 3 and slide 4, the last there is.
    for (const index of [1, 2, 3]) pager.swipe(index);
    expect(runtime.players.created.map((p) => p.source !== null)).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(log.filter((entry) => entry.startsWith('page'))).toEqual(['page 1']);
    await flush();
    expect(runtime.http.sent('news/news/follow/author')).toHaveLength(0);
    expect(document.querySelector('[data-follow-button]')).toBeNull();
  });

  it('starts the slide moved to before the window loads and releases the others, never unsourced', () => {
    /** What `watch` says about the players each time the player of slide `index` is played. */
    const atPlay = <T>(players: FakeVideoPlayer[], index: number, watch: () => T): T[] => {
      // `watch` runs before the original `play`, so it records the state at the moment of the
      // call. The original is bound first because the wrapper replaces it on the same player.
      const seen: T[] = [];
      const player = players[index] as FakeVideoPlayer;
      const play = player.play.bind(player);
      player.play = () => {
        seen.push(watch());
        play();
      };
      return seen;
    };
    const home = feed();
    home.engine.append(
      Array.from({ length: 10 }, (_, i) => news(i)),
      { playAction: 'normal', withSource: true },
    );
    // The second batch has no sources, so slides 10 to 12 show whether the window has loaded yet.
    home.engine.append([news(10), news(11), news(12)], { playAction: 'normal', withSource: false });
    const players = home.runtime.players.created;
    const sourced = () => players.map((p) => (p.source === null ? 0 : 1)).join('');
    const seen = atPlay(players, 9, sourced);
    for (let index = 1; index <= 9; index += 1) home.pager.swipe(index);
    // When slide 9 starts, the first ten still have their sources and 10 to 12 have none. Loading
    // the next videos first would make them compete with the one that should start.
    expect(seen).toEqual(['1111111111000']);
    // By the end of the move slides 3 to 5 have given up their sources and 10 to 12 have received
    // theirs; slide 9 keeps its own throughout.
    expect(sourced()).toBe('1110001111111');
    // The following feed's window gives the slide moved to its source: it plays after that.
    const following = feed(FOLLOWING_FEED);
    following.engine.append(
      Array.from({ length: 5 }, (_, i) => news(i)),
      { playAction: 'normal', withSource: false },
    );
    const third = following.runtime.players.created;
    const sources = atPlay(third, 3, () => third[3]?.source);
    for (const index of [1, 2, 3]) following.pager.swipe(index);
    expect(sources).toEqual(['v3.mp4']);
  });

  // The hook is asked on the slide change itself, so the move leaves the engine's current index at
  // 0.
  it('does nothing while the hooks say to ignore slide changes', () => {
    const { engine, pager } = feed(HOME_FEED, { ignoreSlideChange: () => true });
    engine.append([news(0), news(1)], { playAction: 'normal', withSource: true });
    pager.swipe(1);
    expect(engine.dangqianyema).toBe(0);
  });
});

describe('likes', () => {
  // The swipe to 0 makes the only slide current and sends its state questions. Tests flush before
  // `setCount`, or the late replies could overwrite the count they start from.
  function likeFeed(options = HOME_FEED, hooks: Partial<FeedHooks> = {}) {
    const made = feed(options, hooks);
    made.engine.append([news(0)], { playAction: 'normal', withSource: true });
    made.pager.swipe(0);
    return made;
  }
  const count = () => document.querySelector('.slide-like-count')?.textContent;
  const setCount = (shown: string) => {
    const text = document.querySelector('.slide-like-count');
    if (text) text.textContent = shown;
  };
  const liked = () => document.querySelector('.slide-like')?.getAttribute('aria-pressed');

  // The reply's `data` is the state after the request. A first `false` means the like was just
  // taken back, so a second request restores it and the count stays 41. A rounded count such as
  // 1.2W can't take a step of one and is left alone.
  it.each([
    ['liked', '41', [{ code: 200, data: true }], '42', 'true', 1],
    [
      'already liked: asks twice, keeps the count',
      '41',
      [{ code: 200, data: false }, {}],
      '41',
      'true',
      2,
    ],
    ['a rounded count stays', '1.2W', [{ code: 200, data: true }], '1.2W', 'true', 1],
  ])('a double tap ends liked (%s)', async (_, shown, replies, expected, pressed, requests) => {
    const { runtime } = likeFeed();
    await flush();
    setCount(shown);
    runtime.http.replies('user/user/thumb', ...replies);
    click(document, '[data-tap-layer]');
    vi.advanceTimersByTime(100);
    click(document, '[data-tap-layer]');
    // This lets a pending single tap run out. The video still playing afterwards proves that the
    // two taps were not also taken as a pause.
    vi.advanceTimersByTime(200);
    await flush();
    expect([count(), liked()]).toEqual([expected, pressed]);
    expect(runtime.http.sent('user/user/thumb')).toHaveLength(requests);
    expect(runtime.players.created[0]?.paused).toBe(false);
    expect(document.querySelector('[data-like-heart]')?.classList).toContain('like-heart-above');
  });

  // The button follows the reply in either direction, unlike the double tap: `true` adds one,
  // `false` takes one away, and 0 stays 0.
  it.each([
    ['likes', '0', true, '1', 'true'],
    ['unlikes', '5', false, '4', 'false'],
    ['unlikes without going below 0', '0', false, '0', 'false'],
  ])('the like button %s', async (_, shown, data, expected, pressed) => {
    const { runtime } = likeFeed();
    await flush();
    setCount(shown);
    runtime.http.reply('user/user/thumb', { code: 200, data });
    click(document, '.slide-like');
    await flush();
    expect([count(), liked()]).toEqual([expected, pressed]);
  });

  it('signed out, a double tap asks for login and the next tap is a single tap again', () => {
    let asked = 0;
    const { runtime } = likeFeed(HOME_FEED, {
      requireLogin: () => {
        asked += 1;
        return false;
      },
    });
    click(document, '[data-tap-layer]');
    click(document, '[data-tap-layer]');
    vi.advanceTimersByTime(200);
    // If the refused double tap had left its tap count behind, this tap would ask for login again;
    // instead it pauses the video as a single tap.
    click(document, '[data-tap-layer]');
    vi.advanceTimersByTime(200);
    expect(asked).toBe(1);
    expect(runtime.http.sent('user/user/thumb')).toHaveLength(0);
    expect(runtime.players.created[0]?.paused).toBe(true);
  });

  it('the list viewer likes without a login check', async () => {
    // The hook refuses, yet the request must go out, which shows that this feed's options skip the
    // hook.
    const { runtime } = likeFeed(LIST_VIEWER_FEED, { requireLogin: () => false });
    runtime.http.reply('user/user/thumb', { code: 200, data: true });
    click(document, '.slide-like');
    await flush();
    expect(runtime.http.sent('user/user/thumb')).toHaveLength(1);
  });
});

describe('follows', () => {
  // Gives one entry per slide: the opacity, plus "hidden" once the badge is out of the layout, so
  // a fade in progress differs from a finished one.
  const badges = () =>
    [...document.querySelectorAll<HTMLElement>('.follow-badge')].map(
      (badge) => `${badge.style.opacity}${badge.hidden ? ' hidden' : ''}`,
    );

  it('the follow button always ends following, counting every reply', async () => {
    let replies = 0;
    const { engine, runtime } = feed(HOME_FEED, { onConcernReply: () => (replies += 1) });
    engine.append([news(0), news(1)], { playAction: 'normal', withSource: true });
    // The first reply says the author is now unfollowed, so the engine asks again until it is
    // followed. Both replies reach the hook, hence the count of 2.
    runtime.http.replies('user/concern', { code: 200, data: false }, { code: 200, data: true });
    click(document, '.slide-follow');
    await flush();
    expect(runtime.http.sent('user/concern').map((r) => r.fields.concernId)).toEqual([
      '100',
      '100',
    ]);
    expect(replies).toBe(2);
    // Both badges fade although the slides have different authors, 100 and 101; they are hidden
    // only 300 ms later.
    expect(badges()).toEqual(['0', '0']);
    vi.advanceTimersByTime(300);
    expect(badges()).toEqual(['0 hidden', '0 hidden']);
  });

  it('the follow state of the current slide shows or fades the badges of every slide', async () => {
    const { engine, pager, runtime } = feed();
    engine.append([news(0), news(1)], { playAction: 'normal', withSource: true });
    // The state arrives once as the string 'true' and once as a boolean; the string must count as
    // following too.
    runtime.http.replies(
      'news/news/follow/author',
      { code: 200, data: 'true' },
      { code: 200, data: false },
    );
    pager.swipe(1);
    await flush();
    vi.advanceTimersByTime(300);
    expect(badges()).toEqual(['0 hidden', '0 hidden']);
    pager.swipe(0);
    await flush();
    expect(badges()).toEqual(['1', '1']);
    engine.append([news(2)], { playAction: 'normal', withSource: false });
    expect(badges()).toEqual(['1', '1', '1']);
  });
});

describe('start of playback', () => {
  it('counts a view and fits every video; an ad fits only itself; a first-batch slide does neither', () => {
    const { engine, runtime } = feed();
    const [first] = engine.append([news(0)], { playAction: 'none', withSource: true });
    const [second] = engine.append([news(1)], { playAction: 'normal', withSource: false });
    const [third] = engine.append([ad(2)], { playAction: 'ad', withSource: false });
    const players = runtime.players.created;
    players[0]?.emitPlaying();
    expect(runtime.http.sent('news/viewNumUp')).toHaveLength(0);
    // The size is set on all players after slide 0 has played, so the fits checked next come from
    // the two later starts.
    players.forEach((p) => (p.size = { width: 100, height: 180 }));
    players[1]?.emitPlaying();
    expect(players.map((p) => p.fit)).toEqual(['full-height', 'full-height', 'full-height']);
    players[2]?.emitPlaying();
    // The ad's start leaves only the ad at full height; the other two go back to full width. Its
    // view is counted like a news slide's, with id 2.
    expect(players.map((p) => p.fit)).toEqual(['full-width', 'full-width', 'full-height']);
    expect(runtime.http.sent('news/viewNumUp').map((r) => r.fields.newsId)).toEqual(['1', '2']);
    expect([first, second, third].map((s) => s?.playAction)).toEqual(['none', 'normal', 'ad']);
  });

  it.each([
    ['home feed', HOME_FEED],
    ['list viewer', LIST_VIEWER_FEED],
    ['following feed', FOLLOWING_FEED],
  ])('the %s shows the loading bars over a video while it waits, until it plays', (_, options) => {
    const { engine, runtime } = feed(options);
    runtime.http.reply('news/viewNumUp', { code: 200, data: null });
    engine.append([news(0), news(1)], { playAction: 'normal', withSource: true });
    const bars = () =>
      [...document.querySelectorAll<HTMLElement>('.slide-loading')].map((b) => b.hidden);
    expect(bars()).toEqual([true, true]);
    // Slide 1 waits while slide 0 is current: the bars belong to the slide of the player that
    // reported the wait.
    runtime.players.created[1]?.emitWaiting();
    expect(bars()).toEqual([true, false]);
    runtime.players.created[1]?.emitPlaying();
    expect(bars()).toEqual([true, true]);
  });
});

describe('the slides on the page', () => {
  const drawn = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-slide-index]')].map((slide) =>
      Number(slide.dataset.slideIndex),
    );

  it('holds a window around the current slide; a slide drawn again shows its state, asking nothing', async () => {
    const { engine, pager, runtime, container } = feed(LIST_VIEWER_FEED);
    engine.append(
      Array.from({ length: 30 }, (_, i) => news(i)),
      { playAction: 'normal', withSource: false },
    );
    // The window reaches two slides back and three ahead, cut off at the ends: 0 to 3 at slide 0,
    // 18 to 23 at slide 20, 0 to 4 at slide 1.
    expect(drawn(container)).toEqual([0, 1, 2, 3]);
    const first = engine.slides[0];
    // The state is set while slide 0 is drawn. It must survive the slide's removal from the page,
    // since no request brings it back later.
    first?.view.setLiked(true);
    if (first) first.view.count = '5';
    for (let index = 1; index <= 20; index++) pager.swipe(index);
    await flush();
    expect(drawn(container)).toEqual([18, 19, 20, 21, 22, 23]);
    expect(container.querySelectorAll('.fake-video')).toHaveLength(6);
    expect(engine.slides).toHaveLength(30);

    // Remembering the length separates the requests of the next move from those of the twenty
    // before it.
    const asked = runtime.http.requests.length;
    pager.swipe(1);
    // The slide change's own questions, and nothing for the slides drawn again.
    expect(runtime.http.requests.slice(asked).map((request) => request.path)).toEqual([
      'news/news/thumb/news',
      'news/news/follow/author',
    ]);
    expect(drawn(container)).toEqual([0, 1, 2, 3, 4]);
    const slide = container.querySelector<HTMLElement>('[data-slide-index="0"]');
    expect(slide?.querySelector('.slide-like')?.getAttribute('aria-pressed')).toBe('true');
    expect(slide?.querySelector('.slide-like-count')?.textContent).toBe('5');
    // The redrawn slide holds the element of its first player, so drawing it again does not cost a
    // new player.
    expect(slide?.contains(runtime.players.created[0]?.element ?? null)).toBe(true);
  });

  it('gets the neighbours of the current slide ready to show their first frame', () => {
    const { engine, pager, runtime } = feed();
    engine.append(
      Array.from({ length: 10 }, (_, i) => news(i)),
      { playAction: 'normal', withSource: true },
    );
    pager.swipe(1);
    pager.swipe(2);
    const prepared = runtime.players.created.map((player) => player.prepared);
    // Slide 1 is prepared as the neighbour of slide 0 at the start and again on the move to 2.
    // Slides 0 and 2 are prepared on the move to 1, and slide 3 on the move to 2.
    expect(prepared.slice(0, 4)).toEqual([1, 2, 1, 1]);
  });
});
