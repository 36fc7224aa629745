/*
 * Drives the tab bar through taps and checks what each one leaves behind: operations logged by an
 * in-memory window list, calls logged by the recording home parts, and fields of the shared
 * `HomeState`. `home` builds an independent set per call, so one test can compare two sessions. A
 * reply is queued before the tap that sends its request, and a test that depends on the answer
 * awaits `flush`, because the tap returns before the answer is handled. The later groups cover the
 * reload rules of "关注" and the publish item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { testWindow } from '../../test-support/screens';
import { HomeState } from './home-state';
import { recordingParts } from './home-test-parts';
import { TabBar } from './tab-bar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The same `state` goes to both the tab bar and the recording parts, so a change made through
 * either shows in the other. Signed in means user id 7, signed out means null for both ids.
 */
function home(signedIn: boolean) {
  const window = testWindow();
  const state = new HomeState(signedIn ? '7' : null, signedIn ? '7' : null);
  for (const id of ['guanzhu', 'xihuan', state.meTarget]) {
    window.runtime.windows.appendChild(`/router.html?fpm=${id}`, id, { top: 0, bottom: 50 });
  }
  // Creating the three windows also goes through the window list; emptying the log here lets the
  // tests count what the taps did and nothing else.
  window.runtime.windows.operations.length = 0;
  const { parts, calls } = recordingParts(state);
  const highlighted: string[] = [];
  const tabBar = new TabBar(window.shell, state, parts, (t) => highlighted.push(t));
  return { ...window, state, calls, tabBar, highlighted, windows: window.runtime.windows };
}

describe('tab taps', () => {
  it('signed out: "关注" opens new_my in a new window instead of the following window', () => {
    const { tabBar, windows, calls, state } = home(false);
    tabBar.tap('guanzhu');
    expect(windows.ops('open').map((o) => o.id)).toEqual(['new_my']);
    expect(windows.shownIds()).toEqual(['new_my']);
    expect(calls).toEqual(['pauseAll']);
    // The tapped item becomes the active tab even though another window was opened, because `tap`
    // records the target after `act` whatever window `act` chose.
    expect(state.activeTab).toBe('guanzhu');
  });

  it('"我" with an expired session opens new_my; with a live one shows my', async () => {
    const { tabBar, windows, runtime, calls } = home(true);
    runtime.http.reply('user/getUser', { code: 505, data: null, msg: '请登录' });
    tabBar.tap('my');
    await flush();
    expect(runtime.http.sent('user/getUser')[0]?.fields.userId).toBe('7');
    expect(windows.ops('open').map((o) => o.id)).toEqual(['new_my']);
    // The window `my` was created by `home` and must still exist, merely hidden: an expired
    // session skips `show` and does not remove the window.
    expect(windows.exists('my') && windows.windows.get('my')?.shown).toBe(false);
    expect(calls).toEqual(['pauseCurrent']);

    // The code arrives here as the text "200", unlike the number 505 above, and must still count
    // as a live session.
    const live = home(true);
    live.runtime.http.reply('user/getUser', { code: '200', data: { id: 7 } });
    live.tabBar.tap('my');
    await flush();
    expect(live.windows.shownIds()).toEqual(['my']);
    expect(live.calls).toEqual(['pauseCurrent', 'hidePlayIndicator']);
    // The liked window reloads before the user request is sent, so this reload does not depend on
    // the answer.
    expect(live.windows.ops('reload').map((o) => o.id)).toEqual(['xihuan']);
  });

  // `tap` hides `xihuan` without waiting for the user request. When that request yields no answer,
  // the handler returns before showing anything, so no tab window is left on show.
  it('"我" whose request fails in transport shows no window, the previous tab already hidden', async () => {
    const { tabBar, windows, runtime, state } = home(true);
    runtime.http.reply('user/getUser', MemoryHttp.transportFailure);
    tabBar.tap('xihuan');
    tabBar.tap('my');
    await flush();
    expect(windows.shownIds()).toEqual([]);
    expect(state.activeTab).toBe('my');
  });

  it('a second tap on the active tab only highlights it', () => {
    const { tabBar, windows, highlighted } = home(true);
    tabBar.tap('xihuan');
    // The count is taken after the first tap, so an equal count later proves that the repeated tap
    // neither showed, hid nor reloaded a window.
    const before = windows.operations.length;
    tabBar.tap('xihuan');
    expect(windows.operations.length).toBe(before);
    expect(highlighted).toEqual(['xihuan', 'xihuan']);
  });

  it('hides the previous tab window and shows the new one', () => {
    const { tabBar, windows } = home(true);
    tabBar.tap('xihuan');
    tabBar.tap('new_my');
    expect(windows.ops('hide').map((o) => o.id)).toEqual(['xihuan']);
  });

  it('"推荐" reloads following and liked, hides every tab window and leaves the video paused', () => {
    const { tabBar, windows, calls, state } = home(true);
    state.erjitanchuang = 1;
    state.tanchuan = 1;
    tabBar.tap('xihuan');
    // Drops the calls made by the tap on `xihuan`, so that the list below holds just those of
    // "推荐", in order.
    calls.length = 0;
    tabBar.tap('index');
    expect(windows.ops('reload').map((o) => o.id)).toEqual(['guanzhu', 'xihuan']);
    expect(windows.shownIds()).toEqual([]);
    expect(calls).toEqual(['pauseAll', 'closeInput', 'closePanel', 'showPlayIndicator']);
    expect([state.erjitanchuang, state.tanchuan]).toEqual([0, 0]);
  });
});

describe('the "关注" tab when signed in', () => {
  // Uses up the unconditional first reload, then moves to "推荐" so that the next tap on "关注" is not
  // dismissed as a repeat. Both logs are emptied last, leaving them to the later tap.
  function visitFollowing(h: ReturnType<typeof home>) {
    h.tabBar.tap('guanzhu');
    h.tabBar.tap('index');
    h.windows.operations.length = 0;
    h.runtime.http.requests.length = 0;
  }

  it('reloads the following window on the first tap, with the waiting indicator for 1200 ms', () => {
    const h = home(true);
    h.tabBar.tap('guanzhu');
    expect(h.windows.ops('reload').map((o) => o.id)).toEqual(['guanzhu']);
    expect(h.windows.shownIds()).toEqual(['guanzhu']);
    expect(h.runtime.dialogs.waiting).toBe(true);
    vi.advanceTimersByTime(1199);
    expect(h.runtime.dialogs.waiting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.runtime.dialogs.waiting).toBe(false);
    expect(h.state.shuaxinguanzhu).toBe(1);
  });

  it('reloads on a later tap only after three follow replies', () => {
    const h = home(true);
    // A starting count of 5 fails the `< 2` test, so the reply with six entries cannot cause a
    // reload. That leaves the follow counter as the one thing that differs between the two taps: 2
    // asks the server, 3 reloads and returns to 0.
    h.state.chushiguanzhu = 5;
    h.runtime.http.reply('user/concern/user', { code: 200, data: [1, 2, 3, 4, 5, 6] });
    visitFollowing(h);
    h.state.guanzhuanniuf = 2;
    h.tabBar.tap('guanzhu');
    expect(h.windows.ops('reload')).toEqual([]);
    expect(h.runtime.http.sent('user/concern/user')).toHaveLength(1);

    h.tabBar.tap('index');
    h.windows.operations.length = 0;
    h.state.guanzhuanniuf = 3;
    h.tabBar.tap('guanzhu');
    expect(h.windows.ops('reload').map((o) => o.id)).toEqual(['guanzhu']);
    expect(h.state.guanzhuanniuf).toBe(0);
  });

  it.each([
    ['followed fewer than 2 at start and the number changed', 1, [1, 2], true],
    ['followed fewer than 2 at start and the number is the same', 1, [1], false],
    ['followed 2 or more at start', 2, [1], false],
    ['the reply holds no list', 1, null, false],
  ])('on a later tap, %s: reload %s', async (_, initial, list, reloads) => {
    const h = home(true);
    h.state.chushiguanzhu = initial;
    h.runtime.http.reply('user/concern/user', { code: 200, data: list });
    visitFollowing(h);
    h.tabBar.tap('guanzhu');
    // The counts are compared when the reply arrives, so without this wait the rows that expect no
    // reload would pass for the wrong reason.
    await flush();
    expect(h.windows.ops('reload').length > 0).toBe(reloads);
  });
});

describe('the publish item', () => {
  it('opens the panel and hides the me windows; a second tap does nothing', () => {
    const h = home(true);
    h.tabBar.tap('fashiping');
    h.tabBar.tap('fashiping');
    expect(h.calls).toEqual(['pauseCurrent', 'hidePlayIndicator', 'openPublish']);
    expect(h.state.faspxianshi).toBe(1);
    // Both me windows are asked to hide, but `new_my` was not created for a signed-in user and
    // leaves no entry.
    expect(h.windows.ops('hide').map((o) => o.id)).toEqual(['my']);
  });

  it('refuses while an upload runs, yet becomes the active tab', () => {
    const h = home(true);
    h.tabBar.tap('xihuan');
    h.state.faspxianshi = 2;
    h.tabBar.tap('fashiping');
    expect(h.runtime.dialogs.toasts).toEqual(['请等待当前视频上传完毕']);
    expect(h.calls).not.toContain('openPublish');
    // The refusal leaves `act` early, before the me windows are hidden; `tap` still goes on to
    // hide the previous tab.
    expect(h.windows.ops('hide').map((o) => o.id)).toEqual(['xihuan']);
    expect(h.state.activeTab).toBe('fashiping');
  });
});
