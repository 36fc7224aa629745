/*
 * Runs the feed engine and its overlays together against a fake runtime, checking what they
 * request and what the page shows. A shared helper builds a signed-in window, wires the feed and
 * returns the fakes with it. Tests then append slides, swipe the fake pager and flush pending
 * replies before looking at the DOM. The later group holds a reply back and releases it after the
 * current slide has changed, to see that it no longer alters the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAuthoredItem } from '../../api/feed';
import { flush } from '../../test-support/runtime/memory-runtime';
import { testWindow } from '../../test-support/screens';
import {
  FOLLOWING_FEED,
  HOME_FEED,
  LIST_VIEWER_FEED,
  type FeedEngineOptions,
} from './feed-options';
import { createVideoFeed, type VideoFeedSetup } from './video-feed';
import { replyToSlideRequests } from './feed-test-support';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

/** A video of the followed authors' feed, which comes with a nested author. */
const followed = (id: number) =>
  readAuthoredItem({
    id,
    content: `/media/v${id}.mp4`,
    author: { id: 100 + id, nickname: `作者${id}` },
  });

/**
 * Extra `hooks` are spread after the default `requestPage`, so a test that passes its own replaces
 * the recording into `pages`.
 */
function videoFeed(options: FeedEngineOptions, hooks: VideoFeedSetup['hooks'] = {}) {
  const window = testWindow();
  window.shell.store.signIn(7, '13800138000');
  replyToSlideRequests(window.runtime.http).reply('comment/list', {
    code: 200,
    data: { totalElements: 1, content: [{ nickname: '阿花', content: '好看' }] },
  });
  const page = document.createElement('div');
  const container = document.createElement('div');
  page.append(container);
  document.body.append(page);
  const pages: number[] = [];
  const state = { tanchuan: 0, erjitanchuang: 0 };
  const feed = createVideoFeed(window.shell, {
    container,
    page,
    options,
    login: { requireLogin: () => true },
    userId: () => '7',
    overlays: { panelHeight: 'calc(80% - 50px)', bottomOffset: 0, qzone: false, state },
    hooks: { requestPage: (index) => pages.push(index), ...hooks },
  });
  // Depends on build order: the engine creates its vertical pager before the overlays create the
  // ticker's, so the first is the feed and the second the ticker.
  const [pager, ticker] = window.runtime.pagers.created;
  if (!pager || !ticker) throw new Error('no pagers');
  return { ...window, ...feed, pager, ticker, pages, state };
}

const tickerLines = (ticker: { container: HTMLElement }) =>
  Array.from(ticker.container.children).map((line) => line.textContent);

describe('a feed with its overlays', () => {
  it("gives every slide a share button for the feed's sheet, beside the feed's own controls", () => {
    let searched = 0;
    const { engine, overlays } = videoFeed(HOME_FEED, {
      // This hook supplies just the search control; the share button comes from the feed's
      // options, and `createVideoFeed` merges the two.
      controls: () => ({ search: () => (searched += 1) }),
    });
    engine.append([followed(1)], { playAction: 'normal', withSource: true });
    document.querySelector<HTMLElement>('.slide-search')?.click();
    document.querySelector<HTMLElement>('.slide-share')?.click();
    expect(searched).toBe(1);
    expect(overlays.share.open).toBe(true);
    // Three targets, as the setup passes `qzone: false`.
    expect(document.querySelectorAll('.share-target')).toHaveLength(3);
  });

  it("refreshes the overlays' ticker for the slide that becomes current", async () => {
    const { engine, pager, ticker, runtime } = videoFeed(HOME_FEED);
    engine.append([followed(1), followed(2)], { playAction: 'normal', withSource: true });
    pager.swipe(1);
    await flush();
    // A single request for video 2 also shows that appending the slides did not ask for the first
    // one's comments.
    expect(runtime.http.sent('comment/list').map((r) => r.fields.newsId)).toEqual(['2']);
    expect(tickerLines(ticker)).toEqual(['阿花: 好看']);
  });

  it('carries the following feed: pages at two from the end, counts no view, asks no follow state', async () => {
    const { engine, pager, pages, runtime } = videoFeed(FOLLOWING_FEED);
    // Ids start at 0 here, so a video's id equals its slide index, which the last check on
    // `newsId` relies on.
    engine.append(
      Array.from({ length: 6 }, (_, i) => followed(i)),
      { playAction: 'normal', withSource: false },
    );
    expect(document.querySelectorAll('.slide-share, .slide-follow')).toHaveLength(0);
    // Stops at index 4 of 6 slides, two from the end, where page 1 has been requested. After ten
    // more slides the same distance is reached at index 14 of 16, which gives page 2.
    for (const index of [1, 2, 3, 4]) pager.swipe(index);
    expect(pages).toEqual([1]);
    // Reports real playback on one slide, so the later check for no `news/viewNumUp` covers a
    // video that has played.
    runtime.players.created[4]?.emitPlaying();
    engine.append(
      Array.from({ length: 10 }, (_, i) => followed(6 + i)),
      { playAction: 'normal', withSource: false },
    );
    for (let index = 5; index <= 14; index++) pager.swipe(index);
    expect(pages).toEqual([1, 2]);
    await flush();
    expect(runtime.http.sent('news/viewNumUp')).toHaveLength(0);
    expect(runtime.http.sent('news/news/follow/author')).toHaveLength(0);
    expect(runtime.http.sent('news/news/thumb/news').at(-1)?.fields.newsId).toBe('14');
  });
});

// Replies are made to differ per video, so a reply that lands on the wrong slide can be told from
// the text and the count.
describe('what the overlays show belongs to the current slide', () => {
  /** Each video's comments: one line naming it, and a count of its own. */
  const commentsOf = (fields: Record<string, string>) => ({
    code: 200,
    data: {
      totalElements: Number(fields.newsId),
      content: [{ nickname: '看客', content: `视频${fields.newsId}` }],
    },
  });
  const count = () => document.querySelector('.comment-panel-title')?.textContent;

  // Overrides the default replies before the slides are appended, so that requests sent from then
  // on get these answers.
  function scripted(options: FeedEngineOptions) {
    const feed = videoFeed(options);
    const { http } = feed.runtime;
    http.reply('comment/list', commentsOf);
    http.reply('news/news/thumb/news', { code: 200, data: [false, 3] });
    http.reply('news/news/follow/author', { code: 200, data: false });
    feed.engine.append([followed(1), followed(2)], { playAction: 'normal', withSource: true });
    return feed;
  }

  it.each([
    ['the home feed', HOME_FEED],
    ['the list viewer', LIST_VIEWER_FEED],
  ])(
    "%s: back on slide 0 asks slide 0's comments, and a late reply for the slide left is dropped",
    async (_, options) => {
      const { pager, ticker, runtime } = scripted(options);
      // Holds back the reply for video 2, the next request to go out. The requests for video 1 are
      // still answered, which is why the ticker already shows its line before the release.
      runtime.http.hold('comment/list');
      pager.swipe(1);
      pager.swipe(0);
      await flush();
      expect(runtime.http.sent('comment/list').map((r) => r.fields.newsId)).toEqual([
        '2',
        '1',
        '1',
      ]);
      expect(tickerLines(ticker)).toEqual(['看客: 视频1']);
      // If this late reply were accepted, the ticker would read 视频2 and the title 2条评论.
      runtime.http.release('comment/list', commentsOf({ newsId: '2' }));
      await flush();
      expect(tickerLines(ticker)).toEqual(['看客: 视频1']);
      expect(count()).toBe('1条评论');
    },
  );

  it('a late follow state of the slide left leaves the badges of the current one', async () => {
    const { pager, runtime } = scripted(HOME_FEED);
    runtime.http.hold('news/news/follow/author');
    pager.swipe(1);
    pager.swipe(0);
    await flush();
    // The held reply says followed while the scripted one says not followed, so a stale update
    // would show as a badge whose opacity is no longer 1.
    runtime.http.release('news/news/follow/author', { code: 200, data: true });
    await flush();
    const badges = [...document.querySelectorAll<HTMLElement>('.follow-badge')];
    expect(badges.map((badge) => badge.style.opacity)).toEqual(['1', '1']);
  });

  it("after publishing, the new video's ticker and count are its own, not the replaced one's", async () => {
    const { engine, pager, ticker, runtime } = scripted(HOME_FEED);
    // Holds the like state requested for video 2 on the swipe, so that it arrives after the
    // published video has taken over the slide.
    runtime.http.hold('news/news/thumb/news');
    pager.swipe(1);
    await flush();
    expect(tickerLines(ticker)).toEqual(['看客: 视频2']);
    // Changed only once video 2's comments are on the ticker; the empty list then has to replace
    // them with the invitation line and a count of zero.
    runtime.http.reply('comment/list', { code: 200, data: { totalElements: 0, content: [] } });
    engine.showPublished({
      id: '50',
      videoAddress: '/media/new.mp4',
      coverUrl: '/media/new.jpg',
      title: '新视频',
      authorId: '7',
    });
    await flush();
    expect(runtime.http.sent('comment/list').at(-1)?.fields.newsId).toBe('50');
    expect(tickerLines(ticker)).toEqual(['留下您的精彩评论']);
    expect(count()).toBe('0条评论');
    runtime.http.release('news/news/thumb/news', { code: 200, data: [true, 12345] });
    await flush();
    // The pressed state is checked because publishing hides the slide's like count but leaves its
    // button. Applying the late `true` would draw `aria-pressed` as true.
    const like = document.querySelector('[data-slide-index="1"] .slide-like');
    expect(like?.getAttribute('aria-pressed')).toBe('false');
  });
});
