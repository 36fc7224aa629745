/*
 * Drives the comment ticker, the comment panel, the input bar and the share sheet together, as
 * `createFeedOverlays` builds them on a fake window. `setup` wires them to a real `HomeState`,
 * whose counters `tanchuan` and `erjitanchuang` show whether the panel and the input bar count as
 * open. A test sets the server's replies, acts by a tap or a method call, then lets the replies
 * arrive with `flush` and moves the animations on with fake timers. The last groups check that
 * closing, the back key and the dimming layer leave these parts in agreement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { type FakePager } from '../../test-support/runtime/media';
import { loadMarkup, testWindow } from '../../test-support/screens';
import type { CurrentSlide } from '../feed-engine/current-slide';
import { HomeBackKey } from '../../feed/home/back-key';
import { HomeState } from '../../feed/home/home-state';
import { recordingParts } from '../../feed/home/home-test-parts';
import { NO_COMMENTS } from '../feed-engine/feed-test-support';
import { createFeedOverlays } from './feed-overlays';

beforeEach(() => {
  // The growing and hiding delays of 10, 200 and 300 ms are stepped through exactly, so a test can
  // look at the last millisecond before a change and at the change itself.
  vi.useFakeTimers();
  loadMarkup('<div id="host"></div>');
});
// Puts the real clock back so that fake timers don't leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * A news slide with the id "11", which the requests carry as `newsId`. The overrides are spread
 * last, so they win over these values.
 */
function slide(overrides: Partial<CurrentSlide> = {}): CurrentSlide {
  return {
    id: '11',
    isAd: false,
    link: '',
    template: null,
    authorId: '3',
    authorName: '@小明',
    authorPicture: 'http://cdn.test/p.jpg',
    title: '海边',
    videoAddress: 'http://cdn.test/v.mp4',
    coverUrl: 'http://cdn.test/c.jpg',
    ...overrides,
  };
}

/**
 * The default time shows as "03-31" in the panel; a test that must tell two sources of a comment
 * apart passes another time.
 */
function comment(nickname: string, content: string, createTime = '2020-03-31 12:00:00') {
  return { nickname, headUrl: 'http://cdn.test/h.jpg', content, createTime };
}

/**
 * The total is separate from the list because the server may count more comments than it sends:
 * two comments with a total of 25 make the title say 25.
 */
function page(comments: ReturnType<typeof comment>[], total: number = comments.length) {
  return { code: 200, data: { totalElements: total, content: comments } };
}

/**
 * Builds the overlays on a fresh window, signed in and on a news slide unless told otherwise, and
 * returns handles for acting on them and reading them back.
 */
function setup(
  options: {
    signedIn?: boolean;
    current?: CurrentSlide | null;
    toastRefusedComment?: boolean;
  } = {},
) {
  const { runtime, shell } = testWindow();
  // An empty reply stands ready for tests that open or close something without caring about the
  // comments; a test's own `reply` for the same path takes its place.
  runtime.http.reply('comment/list', NO_COMMENTS);
  // Has to come before `HomeState` is built, since the state is given the stored session values at
  // construction. The id 7 and this phone number turn up again in the request fields.
  if (options.signedIn ?? true) shell.store.signIn(7, '13800138000');
  const state = new HomeState(shell.store.get('vltrid'), shell.store.get('veltaruserid'));
  const host = document.querySelector<HTMLElement>('#host') as HTMLElement;
  // Compares with `undefined` instead of using `??`, so that a test can pass `null` for "no
  // current slide" without getting the default slide.
  let current = options.current === undefined ? slide() : options.current;
  const loginChecks: boolean[] = [];
  const overlays = createFeedOverlays(shell, host, {
    // A function and not a value, so that a slide set later through `setCurrent` is what the
    // overlays read next.
    current: () => current,
    panelHeight: 'calc(80% - 50px)',
    bottomOffset: 50,
    state,
    // Stands in for the screen's login gate and notes each answer, so a test can see both that the
    // gate was asked and what it said.
    requireLogin: () => {
      loginChecks.push(state.signedIn);
      return state.signedIn;
    },
    qzone: true,
    toastRefusedComment: options.toastRefusedComment,
  });
  const q = <T extends HTMLElement = HTMLElement>(selector: string): T =>
    host.querySelector<T>(selector) as T;
  // The ticker's pager is the first one created in this window; another pager created earlier
  // would shift this index.
  const pager = runtime.pagers.created[0] as FakePager;
  return {
    runtime,
    shell,
    state,
    overlays,
    q,
    loginChecks,
    // Reads the lines from the pager's container, which is the ticker's track, and so sees what
    // `replaceSlides` left there.
    tickerLines: () => Array.from(pager.container.children).map((line) => line.textContent),
    entries: () =>
      Array.from(host.querySelectorAll('.comment-entry')).map((entry) =>
        Array.from(entry.querySelectorAll('p')).map((p) => p.textContent),
      ),
    setCurrent: (next: CurrentSlide | null) => {
      current = next;
    },
    // Setting `value` from a script fires no event, so the input event is sent by hand; the text
    // filter and the colour of "发布" depend on it.
    type: (text: string) => {
      const field = q<HTMLTextAreaElement>('.comment-field');
      field.value = text;
      field.dispatchEvent(new Event('input'));
    },
  };
}

describe('the comment ticker', () => {
  it('is a looping vertical pager that advances every 2500 ms and invites a first comment', () => {
    const { runtime, tickerLines } = setup();
    expect(runtime.pagers.created[0]?.options).toEqual({
      direction: 'vertical',
      loop: true,
      autoplayMs: 2500,
    });
    expect(tickerLines()).toEqual(['留下您的精彩评论']);
  });

  it('shows "name: text" for a news slide and sets the panel count', async () => {
    const { runtime, overlays, q, tickerLines } = setup();
    runtime.http.reply(
      'comment/list',
      page([comment('阿花', '好看'), comment('老王', '哈哈')], 25),
    );
    await overlays.comments.refreshTicker();
    // The fields are compared as a whole, so an extra field would fail here too. The phone comes
    // from the signed-in session.
    expect(runtime.http.sent('comment/list')[0]?.fields).toEqual({
      newsId: '11',
      global_phone: '13800138000',
    });
    expect(tickerLines()).toEqual(['阿花: 好看', '老王: 哈哈']);
    expect(q('.comment-panel-title').textContent).toBe('25条评论');
  });

  it('asks adverComment/list with the ad id on an ad slide', async () => {
    // An ad has its own path and its own id field: "ad9" goes out as `adverId`, and the news path
    // stays unused.
    const { runtime, overlays, tickerLines } = setup({ current: slide({ id: 'ad9', isAd: true }) });
    runtime.http.reply('adverComment/list', page([comment('商家', '欢迎')]));
    await overlays.comments.refreshTicker();
    expect(runtime.http.sent('comment/list')).toEqual([]);
    expect(runtime.http.sent('adverComment/list')[0]?.fields.adverId).toBe('ad9');
    expect(tickerLines()).toEqual(['商家: 欢迎']);
  });

  it('for an item without comments shows 0 before "条评论" and the invitation', async () => {
    const { runtime, overlays, q, tickerLines } = setup();
    runtime.http.reply('comment/list', page([comment('阿花', '好看')]));
    await overlays.comments.refreshTicker();
    // The first refresh filled the ticker and the count, so this one proves that an empty reply
    // clears both instead of leaving the previous item's values.
    runtime.http.reply('comment/list', page([], 0));
    await overlays.comments.refreshTicker();
    expect(tickerLines()).toEqual(['留下您的精彩评论']);
    expect(q('.comment-panel-title').textContent).toBe('0条评论');
  });

  it('sends a blocking request without the phone when asked to', async () => {
    const { runtime, overlays } = setup();
    runtime.http.reply('comment/list', page([]));
    // The argument picks the way the request is sent. The session is signed in here as well, so
    // the absent phone is due to this argument and not to a signed-out user.
    await overlays.comments.refreshTicker('xccpost3');
    const [request] = runtime.http.sent('comment/list');
    expect(request?.blocking).toBe(true);
    expect(request?.fields).toEqual({ newsId: '11' });
  });

  it('keeps its lines on a failure code', async () => {
    const { runtime, overlays, tickerLines } = setup();
    runtime.http.reply('comment/list', page([comment('阿花', '好看')]));
    await overlays.comments.refreshTicker();
    // The code is a string here and a number in other tests; both forms have to count as a
    // failure. A failed ticker refresh stays silent, unlike a failed opening of the panel.
    runtime.http.reply('comment/list', { code: '500', data: null, msg: 'x' });
    await overlays.comments.refreshTicker();
    expect(tickerLines()).toEqual(['阿花: 好看']);
    expect(runtime.dialogs.toasts).toEqual([]);
  });

  it('hides in pure mode and opens the panel when tapped', () => {
    const { overlays, q, state } = setup();
    overlays.comments.setTickerHidden(true);
    expect(q('.comment-ticker').hidden).toBe(true);
    overlays.comments.setTickerHidden(false);
    q('.comment-ticker').click();
    expect(state.tanchuan).toBe(1);
  });
});

describe('the comment panel', () => {
  it('slides up above the tab bar over the dimming layer and lists the comments', async () => {
    const { runtime, overlays, q, state, entries } = setup();
    runtime.http.reply('comment/list', page([comment('阿花', '好看'), comment('老王', '哈哈')], 2));
    overlays.comments.openPanel();
    expect(q('.comment-panel').style.height).toBe('calc(80% - 50px)');
    expect(q('.comment-panel').style.bottom).toBe('50px');
    expect(q('.dimming-layer').hidden).toBe(false);
    expect(state.tanchuan).toBe(1);
    // The panel, the dimming layer and the counter changed before any reply had arrived; the title
    // and the entries follow once the request is answered.
    await flush();
    expect(q('.comment-panel-title').textContent).toBe('2条评论');
    expect(entries()).toEqual([
      ['阿花', '好看', '03-31'],
      ['老王', '哈哈', '03-31'],
    ]);
    expect(q<HTMLImageElement>('.comment-picture').getAttribute('src')).toBe(
      'http://cdn.test/h.jpg',
    );
  });

  it('rebuilds the list at each opening and puts server values in as text', async () => {
    const { runtime, overlays, q, entries } = setup();
    runtime.http.reply('comment/list', page([comment('阿花', '好看')]));
    overlays.comments.openPanel();
    await flush();
    overlays.comments.closePanel();
    runtime.http.reply('comment/list', page([comment('<b>x</b>', '<img src=x onerror=alert(1)>')]));
    overlays.comments.openPanel();
    await flush();
    expect(entries()).toEqual([['<b>x</b>', '<img src=x onerror=alert(1)>', '03-31']]);
    // Each entry has one legitimate `img`, its picture, so the selector leaves that class out. Any
    // other `img` or a `b` would mean that a server value had been parsed as markup.
    expect(q('.comment-list').querySelector('b, img:not(.comment-picture)')).toBeNull();
  });

  it('on a failure code toasts "评论查询失败…" and keeps the previous list', async () => {
    const { runtime, overlays, entries } = setup();
    runtime.http.reply('comment/list', page([comment('阿花', '好看')]));
    overlays.comments.openPanel();
    await flush();
    overlays.comments.closePanel();
    runtime.http.reply('comment/list', { code: 404, data: null, msg: '' });
    overlays.comments.openPanel();
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['评论查询失败…']);
    // The list from the first opening is still there, so a failed reload doesn't empty the panel.
    expect(entries()).toEqual([['阿花', '好看', '03-31']]);
  });

  it('closing sets tanchuan to 0, shrinks the panel and hides the dimming layer', () => {
    const { overlays, q, state } = setup();
    overlays.comments.openPanel();
    // Opening twice counts up to 2, yet a single close must bring the counter to 0 and not to 1;
    // otherwise the back key would still find a panel open.
    overlays.comments.openPanel();
    expect(state.tanchuan).toBe(2);
    overlays.comments.closePanel();
    expect(state.tanchuan).toBe(0);
    expect(q('.comment-panel').style.height).toBe('0px');
    expect(q('.dimming-layer').hidden).toBe(true);
  });
});

describe('the input bar', () => {
  it('"写评论…" shows the bar, grows it to 100 px 10 ms later and focuses the field', () => {
    const { overlays, q, state, shell } = setup();
    overlays.comments.openPanel();
    q('.comment-write').click();
    const bar = q('.comment-input');
    expect(state.erjitanchuang).toBe(1);
    expect(bar.hidden).toBe(false);
    // Shown at height 0 first, because a CSS transition needs a rendered start value; the full
    // height follows 10 ms later.
    expect(bar.style.height).toBe('0px');
    vi.advanceTimersByTime(10);
    expect(bar.style.height).toBe('100px');
    expect(bar.style.opacity).toBe('1');
    expect(document.activeElement).toBe(q('.comment-field'));
    // `toBe` compares identity: the entry in `shell.kos` is the method itself, so the same
    // function runs whichever way it is called.
    expect(shell.kos.xiepinglun).toBe(overlays.comments.openInput);
  });

  it('takes at most 100 characters and colours "发布" by the trimmed text on every change', () => {
    const { q, type } = setup();
    const field = q<HTMLTextAreaElement>('.comment-field');
    const send = q('.comment-send');
    expect(field.maxLength).toBe(100);
    expect(field.placeholder).toBe('优质评论将会被优先展示');
    // Three spaces count as empty, and the last step back to an empty text checks that the ready
    // colour is taken away again.
    const colours = ['', '   ', '好', ' 好 ', ''].map((text) => {
      type(text);
      return send.style.color;
    });
    expect(colours).toEqual(['#494949', '#494949', '#fe4e01', '#fe4e01', '#494949']);
  });

  it('closing empties the field and hides the bar 300 ms later; the dimming layer stays', () => {
    const { overlays, q, state, type } = setup();
    overlays.comments.openPanel();
    overlays.comments.openInput();
    vi.advanceTimersByTime(10);
    type('写了一半');
    overlays.comments.closeInput();
    expect(state.erjitanchuang).toBe(0);
    expect(q<HTMLTextAreaElement>('.comment-field').value).toBe('');
    expect(q('.comment-send').style.color).toBe('#494949');
    // The 299 and 1 ms steps pin the delay to exactly 300 ms: still visible just before, hidden at
    // the mark.
    vi.advanceTimersByTime(299);
    expect(q('.comment-input').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(q('.comment-input').hidden).toBe(true);
    // The panel underneath is still open, so the dimming layer has to stay with it.
    expect(q('.dimming-layer').hidden).toBe(false);
  });

  it('closed within 10 ms of opening does not grow afterwards', () => {
    const { overlays, q } = setup();
    overlays.comments.openInput();
    overlays.comments.closeInput();
    // 500 ms covers both the growth due after 10 ms and the hiding due after 300 ms. A growth
    // timer left running would set the height back to 100px on a closed bar.
    vi.advanceTimersByTime(500);
    expect(q('.comment-input').style.height).toBe('0px');
    expect(q('.comment-input').hidden).toBe(true);
  });
});

describe('posting a comment', () => {
  it.each([
    ['only spaces', '    '],
    ['only invisible characters', '\u200B\u0000\u202E\uFEFF'],
  ])('with %s toasts "请先输入评论" and sends nothing', (_, typed) => {
    const { runtime, shell, type } = setup();
    type(typed);
    shell.kos.fabupinglun?.();
    expect(runtime.dialogs.toasts).toEqual(['请先输入评论']);
    // Looks at all requests, not just `comment/save`, which also shows that building the overlays
    // asks the server for nothing.
    expect(runtime.http.requests).toEqual([]);
  });

  it('signed out stops at the login check', () => {
    const { runtime, overlays, loginChecks, type } = setup({ signedIn: false });
    // A text that could be posted, so that the login check is what stops the call and not the
    // check for an empty comment.
    type('你好');
    overlays.comments.post();
    expect(loginChecks).toEqual([false]);
    expect(runtime.http.requests).toEqual([]);
  });

  it('sends 100 characters trimmed, appends the stored comment and rebuilds the ticker as name:text', async () => {
    const { runtime, overlays, q, state, entries, tickerLines, type } = setup();
    const text = '评'.repeat(100);
    runtime.http.reply('comment/list', page([comment('阿花', '好看')], 1));
    overlays.comments.openPanel();
    await flush();
    overlays.comments.openInput();
    vi.advanceTimersByTime(10);
    // The field gets 103 characters, two spaces before and one after the 100, as `maxLength`
    // limits typing by a user and not a value set by script. Trimming brings it back to 100.
    type(`  ${text} `);
    runtime.http.reply('comment/save', {
      code: 200,
      data: comment('我', text, '2021-12-05 08:00:00'),
    });
    // After the save the comments are asked for again, for the ticker and the count. This copy of
    // the new comment has the default time, while the saved one has December 5.
    runtime.http.reply('comment/list', page([comment('阿花', '好看'), comment('我', text)], 2));
    overlays.comments.post();
    await flush();
    expect(runtime.http.sent('comment/save')[0]?.fields).toEqual({
      newsId: '11',
      content: text,
      userId: '7',
      global_phone: '13800138000',
    });
    expect(state.erjitanchuang).toBe(0);
    expect(q<HTMLTextAreaElement>('.comment-field').value).toBe('');
    // The date "12-05" tells the source: the new entry is made from the reply to the save, since
    // the reloaded list would have given "03-31".
    expect(entries()).toEqual([
      ['阿花', '好看', '03-31'],
      ['我', text, '12-05'],
    ]);
    expect(tickerLines()).toEqual(['阿花:好看', `我:${text}`]);
    expect(q('.comment-panel-title').textContent).toBe('2条评论');

    // The line right after a post has no space behind the colon; an ordinary refresh brings the
    // space back.
    await overlays.comments.refreshTicker();
    expect(tickerLines()).toEqual(['阿花: 好看', `我: ${text}`]);
  });

  it.each([
    ['silently', false, []],
    ['with "评论查询失败…" where the feed asks for it', true, ['评论查询失败…']],
  ])('on a failure code changes nothing, %s', async (_, toastRefusedComment, toasts) => {
    const { runtime, overlays, q, state, type } = setup({ toastRefusedComment });
    overlays.comments.openInput();
    type('你好');
    runtime.http.reply('comment/save', { code: '500', data: null, msg: '失败' });
    overlays.comments.post();
    await flush();
    // The bar stays open with its text, so the user can try again without typing the comment anew.
    // No reload of the comments follows either.
    expect(state.erjitanchuang).toBe(1);
    expect(q<HTMLTextAreaElement>('.comment-field').value).toBe('你好');
    expect(runtime.dialogs.toasts).toEqual(toasts);
    expect(runtime.http.sent('comment/list')).toEqual([]);
  });

  it('sends one comment for a second tap while the first is on its way', async () => {
    const { runtime, overlays, type } = setup();
    overlays.comments.openInput();
    type('你好');
    runtime.http.reply('comment/save', { code: 500 });
    // Keeps the save unanswered until `release`, so that the second `post` falls into the time
    // when the first is still under way.
    runtime.http.hold('comment/save');
    overlays.comments.post();
    overlays.comments.post();
    expect(runtime.http.sent('comment/save')).toHaveLength(1);
    runtime.http.release('comment/save', { code: 500 });
    await flush();
    // A failure has to lift the block on sending as well. The text outlives the failure, so this
    // third call makes the second request.
    overlays.comments.post();
    expect(runtime.http.sent('comment/save')).toHaveLength(2);
  });
});

describe('closing everything', () => {
  it('a tap on the dimming layer closes panel, input bar and sheet, then refreshes the count', async () => {
    const { runtime, overlays, q, state, shell, type } = setup();
    runtime.http.reply('comment/list', page([comment('阿花', '好看')], 1));
    overlays.comments.openPanel();
    await flush();
    overlays.comments.openInput();
    vi.advanceTimersByTime(10);
    type('没写完');
    runtime.http.reply('comment/list', page([comment('阿花', '好看'), comment('b', 'c')], 2));
    q('.dimming-layer').click();
    expect(shell.kos.dianjizhezhao).toBe(overlays.comments.closeAll);
    expect(state).toMatchObject({ tanchuan: 0, erjitanchuang: 0 });
    expect(q('.dimming-layer').hidden).toBe(true);
    expect(q('.comment-panel').style.height).toBe('0px');
    expect(q<HTMLTextAreaElement>('.comment-field').value).toBe('');
    // Closing everything hides the input bar after 200 ms, sooner than the 300 ms that closing the
    // bar on its own takes.
    vi.advanceTimersByTime(199);
    expect(q('.comment-input').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(q('.comment-input').hidden).toBe(true);
    await flush();
    // One request comes from opening the panel and one from closing everything; the second raises
    // the count in the title from 1 to 2.
    expect(runtime.http.sent('comment/list')).toHaveLength(2);
    expect(q('.comment-panel-title').textContent).toBe('2条评论');
  });

  it('the panel close button does the same, and a failure code toasts "评论查询失败…"', async () => {
    const { runtime, overlays, q, state } = setup();
    runtime.http.reply('comment/list', { code: 500 });
    overlays.comments.openPanel();
    q('.comment-panel-close').click();
    await flush();
    expect(state.tanchuan).toBe(0);
    // Two toasts for two failed requests: the one of the opening and the one that refreshes the
    // count on closing.
    expect(runtime.dialogs.toasts).toEqual(['评论查询失败…', '评论查询失败…']);
  });

  it('leaves nothing open for the back key: the next press counts towards quitting', () => {
    const { runtime, shell, overlays, state, q } = setup();
    // The recorded parts stand for the rest of the home screen, while the comments are the real
    // overlays, so the back key acts on the same counters as the taps.
    const parts = { ...recordingParts(state).parts, comments: overlays.comments };
    const back = new HomeBackKey(shell, state, parts);
    overlays.comments.openPanel();
    overlays.comments.openInput();
    back.press();
    // One press takes away one level: the input bar is closed and the panel below it stays open.
    expect(state).toMatchObject({ tanchuan: 1, erjitanchuang: 0 });
    overlays.comments.openInput();
    q('.dimming-layer').click();
    back.press();
    // The tap on the dimming layer has set both counters to 0. Had one stayed above 0, this press
    // would have gone into closing something instead of asking for a second press.
    expect(runtime.dialogs.toasts).toContain('再按一次退出应用');
  });

  it('back closes the input bar first, then the panel', () => {
    const { runtime, shell, overlays, state, q } = setup();
    const back = new HomeBackKey(shell, state, {
      ...recordingParts(state).parts,
      comments: overlays.comments,
    });
    overlays.comments.openPanel();
    overlays.comments.openInput();
    back.press();
    expect(state.erjitanchuang).toBe(0);
    expect(q('.comment-panel').style.height).toBe('calc(80% - 50px)');
    back.press();
    expect(state.tanchuan).toBe(0);
    expect(q('.dimming-layer').hidden).toBe(true);
    // Both presses were used up by the two open levels, so the hint about quitting must not have
    // appeared yet.
    expect(runtime.dialogs.toasts).toEqual([]);
  });
});

describe('the feed share sheet', () => {
  it('opens over the dimming layer and, tapped again, is hidden 300 ms after the second tap', () => {
    const { overlays, q } = setup();
    const sheet = q('.share-sheet');
    overlays.share.toggle();
    expect(overlays.share.open).toBe(true);
    expect(sheet.hidden).toBe(false);
    expect(q('.dimming-layer').hidden).toBe(false);
    vi.advanceTimersByTime(10);
    expect(sheet.style.height).toBe('150px');
    expect(sheet.style.opacity).toBe('1');
    // The same method opens and closes. The `open` flag and the dimming layer change at once,
    // while the sheet shrinks first and is hidden 300 ms later.
    overlays.share.toggle();
    expect(overlays.share.open).toBe(false);
    expect(q('.dimming-layer').hidden).toBe(true);
    expect(sheet.style.height).toBe('0px');
    vi.advanceTimersByTime(299);
    expect(sheet.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sheet.hidden).toBe(true);
  });

  it('offers "QQ空间" and its "取消" closes everything', async () => {
    const { runtime, overlays, q } = setup();
    // The fourth target is there because `setup` passes `qzone: true`; the order of the buttons is
    // checked too.
    expect(Array.from(q('.share-targets').children).map((b) => b.textContent)).toEqual([
      '微信',
      '朋友圈',
      'QQ',
      'QQ空间',
    ]);
    runtime.http.reply('comment/list', page([]));
    overlays.share.toggle();
    vi.advanceTimersByTime(10);
    q('.share-cancel').click();
    expect(overlays.share.open).toBe(false);
    expect(q('.dimming-layer').hidden).toBe(true);
    vi.advanceTimersByTime(300);
    expect(q('.share-sheet').hidden).toBe(true);
    await flush();
    // Opening the sheet asks for no comments, so this single request is the count refresh that
    // comes with closing everything.
    expect(runtime.http.sent('comment/list')).toHaveLength(1);
  });
});
