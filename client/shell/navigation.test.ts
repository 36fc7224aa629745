/*
 * Checks what the window layer is told when one screen opens another. Routed screens open at once,
 * while standalone ones wait for the ready delay and reuse a window that already exists. The
 * runtime records each operation instead of performing it, so the tests compare the recorded list
 * before and after moving the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRuntime } from '../test-support/runtime/memory-runtime';
import { testWindow } from '../test-support/screens';
import { Shell } from './shell';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening screens', () => {
  // No timer is advanced here, because `goTabView` does not wait for ready. It also never asks
  // whether the identifier exists, so the same screen opens twice. The `e30=` in the address is
  // the encoded form of `{}`.
  it('goTabView opens a routed window named after the screen, every time', () => {
    const { runtime, shell } = testWindow();
    shell.goTabView('new_my', {}, {});
    shell.goTabView('new_my', {}, {});
    shell.goTabView('shousuo', {}, { time: 150, slider: 'none' });
    expect(runtime.windows.ops('open')).toEqual([
      {
        op: 'open',
        id: 'new_my',
        address: '/router.html?fpm=new_my&data=e30=',
        options: { transition: 'slide-in-right', duration: 300 },
      },
      {
        op: 'open',
        id: 'new_my',
        address: '/router.html?fpm=new_my&data=e30=',
        options: { transition: 'slide-in-right', duration: 300 },
      },
      {
        op: 'open',
        id: 'shousuo',
        address: '/router.html?fpm=shousuo&data=e30=',
        options: { transition: 'none', duration: 150 },
      },
    ]);
  });

  // The identifier doubles as the address, so it is written relative to the opener: a page inside
  // the screens folder needs the leading "../". The parameters travel as `extras` and do not
  // appear in the address.
  it.each([
    ['gonewhtmlone', 'screens/bianjiziliao.html', 'slide-in-right'],
    ['gonewhtmltwo', '../screens/bianjiziliao.html', 'slide-in-right'],
    ['gonewhtmlwudonghua', 'screens/bianjiziliao.html', 'none'],
  ] as const)('%s uses the identifier %s after the ready delay', (fn, id, transition) => {
    const { runtime, shell } = testWindow();
    shell[fn]('bianjiziliao', { guanzhuid: 12 });
    vi.advanceTimersByTime(119);
    expect(runtime.windows.operations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runtime.windows.ops('open')).toEqual([
      {
        op: 'open',
        id,
        address: id,
        options: { extras: { guanzhuid: 12 }, transition, showWhenLoaded: true },
      },
    ]);
  });

  // Whether the window exists is looked up inside the ready callback, not at the moment of the
  // call. The second call therefore finds the identifier opened by the first and only shows it.
  it('brings an open standalone window to the front instead of opening a second one', () => {
    const { runtime, shell } = testWindow();
    shell.gonewhtmlone('xitongshezhi', {});
    vi.advanceTimersByTime(120);
    shell.gonewhtmlone('xitongshezhi', {});
    vi.advanceTimersByTime(120);
    expect(runtime.windows.ops('open')).toHaveLength(1);
    expect(runtime.windows.ops('show')).toEqual([
      { op: 'show', id: 'screens/xitongshezhi.html', transition: 'slide-in-right' },
    ]);
  });

  // The delay counts from the registration, not from the start of the window, so a late callback
  // still waits its full 120 ms.
  it('runs a ready callback 120 ms after it is registered, however long the window has run', () => {
    const { shell } = testWindow();
    vi.advanceTimersByTime(5000);
    const callback = vi.fn();
    shell.ready(callback);
    vi.advanceTimersByTime(119);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('entries into screens that are not built yet', () => {
  it.each(['goTabView', 'gonewhtmlone', 'gonewhtmltwo', 'gonewhtmlwudonghua'] as const)(
    '%s toasts "暂未开放" and opens nothing',
    (fn) => {
      const runtime = new MemoryRuntime();
      // This shell is built by hand to pass its own `isBuilt`, which rejects a single name and
      // accepts the rest.
      const shell = new Shell(runtime, { isBuilt: (name) => name !== 'shop/shop_index' });
      shell[fn]('shop/shop_index', {}, {});
      vi.advanceTimersByTime(120);
      expect(runtime.dialogs.toasts).toEqual(['暂未开放']);
      expect(runtime.windows.operations).toEqual([]);
      // The refusal must not block later entries: a built screen still opens from the same shell,
      // and it accounts for the one recorded opening.
      shell[fn]('bianjiziliao', {}, {});
      vi.advanceTimersByTime(120);
      expect(runtime.windows.ops('open')).toHaveLength(1);
    },
  );
});
