/*
 * Runs the real `startHome` on the index markup with an in-memory runtime, then reads back what
 * reached the windows, dialogs, requests and DOM. A test prepares the store, device and replies
 * first, calls `startHome`, and awaits `flush` where the result depends on a reply. Tab bar, back
 * key and orientation work as soon as `startHome` returns, while the tab windows, the followed
 * count and the version check wait for the feed's first frame. Timers are fake, so time moves only
 * where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/index.html?raw';
import { flush } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { startHome } from './home.screen';
import { replyToHomeRequests } from './home-test-support';

beforeEach(() => {
  vi.useFakeTimers();
  // The markup must be in place before `startHome`, which looks up its elements by selector and
  // binds the tab items it finds at that moment.
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

/**
 * Replies and sign-in come before `startHome`: the requests go out during start, and `HomeState`
 * reads the user id once, in its constructor call. Signing in later would leave the me tab on
 * `new_my`.
 */
function homeWindow({ signedIn = true } = {}) {
  const window = testWindow();
  replyToHomeRequests(window.runtime.http);
  if (signedIn) window.shell.store.signIn(7, '13800138000');
  return window;
}

describe('the home screen start', () => {
  it('creates the three tab windows as hidden children above the tab bar, once the feed has answered', async () => {
    const { runtime, shell } = homeWindow();
    startHome(shell);
    // Still empty without a flush: the windows are created inside `afterFirstFrame`, not by
    // `startHome` itself.
    expect(runtime.windows.ops('appendChild')).toEqual([]);
    await flush();
    expect(runtime.windows.ops('appendChild')).toEqual(
      ['guanzhu', 'xihuan', 'my'].map((id) => ({
        op: 'appendChild',
        id,
        address: `/router.html?fpm=${id}`,
        geometry: { top: 0, bottom: 50 },
      })),
    );
    expect(runtime.windows.shownIds()).toEqual([]);
    expect(runtime.orientation.locks).toEqual(['portrait-primary']);
    expect(runtime.statistics.pageViews).toEqual(['index']);
  });

  it('signed out, makes new_my the me tab; an existing window is left as it is', async () => {
    const { runtime, shell } = homeWindow({ signedIn: false });
    runtime.windows.appendChild('/router.html?fpm=xihuan', 'xihuan', { top: 0, bottom: 50 });
    // Drops the record of the window prepared just above; otherwise `xihuan` would appear among
    // the ids and hide whether the start had appended it again.
    runtime.windows.operations.length = 0;
    const home = startHome(shell);
    await flush();
    expect(runtime.windows.ops('appendChild').map((o) => o.id)).toEqual(['guanzhu', 'new_my']);
    // The markup calls this item `me`; `bindTabBar` rewrites its `data-tab`, so it is found under
    // the new target.
    expect(document.querySelector<HTMLElement>('[data-tab="new_my"]')?.textContent).toBe('我');
    expect(home.state.meTarget).toBe('new_my');
  });

  it('ignores a window manager failure while creating the tab windows', async () => {
    const { runtime, shell } = homeWindow();
    // Keeps the original method before it is replaced; looking it up inside the replacement would
    // call the replacement again without end.
    const append = runtime.windows.appendChild.bind(runtime.windows);
    runtime.windows.appendChild = (address, id, geometry) => {
      // `guanzhu` is the first of the three, so the two remaining ids show that its failure does
      // not stop the later ones.
      if (id === 'guanzhu') throw new Error('no window');
      append(address, id, geometry);
    };
    startHome(shell);
    await flush();
    expect([...runtime.windows.windows.keys()]).toEqual(['xihuan', 'my']);
  });

  it.each([
    ['the number of followed users', { code: 200, data: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 3],
    ['0 when the reply holds no list', { code: 505, data: null }, 0],
  ])('counts %s at start', async (_, reply, expected) => {
    const { runtime, shell } = homeWindow();
    // Scripted over the empty default list, before the start sends the request.
    runtime.http.reply('user/concern/user', reply);
    const home = startHome(shell);
    await flush();
    expect(home.state.chushiguanzhu).toBe(expected);
  });

  it('offers the full installer on a device below 1.3.5, and asks nothing above it', async () => {
    const old = homeWindow();
    old.runtime.packages.version = '1.3.4';
    old.runtime.http.reply('version/version', { code: 200, data: '1.4.4', msg: '' });
    startHome(old.shell);
    await flush();
    expect(document.querySelector<HTMLElement>('#update-layer')?.hidden).toBe(false);

    // Both halves share one document, and the first has just shown the update layer. Fresh markup
    // keeps that from leaking into the second half.
    loadMarkup(markup);
    const current = homeWindow();
    startHome(current.shell);
    await flush();
    expect(current.runtime.http.sent('version/version')).toEqual([]);
    expect(document.querySelector<HTMLElement>('#update-layer')?.hidden).toBe(true);
  });

  it('highlights the tapped item in bold, "推荐" at first', () => {
    const { shell } = homeWindow();
    startHome(shell);
    const active = () =>
      Array.from(document.querySelectorAll('.tab-item.tab-active')).map((e) =>
        e.textContent?.trim(),
      );
    expect(active()).toEqual(['推荐']);
    document.querySelector<HTMLElement>('[data-tab="xihuan"]')?.click();
    expect(active()).toEqual(['喜欢']);
  });

  it('hands the back key and the app lifecycle to the home rules', () => {
    const { runtime, shell } = homeWindow();
    startHome(shell);
    // The fake clock stands still between the two presses, so the second counts as a repeat of the
    // first and quits.
    runtime.lifecycle.back();
    expect(runtime.dialogs.toasts).toEqual(['再按一次退出应用']);
    runtime.lifecycle.back();
    expect(runtime.windows.quits).toBe(1);
  });
});

describe('the publish panel frame', () => {
  it('opens from the tab bar and closes after "退出发布视频？" is confirmed', async () => {
    const { runtime, shell } = homeWindow();
    const home = startHome(shell);
    const panel = document.querySelector<HTMLElement>('#publish-panel');
    home.tabBar.tap('fashiping');
    expect(panel?.hidden).toBe(false);
    // Answers are used up in order: 1 keeps the panel open at the first close, 0 confirms the
    // second.
    runtime.dialogs.confirmAnswers.push(1, 0);
    document.querySelector<HTMLElement>('#publish-panel-close')?.click();
    await flush();
    expect(panel?.hidden).toBe(false);
    document.querySelector<HTMLElement>('#publish-panel-close')?.click();
    await flush();
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual([
      '退出发布视频？',
      '退出发布视频？',
    ]);
    expect(panel?.hidden).toBe(true);
    expect(home.state.faspxianshi).toBe(0);
  });
});
