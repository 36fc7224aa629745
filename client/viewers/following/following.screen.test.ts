/*
 * Runs the whole following screen on its real markup with an in-memory runtime, and checks the
 * page, the requests sent and what the runtime recorded. A test starts the screen through
 * `following`, which registers the replies first because loading sends a request at once. It then
 * moves the fake pagers or clicks elements, lets pending replies settle with `flush`, and moves
 * the clock by hand for delayed steps. Checks made before a `flush` therefore see requests already
 * sent, but not yet their effect on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/guanzhu.html?raw';
import type { FormFields } from '../../runtime/runtime';
import { routerAddress } from '../../shell/navigation';
import { EMPTY_INTRODUCTION } from '../../shell/format';
import { flush, MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import type { FakePager } from '../../test-support/runtime/media';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { startFollowing, type Following } from './following.screen';

// The clock must be fake before the screen starts, since loading schedules the steps at 900 and
// 1200 ms that the tests reach with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

/**
 * Author ids are the video id plus 100, so a test can tell which of the two was passed on: video 2
 * belongs to author 102.
 */
const item = (id: number) => ({
  id,
  content: `/media/v${id}.mp4`,
  coverUrl: `/media/c${id}.jpg`,
  title: `视频${id}`,
  author: { id: 100 + id, nickname: `作者${id}`, coverUrl: `/media/a${id}.jpg` },
});

/** Page 0 holds videos 1 to 6, page p the ten after those of the pages before it. */
function feedPage(fields: FormFields) {
  const page = Number(fields.currentPage);
  // Page 1 starts at 7 and ends at 16, page 2 starts at 17. The sizes must agree with the 6 and 10
  // the feed asks for, or ids would repeat or leave gaps.
  const first = page === 0 ? 1 : 7 + (page - 1) * 10;
  const size = page === 0 ? 6 : 10;
  return { code: 200, msg: '成功', data: Array.from({ length: size }, (_, i) => item(first + i)) };
}

/**
 * The second user has no public ID, birth date or region and an empty introduction, so its card
 * shows how absent fields are drawn.
 */
const USERS = [
  {
    id: 11,
    nickname: '小明',
    infoId: '80000011',
    coverUrl: '/media/u11.jpg',
    birthDate: '1990-05-20 00:00:00.0',
    region: '广东 广州',
    userBriefing: '爱旅行',
  },
  { id: 12, nickname: 'Amy', coverUrl: '/media/u12.jpg', userBriefing: '' },
];

/**
 * The last row has no user and must not become a row of the list.
 */
const FANS = [
  { eachOther: true, user: { id: 21, nickname: '老友', coverUrl: '/media/u21.jpg' } },
  { eachOther: false, user: { id: 22, nickname: '新粉', coverUrl: '/media/u22.jpg' } },
  { eachOther: false, user: null },
];

/**
 * Starts the screen, signed in as user 7 unless told otherwise. Replies given in the options are
 * spread last and so replace the default for the same path, while the other paths keep theirs.
 */
function following(options: { signedIn?: boolean; replies?: Record<string, unknown> } = {}) {
  const window = testWindow({
    address: `${MEMORY_ORIGIN}router.html?fpm=guanzhu`,
    windowId: 'guanzhu',
  });
  if (options.signedIn ?? true) window.shell.store.signIn(7, '13800138000');
  const http = window.runtime.http;
  const replies: Record<string, unknown> = {
    'user/query/concern/user': feedPage,
    'news/news/thumb/news': { code: 200, data: [false, 3] },
    'comment/list': { code: 200, data: { totalElements: 0, content: [] } },
    'comment/save': { code: 200, data: null },
    'user/user/thumb': { code: 200, data: true },
    'user/concern/user': { code: 200, data: USERS },
    'user/author/query/fans': { code: 200, data: FANS },
    'user/concern': { code: 200, data: false },
    ...options.replies,
  };
  // Has to come before `startFollowing`, which asks for the first page while it runs.
  for (const [path, reply] of Object.entries(replies)) http.reply(path, reply);
  const screen = startFollowing(window.shell);
  // The pagers are told apart only by the order in which the screen creates them: the horizontal
  // sections first, then the vertical feed. Changing that order in the screen swaps the two here.
  const [sections, feed] = window.runtime.pagers.created as [FakePager, FakePager];
  return { ...window, screen, sections, feed };
}

/**
 * The cast drops the null of a failed search, so a missing element shows up as an error where the
 * result is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector) as T;
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
/** The feed's slides, drawn on the page or not. */
const slideIds = (screen: Following) => screen.feed.engine.slides.map((slide) => slide.record.id);
const markedTabs = () =>
  all('#section-tabs .section-tab-marked').map((tab) => tab.textContent?.trim());
/**
 * One entry for each slide now drawn, true where its play indicator is visible.
 */
const indicatorsShown = () => all('#feed .play-indicator').map((indicator) => !indicator.hidden);
/**
 * The pairs of page size and page number in the order asked. Form fields are text, hence '6' and
 * '0' in the expectations.
 */
const pagesAsked = (runtime: ReturnType<typeof following>['runtime']) =>
  runtime.http
    .sent('user/query/concern/user')
    .map((request) => [request.fields.pageSize, request.fields.currentPage]);

/**
 * Setting `value` from a script fires no event, so the input event the filter listens for is sent
 * by hand.
 */
function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

describe('the following screen at load', () => {
  it('shows the feed section first, asks 6 videos and gives sources to slides 0 to 3 only', async () => {
    const { runtime, screen, sections } = following();
    expect(sections.activeIndex).toBe(1);
    expect(sections.options).toMatchObject({ direction: 'horizontal', resistance: true });
    // Read before any reply has settled: the request belongs to the start itself, not to a swipe
    // or a timer.
    expect(pagesAsked(runtime)).toEqual([['6', '0']]);
    await flush();
    expect(slideIds(screen)).toEqual(['1', '2', '3', '4', '5', '6']);
    const players = runtime.players.created;
    // Each of the six slides has a player, but slides are built without a source and only indexes
    // 0 to 3 are given one afterwards. Players 4 and 5 therefore still hold null.
    expect(players.map((player) => player.source)).toEqual([
      ...[1, 2, 3, 4].map((id) => `/media/v${id}.mp4`),
      null,
      null,
    ]);
    expect(players.every((player) => player.paused)).toBe(true);
    // The like state and the comments are asked for the current slide alone, so only video 1
    // appears in either list.
    expect(runtime.http.sent('news/news/thumb/news').map((r) => r.fields.newsId)).toEqual(['1']);
    expect(runtime.http.sent('comment/list').map((r) => r.fields.newsId)).toEqual(['1']);
    expect($('.slide-like-count').textContent).toBe('3');
    // The feed section is active from the start, yet no tab is marked until a swipe enters a
    // section.
    expect(markedTabs()).toEqual([]);
    expect(runtime.statistics.pageViews).toEqual(['guanzhu']);
  });

  it('gives first-page slides the shop icon, the "@" name and the avatar, and no share or follow', async () => {
    following();
    await flush();
    const first = $('#feed [data-slide-index="0"]');
    expect(first.querySelector('.slide-author')?.textContent).toBe('@作者1');
    expect(first.querySelector('.slide-avatar img')?.getAttribute('src')).toBe('/media/a1.jpg');
    const drawn = all('#feed [data-slide-index]');
    // The expected list is made from the drawn slides themselves, so the check does not depend on
    // how many of the six the engine keeps on the page.
    expect(drawn.map((slide) => slide.querySelector('.slide-shop') !== null)).toEqual(
      drawn.map(() => true),
    );
    expect(all('#feed .slide-share, #feed .slide-follow, #feed .slide-search')).toHaveLength(0);
  });

  it('after 900 ms shows the strip and the sections, pauses every video and closes the waiting indicator, again at 1200 ms', async () => {
    const { runtime, screen } = following();
    await flush();
    // Gives the pause at 900 ms a running video to stop; without it the check on paused players
    // would hold from the start.
    screen.feed.engine.playAt(0);
    expect($('#section-tabs').classList.contains('following-hidden')).toBe(true);
    vi.advanceTimersByTime(900);
    expect($('#section-tabs').classList.contains('following-hidden')).toBe(false);
    expect($('#sections').classList.contains('following-hidden')).toBe(false);
    expect(runtime.players.created.every((player) => player.paused)).toBe(true);
    expect(indicatorsShown().every(Boolean)).toBe(true);
    expect(runtime.dialogs.waitingLog).toEqual([{ op: 'close' }]);
    // 900 + 300 reaches the 1200 ms mark, where the waiting indicator is closed a second time.
    vi.advanceTimersByTime(300);
    expect(runtime.dialogs.waitingLog).toEqual([{ op: 'close' }, { op: 'close' }]);
  });

  // The empty state is for a reply that succeeded without videos. The refusals 500, 404 and 505
  // return before that check, so they leave the feed and its ticker showing, though without
  // slides. The 404 arrives as text here and must count the same as a number.
  it.each([
    ['an empty list', { code: 200, data: [] }, true],
    ['data that is no list', { code: 200, data: 'x' }, true],
    ['code 500', { code: 500, data: null, msg: '失败' }, false],
    ['code 404', { code: '404', data: null, msg: '' }, false],
    ['code 505, signed out', { code: 505, data: null, msg: '请先登录' }, false],
  ])('a first page of %s builds no slide; the empty state: %j', async (_, reply, empty) => {
    const { screen } = following({ replies: { 'user/query/concern/user': reply } });
    await flush();
    expect(slideIds(screen)).toEqual([]);
    expect($('#feed-empty').hidden).toBe(!empty);
    expect($('#feed').hidden).toBe(empty);
    expect($('.comment-ticker').hidden).toBe(empty);
  });

  // The feed sets sources for indexes 0 to 3 without looking at the length, so indexes 2 and 3,
  // which have no slide here, must pass without an error.
  it('a first page of fewer than four videos gives sources to those it has', async () => {
    const { runtime } = following({
      replies: { 'user/query/concern/user': { code: 200, data: [item(1), item(2)] } },
    });
    await flush();
    expect(runtime.players.created.map((player) => player.source !== null)).toEqual([true, true]);
  });
});

describe('paging the feed', () => {
  it('asks page 1 of 10 when slide 4 becomes current and page 2 at slide 14; later slides have no shop', async () => {
    const { runtime, screen, feed } = following();
    await flush();
    // The next page is due two slides before the end. With six slides that is index 4, so reaching
    // 1, 2 and 3 must not ask for anything.
    for (const index of [1, 2, 3]) feed.swipe(index);
    expect(pagesAsked(runtime)).toEqual([['6', '0']]);
    feed.swipe(4);
    expect(pagesAsked(runtime)).toEqual([
      ['6', '0'],
      ['10', '1'],
    ]);
    await flush();
    // 6 + 10 slides, which puts the next request at index 14.
    expect(slideIds(screen)).toHaveLength(16);
    const shops = () =>
      all('#feed [data-slide-index]').map((slide) => [
        slide.dataset.slideIndex,
        slide.querySelector('.slide-shop') !== null,
      ]);
    // With slide 4 current, indexes 2 to 7 are drawn, which spans both pages: 2 to 5 came with the
    // first page and carry the shop icon, 6 and 7 were appended and do not.
    expect(shops()).toEqual([2, 3, 4, 5, 6, 7].map((index) => [String(index), index < 6]));
    // Slide 6 is the first one appended, and appending gives no source.
    expect(runtime.players.created[6]?.source).toBeNull();
    for (let index = 5; index <= 14; index++) feed.swipe(index);
    expect(pagesAsked(runtime).at(-1)).toEqual(['10', '2']);
    await flush();
    // Swiping through the feed sends no view count.
    expect(runtime.http.sent('news/viewNumUp')).toEqual([]);
  });

  it('a refused page shows its toast and keeps the feed; the page counter stays advanced', async () => {
    const refusal = { code: 500, data: null, msg: '服务器繁忙' };
    const { runtime, screen, feed } = following({
      replies: {
        'user/query/concern/user': (fields: FormFields) =>
          fields.currentPage === '0' ? feedPage(fields) : refusal,
      },
    });
    await flush();
    for (const index of [1, 2, 3, 4]) feed.swipe(index);
    await flush();
    // The toast is put together from the page size 10, the user id 7 and the reply's msg.
    expect(runtime.dialogs.toasts).toEqual(['--3--=10--7服务器繁忙']);
    expect(slideIds(screen)).toHaveLength(6);
    // Leaving slide 4 and coming back reaches the request point again. The counter moved on when
    // page 1 was asked, not when it succeeded, so the last request is for page 2.
    feed.swipe(5);
    feed.swipe(4);
    expect(pagesAsked(runtime).at(-1)).toEqual(['10', '2']);
  });
});

describe('a slide of the feed', () => {
  it('opens the author’s space from the name and the avatar, pausing every video first', async () => {
    const { runtime, screen } = following();
    await flush();
    screen.feed.engine.playAt(0);
    $('#feed [data-slide-index="1"] .slide-avatar').click();
    expect(runtime.players.created.every((player) => player.paused)).toBe(true);
    expect(indicatorsShown().every(Boolean)).toBe(true);
    // The opened window is looked for only after 120 ms of fake time.
    vi.advanceTimersByTime(120);
    // Both taps lead to the same window, so the first is closed before the second tap.
    runtime.windows.close('screens/gerenkongjian.html');
    $('#feed [data-slide-index="0"] .slide-author').click();
    vi.advanceTimersByTime(120);
    // Slide index 1 holds video 2 and index 0 video 1, hence authors 102 and 101 in the order of
    // the taps.
    expect(runtime.windows.ops('open').map((op) => [op.id, op.options.extras?.guanzhuid])).toEqual([
      ['screens/gerenkongjian.html', '102'],
      ['screens/gerenkongjian.html', '101'],
    ]);
  });

  it('signed out, a double tap pauses only the current video and opens new_my; so does the like button', async () => {
    const { runtime, screen } = following({ signedIn: false });
    await flush();
    const players = runtime.players.created;
    screen.feed.engine.playAt(0);
    // Started by hand beside the current video. It must go on playing, which proves that asking
    // for login pauses the current video and not all of them, unlike opening a space.
    players[1]?.play();
    const layer = $('#feed [data-slide-index="0"] [data-tap-layer]');
    layer.click();
    // Two clicks with no time between them make the double tap.
    layer.click();
    vi.advanceTimersByTime(200);
    expect([players[0]?.paused, players[1]?.paused]).toEqual([true, false]);
    $('#feed [data-slide-index="0"] .slide-like').click();
    // One opening comes from the double tap and one from the like button; both stop at the login
    // gate, so no like is sent.
    expect(runtime.windows.ops('open').map((op) => op.address)).toEqual([
      routerAddress('new_my', {}),
      routerAddress('new_my', {}),
    ]);
    expect(runtime.http.sent('user/user/thumb')).toEqual([]);
  });

  it('a comment the server refuses shows "评论查询失败…"', async () => {
    const { runtime, screen } = following({
      replies: { 'comment/save': { code: 500, data: null, msg: '失败' } },
    });
    await flush();
    screen.feed.overlays.comments.openInput();
    const field = $<HTMLTextAreaElement>('.comment-field');
    field.value = '好看';
    screen.feed.overlays.comments.post();
    await flush();
    // The fixed text is shown and not the reply's msg, "失败".
    expect(runtime.dialogs.toasts).toEqual(['评论查询失败…']);
  });
});

describe('the followed users', () => {
  it('entering section 0 loads two cards to a row, pauses the videos, and a card opens the space', async () => {
    const { runtime, sections, screen } = following();
    await flush();
    screen.feed.engine.playAt(0);
    // The followed users are requested on entering section 0, so there are no cards before this
    // swipe and the `flush` after it.
    sections.swipe(0);
    expect(markedTabs()).toEqual(['好友']);
    expect(runtime.players.created.every((player) => player.paused)).toBe(true);
    await flush();
    const cards = all('#friends-grid .followed-card');
    expect(cards.map((card) => [card.dataset.userId, card.dataset.look])).toEqual([
      ['11', 'followed'],
      ['12', 'followed'],
    ]);
    // Dropping empty texts removes the mark and avatar buttons, which hold only an image, and any
    // blank line of a card.
    const texts = (card: HTMLElement) =>
      Array.from(card.querySelectorAll('button, p'))
        .map((node) => node.textContent)
        .filter(Boolean);
    expect(texts(cards[0] as HTMLElement)).toEqual([
      '小明',
      'ID:80000011',
      expect.stringMatching(/^\d+岁广东 广州$/),
      '爱旅行',
    ]);
    expect(texts(cards[1] as HTMLElement)).toEqual(
      ['Amy', 'ID:', '', EMPTY_INTRODUCTION].filter(Boolean),
    );
    expect(cards[1]?.querySelector('.followed-intro-empty')).not.toBeNull();
    // The introduction can be clicked here because cards drawn from a fresh load make it a button.
    (cards[0]?.querySelector('.followed-intro') as HTMLElement).click();
    vi.advanceTimersByTime(120);
    expect(runtime.windows.ops('open').map((op) => op.options.extras?.guanzhuid)).toEqual(['11']);
    expect($('#friends-empty').hidden).toBe(true);
  });

  it('filters by nickname on every change, and the clear mark brings every card back without a request', async () => {
    const { runtime, sections } = following();
    sections.swipe(0);
    await flush();
    const filter = $<HTMLInputElement>('#friends-filter');
    // The spaces around the text are ignored, so " Am " finds Amy, while "am" below finds nobody
    // because case counts.
    type(filter, ' Am ');
    expect(all('.followed-card').map((card) => card.dataset.userId)).toEqual(['12']);
    // Cards drawn by the filter have the introduction as a plain paragraph, which opens no space.
    expect($('.followed-card .followed-intro').tagName).toBe('P');
    type(filter, 'am');
    expect(all('.followed-card')).toHaveLength(0);
    expect($('#friends-empty').hidden).toBe(false);
    $('#friends-clear').click();
    expect(filter.value).toBe('');
    expect(all('.followed-card')).toHaveLength(2);
    expect($('#friends-empty').hidden).toBe(true);
    // The single request is the load on entering the section; the filter and the clear mark work
    // on the users kept from it.
    expect(runtime.http.sent('user/concern/user')).toHaveLength(1);
  });

  it.each([
    ['an empty list', []],
    ['data that is no list', null],
  ])(
    '%s shows the empty state; the clear mark then leaves the grid empty and silent',
    async (_, data) => {
      const { sections } = following({ replies: { 'user/concern/user': { code: 200, data } } });
      sections.swipe(0);
      await flush();
      expect($('#friends-empty').hidden).toBe(false);
      $('#friends-clear').click();
      expect(all('.followed-card')).toHaveLength(0);
      // Drawing an empty list shows the empty state, so the clear mark has to hide it after
      // drawing; in the opposite order the text would stay.
      expect($('#friends-empty').hidden).toBe(true);
    },
  );

  it('the follow mark unfollows and follows again, the card staying; a filter rebuilds it followed', async () => {
    const { runtime, sections, screen } = following();
    // The replies are used in turn: false unfollows and moves the count from 0 to 1, true follows
    // again and brings it back to 0.
    runtime.http.replies('user/concern', { code: 200, data: false }, { code: 200, data: true });
    sections.swipe(0);
    await flush();
    const mark = () => $('.followed-card[data-user-id="11"] .followed-mark');
    mark().click();
    await flush();
    expect($('.followed-card[data-user-id="11"]').dataset.look).toBe('not-followed');
    expect(mark().getAttribute('aria-label')).toBe('关注');
    expect(screen.state.xiugaifou).toBe(1);
    mark().click();
    await flush();
    expect($('.followed-card[data-user-id="11"]').dataset.look).toBe('followed');
    expect(screen.state.xiugaifou).toBe(0);
    expect(runtime.http.sent('user/concern').map((r) => r.fields.concernId)).toEqual(['11', '11']);

    runtime.http.reply('user/concern', { code: 200, data: false });
    mark().click();
    await flush();
    // Filtering builds new cards from the kept users, and a new card starts with the followed look
    // whatever the last reply said. The count is kept apart from the cards and stays 1.
    type($<HTMLInputElement>('#friends-filter'), '小');
    expect($('.followed-card').dataset.look).toBe('followed');
    expect(screen.state.xiugaifou).toBe(1);
  });

  // The last column is the number of requests sent. Signed out, the mark stops before asking; with
  // a lost session it asks once, and the reply without data brings the same toast.
  it.each([
    ['signed out', false, { code: 200, data: false }, 0],
    ['when the session is gone', true, { code: 505, data: null, msg: '请先登录' }, 1],
  ])('%s, the mark shows "请先登录" and changes nothing', async (_, signedIn, reply, sent) => {
    const { runtime, sections, screen } = following({
      signedIn,
      replies: { 'user/concern': reply },
    });
    sections.swipe(0);
    await flush();
    $('.followed-card .followed-mark').click();
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['请先登录']);
    expect(runtime.http.sent('user/concern')).toHaveLength(sent);
    expect($('.followed-card').dataset.look).toBe('followed');
    expect(screen.state.xiugaifou).toBe(0);
  });
});

describe('entering the feed section', () => {
  it.each([
    ['one user is left', [USERS[0]], true],
    ['nobody is left', [], true],
    ['the reply holds no list', null, true],
    ['two users are left', USERS, false],
  ])('after an unfollow in the grid, reloads the screen when %s', async (_, left, reloads) => {
    const { runtime, sections } = following();
    const reload = vi.spyOn(runtime.windows, 'reload');
    sections.swipe(0);
    await flush();
    // The unfollow raises the count to 1, and that is what makes entering the feed ask for the
    // followed users again.
    $('.followed-card .followed-mark').click();
    await flush();
    // Set only now, so that the grid loaded with both users and the entry into the feed gets the
    // shorter list.
    runtime.http.reply('user/concern/user', { code: 200, data: left });
    sections.swipe(1);
    expect(markedTabs()).toEqual(['关注']);
    expect(indicatorsShown().some(Boolean)).toBe(false);
    await flush();
    // At most one user, or no list, reloads the window by its id; two users leave the screen as it
    // is.
    expect(reload.mock.calls).toEqual(reloads ? [['guanzhu']] : []);
    // Every later entry checks again until the screen reloads.
    sections.swipe(1);
    // One request from loading the grid and one from each of the two swipes to section 1. The
    // check does not reset the count, or the second swipe would ask nothing.
    expect(runtime.http.sent('user/concern/user')).toHaveLength(3);
  });

  it('without changes in the grid asks nothing', () => {
    const { runtime, sections } = following();
    // The count is still 0, so entering the feed has nothing to check.
    sections.swipe(1);
    expect(runtime.http.sent('user/concern/user')).toEqual([]);
  });
});

describe('the fans', () => {
  it('lists the fans with "已关注" or "回关", skipping a row without a user; the button flips by the reply', async () => {
    const { runtime, sections } = following();
    // The replies serve the two clicks on the second fan: true turns "回关" into "已关注", false turns
    // it back.
    runtime.http.replies('user/concern', { code: 200, data: true }, { code: 200, data: false });
    sections.swipe(2);
    expect(markedTabs()).toEqual(['朋友']);
    await flush();
    const rows = all('#fans-list .fan-row');
    expect(
      rows.map((row) => [
        row.querySelector('.fan-name')?.textContent,
        row.querySelector('.fan-note')?.textContent,
        row.querySelector('.fan-follow')?.textContent,
      ]),
    ).toEqual([
      ['老友', '他关注了你', '已关注'],
      ['新粉', '他关注了你', '回关'],
    ]);
    // The same element is held across both clicks, so the text has to change in place; a list
    // built anew would leave this button with its old text.
    const button = rows[1]?.querySelector<HTMLElement>('.fan-follow') as HTMLElement;
    button.click();
    await flush();
    expect(button.textContent).toBe('已关注');
    button.click();
    await flush();
    expect(button.textContent).toBe('回关');
    expect(runtime.http.sent('user/concern').map((r) => r.fields.concernId)).toEqual(['22', '22']);
    (rows[0]?.querySelector('.fan-avatar') as HTMLElement).click();
    vi.advanceTimersByTime(120);
    expect(runtime.windows.ops('open').map((op) => op.options.extras?.guanzhuid)).toEqual(['21']);
  });

  it('a refusal shows its msg and keeps the list as it was', async () => {
    const { runtime, sections } = following();
    sections.swipe(2);
    await flush();
    // The list is already drawn from the first visit. Leaving the section and entering it again
    // asks once more and meets this refusal, which must not clear the two rows.
    runtime.http.reply('user/author/query/fans', { code: 500, data: null, msg: '服务器繁忙' });
    sections.swipe(0);
    sections.swipe(2);
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['服务器繁忙']);
    expect(all('#fans-list .fan-row')).toHaveLength(2);
  });

  it('the contacts entry opens tongxunlu', () => {
    const { runtime } = following();
    expect($('#contacts-entry').textContent).toContain('看看谁在Kestrune');
    $('#contacts-entry').click();
    expect(runtime.windows.ops('open').map((op) => op.address)).toEqual([
      routerAddress('tongxunlu', {}),
    ]);
  });
});

describe('the back key and the background', () => {
  it('closes the input bar, then the panel; then a first press toasts and a second within a second quits', async () => {
    const { runtime, screen } = following();
    await flush();
    const comments = screen.feed.overlays.comments;
    // Opening the panel and then the input bar puts two layers on the screen; one press of back
    // takes off only the upper one, so `tanchuan` is still 1 after the first press.
    comments.openPanel();
    comments.openInput();
    runtime.lifecycle.back();
    expect(screen.feed.state).toEqual({ tanchuan: 1, erjitanchuang: 0 });
    runtime.lifecycle.back();
    expect(screen.feed.state).toEqual({ tanchuan: 0, erjitanchuang: 0 });
    runtime.lifecycle.back();
    expect(runtime.dialogs.toasts).toEqual(['再按一次退出应用']);
    // 999 ms keeps the second press just inside the second that the toast allows.
    vi.advanceTimersByTime(999);
    runtime.lifecycle.back();
    expect(runtime.windows.quits).toBe(1);
  });

  it('going to the background pauses every video; coming back shows the indicators and plays nothing', async () => {
    const { runtime, screen } = following();
    await flush();
    screen.feed.engine.playAt(0);
    // Hidden while the video plays, as the indicators are checked again later.
    screen.feed.engine.hidePlayIndicator();
    runtime.lifecycle.pause();
    expect(runtime.players.created.every((player) => player.paused)).toBe(true);
    // Hidden once more after the pause, so indicators seen at the end can only have been shown by
    // coming back.
    screen.feed.engine.hidePlayIndicator();
    runtime.lifecycle.resume();
    expect(indicatorsShown().every(Boolean)).toBe(true);
    expect(runtime.players.created.every((player) => player.paused)).toBe(true);
  });
});
