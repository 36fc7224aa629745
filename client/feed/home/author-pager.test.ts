/*
 * Drives the author page beside the home feed through a fake runtime and the markup of the index
 * screen. `setup` wires a pager to a fresh home state, a list that records calls to the playback,
 * comment and login parts, and canned server replies. A case then swipes, scrolls or clicks,
 * flushes the pending work and reads the requests, the calls and the document. Index 1 of the
 * carousel is the author page, index 0 the feed. A reply set later for a path replaces the
 * default, so a case states just what differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/index.html?raw';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { type FakePager } from '../../test-support/runtime/media';
import { decodeParams } from '../../shell/params';
import { settings } from '../../shell/settings';
import { loadMarkup, testWindow } from '../../test-support/screens';
import type { CurrentSlide } from '../../kit/feed-engine/current-slide';
import { HomeState } from './home-state';
import { createAuthorPager } from './author-pager';

/**
 * The slide's picture differs from the one in the author record below, so the cases can tell which
 * of the two is on screen.
 */
const newsSlide: CurrentSlide = {
  id: '31',
  isAd: false,
  link: '',
  template: null,
  authorId: '7',
  authorName: '@林小满',
  authorPicture: '/media/a.jpg',
  title: '江边的早晨',
  videoAddress: '/media/v.mp4',
  coverUrl: '/media/c.jpg',
};

/**
 * An advertisement's slide id goes out as `adverId`, a news slide's as `newsId`; the ids 5 and 31
 * keep the two apart.
 */
const adSlide: CurrentSlide = {
  ...newsSlide,
  id: '5',
  isAd: true,
  link: 'https://shop.example/landing',
  template: 2,
  authorId: '9',
  authorName: '@禺山美食坊',
};

const author = {
  id: 7,
  nickname: '林小满',
  infoId: 'V10007',
  coverUrl: '/media/face.jpg',
  cover: null,
  userBriefing: '喜欢拍江景',
};

/**
 * `total` can differ from the length of the list, so that the count shown can be told from the
 * number of tiles: the default reply in `setup` says 8 but carries three works.
 */
function worksPage(ids: number[], isLastPage: boolean, total = ids.length) {
  return {
    code: 200,
    data: {
      total,
      isLastPage,
      list: ids.map((id) => ({ id, coverUrl: `/c${id}.jpg`, title: `作品${id}` })),
    },
  };
}

function text(selector: string): string {
  return document.querySelector(selector)?.textContent?.trim() ?? '';
}

function setup(
  options: {
    signedIn?: boolean;
    slide?: CurrentSlide;
    buildWhen?: (build: () => void) => void;
  } = {},
) {
  const { runtime, shell } = testWindow();
  // A null first argument is the signed-out state: `state.signedIn` is then false and the fake
  // `requireLogin` below refuses.
  const state = new HomeState(options.signedIn === false ? null : '3', '3');
  const calls: string[] = [];
  // Returns a recorder instead of recording at once, hence the second pair of brackets where
  // `requireLogin` has to log the call itself.
  const record = (name: string) => () => {
    calls.push(name);
  };
  // Handed to the pager as a getter, so `setRecorded` can change the slide between two swipes
  // without making a new pager.
  let recorded: CurrentSlide | null = options.slide ?? newsSlide;
  const pager = createAuthorPager(shell, {
    state,
    recorded: () => recorded,
    playback: {
      pauseAll: record('pauseAll'),
      pauseCurrent: record('pauseCurrent'),
      playCurrent: record('playCurrent'),
      showPlayIndicator: record('showPlayIndicator'),
      hidePlayIndicator: record('hidePlayIndicator'),
    },
    comments: { closeInput: record('closeInput') },
    login: {
      requireLogin: () => {
        if (state.signedIn) return true;
        record('askLogin')();
        return false;
      },
      askLogin: record('askLogin'),
    },
    ...(options.buildWhen ? { buildWhen: options.buildWhen } : {}),
  });
  // Undefined when `buildWhen` holds the carousel back, in spite of the cast; the cases that pass
  // `buildWhen` read `runtime.pagers.created` themselves.
  const fake = runtime.pagers.created[0] as FakePager;
  runtime.http
    .reply('user/getUser', { code: 200, data: author })
    .reply('news/news/follow/author', { code: 200, data: 'true' })
    .reply('advertisement/adver/follow/author', { code: 200, data: false })
    .reply('user/author/count/fans', { code: 200, data: 12345 })
    .reply('user/author/count/like', { code: 200, data: 9999 })
    .reply('user/getWork', worksPage([1, 2, 3], false, 8));
  return {
    runtime,
    shell,
    state,
    calls,
    pager,
    fake,
    setRecorded: (slide: CurrentSlide) => (recorded = slide),
  };
}

beforeEach(() => {
  // Timers stand still until a case advances them, and the markup is loaded anew because the pager
  // writes into the elements of the shared document.
  vi.useFakeTimers();
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

describe('moving to the author page', () => {
  it("shows a news author's record, follow state, counts and first works, in that order", async () => {
    const { runtime, state, calls, fake } = setup();
    expect(fake.options.direction).toBe('horizontal');
    expect(text('#author-name')).toBe('---');
    fake.swipe(1);
    await flush();
    // The whole list is compared, so an extra request, such as the advertisers' follow query, or
    // another order fails just as a missing one does.
    expect(runtime.http.requests.map((r) => r.path)).toEqual([
      'user/getUser',
      'news/news/follow/author',
      'user/author/count/fans',
      'user/author/count/like',
      'user/getWork',
    ]);
    expect(runtime.http.sent('user/getUser')[0]?.fields.userId).toBe('7');
    expect(runtime.http.sent('news/news/follow/author')[0]?.fields.newsId).toBe('31');
    expect(runtime.http.sent('user/getWork')[0]?.fields.currentPage).toBe('1');
    expect(state.dangqianfenyeshu).toBe(1);
    expect(calls).toEqual(['closeInput', 'pauseCurrent']);
    expect(text('#author-bar-name')).toBe('林小满');
    expect(text('#author-name')).toBe('林小满');
    expect(text('#author-number')).toBe('ID:V10007');
    expect(text('#author-intro')).toBe('喜欢拍江景');
    expect(document.querySelector<HTMLElement>('#author-intro')?.hidden).toBe(false);
    // The news reply carries the text 'true', not a boolean, and must still read as followed.
    expect(text('#author-follow')).toBe('已关注');
    // 12345 / 10000 = 1.2345 gives "1.2W", while the 9999 likes lie below the boundary and stay in
    // full.
    expect(text('#author-fans')).toBe('1.2W');
    expect(text('#author-likes')).toBe('9999');
    // Taken from `total`, not from the three works that the first page lists.
    expect(text('#author-works-count')).toBe('8');
    expect(document.querySelector<HTMLElement>('#author-products-tab')?.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('#author-cover')?.style.backgroundImage).toContain(
      'author-cover.svg',
    );
    const tiles = [...document.querySelectorAll<HTMLElement>('.author-tile')];
    expect(tiles.map((tile) => tile.textContent)).toEqual(['作品1', '作品2', '作品3']);
  });

  it('moving back to the feed plays the video and hides the play indicator', () => {
    const { calls, fake, state } = setup();
    fake.swipe(1);
    // Emptied in place, because the recorders hold on to this very array; what follows then
    // belongs to the move back alone.
    calls.length = 0;
    fake.swipe(0);
    expect(state.dangqianfenyeshu).toBe(0);
    expect(calls).toEqual(['closeInput', 'playCurrent', 'hidePlayIndicator']);
  });

  it.each([
    ['no address', ''],
    ['the text "null"', 'null'],
  ])(
    "shows the default picture for the next author with %s, not the previous author's",
    async (_, coverUrl) => {
      const { runtime, fake, setRecorded } = setup();
      const picture = () => document.querySelector<HTMLImageElement>('#author-picture');
      fake.swipe(1);
      await flush();
      expect(picture()?.getAttribute('src')).toBe('/media/face.jpg');
      fake.swipe(0);
      // The author id has to change along with the slide: the case is about what one author leaves
      // behind for the next.
      setRecorded({ ...newsSlide, id: '32', authorId: '8' });
      runtime.http.reply('user/getUser', { code: 200, data: { ...author, id: 8, coverUrl } });
      fake.swipe(1);
      await flush();
      // Had the picture only been set for a usable address, the first author's '/media/face.jpg'
      // would still be here.
      expect(picture()?.getAttribute('src')).toBe('/images/avatar.svg');
    },
  );

  it('keeps the previous fields when a count answers 505 or the record is missing', async () => {
    const { runtime, fake } = setup();
    runtime.http
      .reply('user/author/count/fans', { code: 505, data: null, msg: '请登录' })
      .reply('user/getUser', MemoryHttp.transportFailure);
    // Both failures are in place before the first visit, so the previous fields are the ones shown
    // before any reply: "0" and "---".
    fake.swipe(1);
    await flush();
    expect(text('#author-fans')).toBe('0');
    expect(text('#author-name')).toBe('---');
  });

  it('shows the empty state for an author without works or with an unreadable reply', async () => {
    const { runtime, fake } = setup();
    runtime.http.reply('user/getWork', worksPage([], true));
    fake.swipe(1);
    await flush();
    expect(text('#author-works-count')).toBe('0');
    expect(document.querySelector<HTMLElement>('#author-empty')?.hidden).toBe(false);
    expect(text('#author-empty')).toBe('没有搜到您想要的内容…');

    // The first half left the empty state visible; without fresh markup the check at the end would
    // pass even if the failed reply did nothing.
    loadMarkup(markup);
    const second = setup();
    second.runtime.http.reply('user/getWork', { code: 500, msg: '查询失败' });
    second.fake.swipe(1);
    await flush();
    expect(document.querySelector<HTMLElement>('#author-empty')?.hidden).toBe(false);
  });
});

describe('the carousel', () => {
  it.each([
    ['when the screen says so', (build: () => void) => build()],
    ['at once when the author page is asked for first', () => undefined],
  ])('is made %s, once, and moving on it shows the author', async (_, first) => {
    // Replaced during `setup` by the function the pager passes to `buildWhen`, so the case decides
    // when the carousel is made.
    let build = (): void => undefined;
    const { runtime, state, pager } = setup({ buildWhen: (later) => (build = later) });
    const picture = () => document.querySelector('#author-picture')?.getAttribute('src');
    expect(runtime.pagers.created).toHaveLength(0);
    expect(picture()).toBeNull();
    // In the first row this makes the carousel; in the second it does nothing, and `showAuthor`
    // has to make it.
    first(build);
    pager.showAuthor();
    // Asks once more after the carousel exists in both rows, which must not make a second one.
    build();
    expect(runtime.pagers.created).toHaveLength(1);
    // Read before the flush, while the author's record is still on its way: the default picture
    // fills the gap, where earlier there was no address at all.
    expect(picture()).toBe('/images/avatar.svg');
    await flush();
    expect(state.dangqianfenyeshu).toBe(1);
    expect(text('#author-name')).toBe('林小满');
    expect(picture()).toBe('/media/face.jpg');
  });
});

describe('the works grid', () => {
  it('pages on scrolling from page 1 until the last page, and starts again for another author', async () => {
    const { runtime, fake, setRecorded } = setup();
    const page = document.querySelector<HTMLElement>('#author-page') as HTMLElement;
    fake.swipe(1);
    await flush();
    runtime.http.reply('user/getWork', worksPage([4, 5], true));
    // A bare scroll event is enough to ask for the next page here; no scroll position is set.
    page.dispatchEvent(new Event('scroll'));
    await flush();
    // Page 2 was marked as the last, so these two events must send nothing and the requests stay
    // at pages 1 and 2.
    page.dispatchEvent(new Event('scroll'));
    page.dispatchEvent(new Event('scroll'));
    await flush();
    expect(runtime.http.sent('user/getWork').map((r) => r.fields.currentPage)).toEqual(['1', '2']);
    // Page 2 is appended to page 1: three tiles and two more.
    expect(document.querySelectorAll('.author-tile')).toHaveLength(5);

    fake.swipe(0);
    fake.swipe(1);
    await flush();
    // The recorded slide is unchanged, so the page number goes on from the earlier visit; the new
    // author id below is what brings page 1 back.
    expect(runtime.http.sent('user/getWork').at(-1)?.fields.currentPage).toBe('4');

    setRecorded({ ...newsSlide, id: '40', authorId: '8' });
    fake.swipe(0);
    fake.swipe(1);
    await flush();
    expect(runtime.http.sent('user/getWork').at(-1)?.fields).toMatchObject({
      userId: '8',
      currentPage: '1',
    });
  });

  it('sends no second page while one is on its way', async () => {
    const { runtime, fake } = setup();
    const page = document.querySelector<HTMLElement>('#author-page') as HTMLElement;
    fake.swipe(1);
    await flush();
    // Keeps the reply open, so both scroll events fall into the time when a page is already on its
    // way.
    runtime.http.hold('user/getWork');
    page.dispatchEvent(new Event('scroll'));
    page.dispatchEvent(new Event('scroll'));
    // The first page and one more: the second scroll event was ignored, not queued.
    expect(runtime.http.sent('user/getWork')).toHaveLength(2);
    runtime.http.release('user/getWork', worksPage([4], false));
    await flush();
    // With the reply in, scrolling asks again. The request is recorded while the event is
    // dispatched, so the check needs no flush.
    page.dispatchEvent(new Event('scroll'));
    expect(runtime.http.sent('user/getWork').map((r) => r.fields.currentPage)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('opens a work in the list viewer with the grid ids, each once', async () => {
    const { runtime, fake } = setup();
    runtime.http.reply('user/getWork', worksPage([1, 2, 1, 3], false));
    fake.swipe(1);
    await flush();
    // The second tile is work 2, which becomes `newsids`; of the ids 1, 2, 1, 3 the repeated 1 is
    // dropped and the first order kept.
    document.querySelectorAll<HTMLElement>('.author-tile')[1]?.click();
    const open = runtime.windows.ops('open')[0];
    expect(open?.id).toBe('xinxiguankanye');
    // The base address only serves to parse a relative one; the check reads nothing but its `data`
    // parameter.
    const data = new URL(open?.address ?? '', 'http://app.test/').searchParams.get('data') ?? '';
    expect(decodeParams(data)).toEqual({ newsids: 2, arrayid: [1, 2, 3] });
  });

  it('the works tab reloads the page last reached', async () => {
    const { runtime, fake } = setup();
    fake.swipe(1);
    await flush();
    runtime.http.reply('user/getWork', worksPage([9], false, 1));
    document.querySelector<HTMLElement>('#author-works-tab')?.click();
    await flush();
    expect(runtime.http.sent('user/getWork').at(-1)?.fields.currentPage).toBe('1');
    expect(text('#author-works-count')).toBe('1');
    // The reply replaces the three tiles already shown, where scrolling would have added to them.
    expect(document.querySelectorAll('.author-tile')).toHaveLength(1);
  });
});

describe('an advertiser', () => {
  it('shows the fixed line, the products tab and the embedded page until the works arrive', async () => {
    const { runtime, fake } = setup({ slide: adSlide });
    // Held back so that the page can be observed before its works arrive; the other requests are
    // answered by the flush.
    runtime.http.hold('user/getWork');
    fake.swipe(1);
    await flush();
    expect(runtime.http.sent('advertisement/adver/follow/author')[0]?.fields.adverId).toBe('5');
    // The author record still carries an `infoId`, but an advertiser's page shows this line in
    // place of "ID:V10007".
    expect(text('#author-number')).toBe('精彩生活由我创造');
    expect(text('#author-follow')).toBe('+ 关注');
    expect(text('#author-products-tab')).toBe('产品 112');
    const view = runtime.webViews.created[0];
    expect(view?.address).toBe(new URL(settings.advertiserIntroAddress, 'http://app.test/').href);
    expect(document.querySelector<HTMLElement>('#author-embed')?.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>('#author-works')?.hidden).toBe(true);

    runtime.http.release('user/getWork', worksPage([1], true));
    await flush();
    expect(document.querySelector<HTMLElement>('#author-embed')?.hidden).toBe(true);
    expect(document.querySelectorAll('.author-tile')).toHaveLength(1);

    document.querySelector<HTMLElement>('#author-products-tab')?.click();
    // The same view is used again: the tab swaps the introduction page for the link of the
    // recorded slide.
    expect(view?.address).toBe('https://shop.example/landing');
    document.querySelector<HTMLElement>('#author-embed-tap')?.click();
    // Gives a delayed opening 200 ms of fake time; with the clock standing still it would not run.
    await vi.advanceTimersByTimeAsync(200);
    expect(runtime.windows.ops('open').map((o) => o.id)).toEqual(['screens/guanggaoleixin1.html']);
  });
});

describe('the follow button', () => {
  it('toggles with the reply and counts each reply for the following tab', async () => {
    const { runtime, fake, state } = setup();
    fake.swipe(1);
    await flush();
    // Answers in turn: the first click gets false, the second true. The button starts as followed,
    // from the default reply.
    runtime.http.replies('user/concern', { code: 200, data: false }, { code: 200, data: true });
    document.querySelector<HTMLElement>('#author-follow')?.click();
    await flush();
    expect(text('#author-follow')).toBe('+ 关注');
    document.querySelector<HTMLElement>('#author-follow')?.click();
    await flush();
    expect(text('#author-follow')).toBe('已关注');
    expect(runtime.http.sent('user/concern').map((r) => r.fields.concernId)).toEqual(['7', '7']);
    // Counts replies, not follows: the unfollow and the follow add one each.
    expect(state.guanzhuanniuf).toBe(2);
  });

  // The text 'null' has to be treated like a real null; as a non-empty string it would otherwise
  // count as true.
  it.each([null, 'null'])('asks for login when the server answers %s', async (data) => {
    const { runtime, fake, calls } = setup();
    fake.swipe(1);
    await flush();
    runtime.http.reply('user/concern', { code: 200, data });
    document.querySelector<HTMLElement>('#author-follow')?.click();
    await flush();
    expect(calls.at(-1)).toBe('askLogin');
  });

  it('signed out, asks for login and sends nothing', async () => {
    const { runtime, fake, calls } = setup({ signedIn: false });
    fake.swipe(1);
    await flush();
    document.querySelector<HTMLElement>('#author-follow')?.click();
    // Checked without a flush, since the fake `requireLogin` records and refuses within the click
    // itself.
    expect(calls.at(-1)).toBe('askLogin');
    expect(runtime.http.sent('user/concern')).toHaveLength(0);
  });
});
