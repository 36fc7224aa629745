/*
 * Drives the home back key through its rules, from closing panels to quitting. Each case sets
 * fields on a real HomeState, presses the key, and reads back the recorded part calls, the toasts
 * or the quit count. The parts and the key share that one state, so what a part clears decides
 * which rule the next press meets. Fake timers control the double-press window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { testWindow } from '../../test-support/screens';
import { HomeBackKey } from './back-key';
import { HomeState } from './home-state';
import { recordingParts } from './home-test-parts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function home() {
  const window = testWindow();
  const state = new HomeState('7', '7');
  const { parts, calls } = recordingParts(state);
  const key = new HomeBackKey(window.shell, state, parts);
  return { ...window, state, calls, key };
}

describe('the home back key', () => {
  it('quits on a second press within a second, and asks again after a pause', () => {
    const { key, runtime } = home();
    key.press();
    expect(runtime.dialogs.toasts).toEqual(['再按一次退出应用']);
    // 1001 ms is past the 1000 ms reset, so this press counts as a first one and toasts again. The
    // next comes 999 ms later, finds the count still at 1, and quits.
    vi.advanceTimersByTime(1001);
    key.press();
    expect(runtime.dialogs.toasts).toHaveLength(2);
    vi.advanceTimersByTime(999);
    key.press();
    expect(runtime.windows.quits).toBe(1);
  });

  // The first two rows set two flags at once, so they also prove the order of the rules.
  it.each([
    [
      'on the author page, slides back to the feed',
      { dangqianfenyeshu: 1, erjitanchuang: 1 },
      'backToFeed',
    ],
    ['with the input bar open, closes it first', { erjitanchuang: 1, tanchuan: 1 }, 'closeInput'],
    ['with the comment panel open, closes it', { tanchuan: 1 }, 'closePanel'],
    ['with the publish panel idle, hides it', { faspxianshi: 1 }, 'hidePublish'],
  ] as const)('%s', (_, setup, expected) => {
    const { key, state, calls, runtime } = home();
    Object.assign(state, setup);
    key.press();
    expect(calls).toEqual([expected]);
    expect(runtime.dialogs.toasts).toEqual([]);
  });

  it('hiding the idle publish panel closes it for good', () => {
    const { key, state } = home();
    state.faspxianshi = 1;
    key.press();
    expect(state.faspxianshi).toBe(0);
  });

  it('closing a panel restarts the count towards quitting', () => {
    const { key, state, runtime } = home();
    key.press();
    // The closing press puts the count back to 0. The third press can toast only because closing
    // the input also cleared erjitanchuang.
    state.erjitanchuang = 1;
    key.press();
    key.press();
    expect(runtime.windows.quits).toBe(0);
    expect(runtime.dialogs.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
  });

  it('while an upload runs, asks before quitting; Cancel keeps the app and the upload', async () => {
    const { key, state, runtime } = home();
    state.faspxianshi = 2;
    // Answers are used in turn: 1 leaves the app running, 0 quits.
    runtime.dialogs.confirmAnswers.push(1, 0);
    key.press();
    await flush();
    expect(runtime.dialogs.confirms[0]?.message).toBe(
      '视频还未上传完毕，强行退出后将上传失败是否继续?',
    );
    expect(runtime.windows.quits).toBe(0);
    expect(state.faspxianshi).toBe(2);
    key.press();
    await flush();
    expect(runtime.windows.quits).toBe(1);
  });
});
