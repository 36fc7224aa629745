/*
 * Drives the ad video screen in a test window with fake timers, acting as a user would: picking a
 * video, typing a title, tapping, pressing the back key. `open` signs in and starts the screen;
 * `uploaded` goes further, to a stored video whose counter has closed, which is where the title
 * begins to matter. Results are read from the recorded toasts, window operations and requests, and
 * from whether the chooser shows. Tests about the upload itself start from `open`, so that they
 * can stop partway through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/faguanggao.html?raw';
import { requireElement } from '../../shell/dom';
import { standaloneIdFromRoot, standaloneIdFromScreens } from '../../shell/navigation';
import { WindowEvent } from '../../shell/window-events';
import { flush, MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';
import {
  answerUpload,
  pick,
  shown,
  STORED,
  tap,
  typeTitle,
} from '../../kit/publishing/publish-test-support';
import { startAdVideoScreen } from './ad-video.screen';

// The upload counter runs on timers, so the tests move the clock themselves and can stop one
// millisecond before it closes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ID = standaloneIdFromRoot('faguanggao');

function open() {
  loadMarkup(markup);
  const window = testWindow({
    address: `${MEMORY_ORIGIN}${ID}`,
    windowId: ID,
    opener: 'myguanggao',
  });
  // Signing in comes before the start because the screen reads `isSignedIn()` once, while it
  // builds its form.
  window.shell.store.signIn(7, '13800138000');
  const screen = startAdVideoScreen(window.shell);
  return { ...window, ...screen };
}

/** Picks a video, answers its upload and lets the counter close. */
async function uploaded() {
  const opened = open();
  await pick(opened.runtime);
  await answerUpload(opened.runtime, STORED);
  // 3000 ms is when the counter closes: a test below still gets a refusal at 2999 ms and the
  // chooser 1 ms later.
  await vi.advanceTimersByTimeAsync(3000);
  return opened;
}

const next = () => tap('button.publish-submit');

describe('the ad video chooser', () => {
  it('is the publish screen’s form without topics, with "下一步" for "发布"', async () => {
    const { runtime } = open();
    await flush();
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('选择广告视频');
    expect(requireElement(document, 'button.publish-submit').textContent).toBe('下一步');
    expect(shown('.publish-topics')).toBe(false);
    expect(shown('[data-jump-chooser]')).toBe(false);
    expect(runtime.http.requests).toEqual([]);
  });

  // Three moments are refused alike: nothing picked, picked but not answered, and answered with
  // the counter at 2999 ms. The first title has one character, yet the toast speaks of the upload,
  // because the video is checked before the title.
  it('refuses "下一步" until the video is uploaded and its counter closed, whatever the title', async () => {
    const { runtime } = open();
    typeTitle('短');
    next();
    await pick(runtime);
    typeTitle('周末去海边玩');
    next();
    await answerUpload(runtime, STORED);
    await vi.advanceTimersByTimeAsync(2999);
    next();
    expect(runtime.dialogs.toasts).toEqual([
      '请先等待视频上传完毕',
      '请先等待视频上传完毕',
      '请先等待视频上传完毕',
    ]);
    expect(shown('[data-jump-chooser]')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    next();
    expect(shown('[data-jump-chooser]')).toBe(true);
    // Going on sends nothing to this address; the tap only opens the chooser.
    expect(runtime.http.sent('news/news/video')).toEqual([]);
  });

  // Both bounds are inclusive, and spaces count: "ab c" is three letters and a space, so 4 and
  // refused, while "ab cd" makes 5 and passes.
  it.each([
    ['4 code units', 'ab c', '请先输入大于五个字的标题'],
    ['101 code units', 'x'.repeat(101), '标题不可大于100字'],
    ['5 code units', 'ab cd', null],
    ['100 code units', 'x'.repeat(100), null],
  ])('with a title of %s', async (_, title, toast) => {
    const { runtime } = await uploaded();
    typeTitle(title);
    next();
    expect(runtime.dialogs.toasts).toEqual(toast === null ? [] : [toast]);
    expect(shown('[data-jump-chooser]')).toBe(toast === null);
  });

  // The refused upload never becomes ready, even after the counter's 3000 ms. A good title
  // therefore does not help, and the tap adds the waiting toast after the one about length.
  it('refuses a video of five minutes or more that the server marks long', async () => {
    const { runtime } = open();
    await pick(runtime);
    await answerUpload(runtime, { ...STORED, code: 501101 });
    await vi.advanceTimersByTimeAsync(3000);
    typeTitle('周末去海边玩');
    next();
    expect(runtime.dialogs.toasts).toEqual(['视频不能大于5分钟哦', '请先等待视频上传完毕']);
  });

  it.each([
    ['链接跳转', 'link', 'lianjietiaozhuan'],
    ['自定义页面', 'page', 'zidingyiyemian'],
  ] as const)(
    '"%s" opens its screen with the title and both addresses',
    async (_, jump, screen) => {
      const { runtime } = await uploaded();
      typeTitle('周末去海边玩');
      next();
      tap(`[data-jump="${jump}"]`);
      await vi.advanceTimersByTimeAsync(120);
      // The match is partial, so other window options may be present; the id and the three extras
      // must be exact.
      expect(runtime.windows.ops('open')).toMatchObject([
        {
          id: standaloneIdFromScreens(screen),
          options: {
            extras: { title: '周末去海边玩', video: '/media/v1.mp4', img: '/media/v1.jpg' },
          },
        },
      ]);
    },
  );

  // The title box can still change while the chooser is open, so each choice runs the same check
  // as "下一步". Here two characters are left, and no window opens.
  it('the choices check again: a title shortened under the chooser is refused', async () => {
    const { runtime } = await uploaded();
    typeTitle('周末去海边玩');
    next();
    typeTitle('海边');
    tap('[data-jump="link"]');
    // The same 120 ms pass as in the test where a window does open, so an empty list here means a
    // refusal and not a late opening.
    await vi.advanceTimersByTimeAsync(120);
    expect(runtime.dialogs.toasts).toEqual(['请先输入大于五个字的标题']);
    expect(runtime.windows.ops('open')).toEqual([]);
  });

  // The chooser is opened twice on purpose. Closing it by the button has to drop its back layer
  // too; a layer left behind would take the second back key, and the window would stay open.
  it('closes the chooser by its button, or by the back key before the screen', async () => {
    const { runtime } = await uploaded();
    typeTitle('周末去海边玩');
    next();
    tap('[data-jump-close]');
    expect(shown('[data-jump-chooser]')).toBe(false);
    next();
    runtime.lifecycle.back();
    expect(shown('[data-jump-chooser]')).toBe(false);
    expect(runtime.windows.ops('close')).toEqual([]);
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });

  // The message is enough by itself: no video is picked here. The opener is told with a fixed
  // payload, and the window closes after that.
  it('passes a published ad on to its opener and closes', () => {
    const { runtime } = open();
    runtime.windows.receive(WindowEvent.chuandifhgg, { fanhuizhi: 1 });
    expect(runtime.windows.fired).toEqual([
      { target: 'myguanggao', event: 'chuandifhgg', payload: { fanhuizhi: 1 } },
    ]);
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });

  it('the back arrow closes it', () => {
    const { runtime } = open();
    tap('[data-title-bar] .title-bar-back');
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });
});
