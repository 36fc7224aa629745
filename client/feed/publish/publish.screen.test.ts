/*
 * Runs the publishing form in its two places, the home screen's panel and the separate publish
 * screen, and pins how they behave side by side. Each row of `differences` makes the same moves in
 * the place it is given and returns what it observed, followed by the value expected on the panel
 * and the one expected on the screen. Most rows start from `picked`, where a video is chosen and
 * its upload is held until the row calls `answerUpload`. The last group covers the screen alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import {
  answerUpload,
  control,
  openPanel,
  openScreen,
  pick,
  PUBLISH,
  type Publishing,
  shown,
  STORED,
  tap,
  typeTitle,
} from '../../kit/publishing/publish-test-support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Place = 'panel' | 'screen';

/**
 * Gives both places one signature, so that a row can open either without knowing which it has.
 */
const open: Record<Place, (options?: { signedIn?: boolean }) => Promise<Publishing>> = {
  panel: openPanel,
  screen: openScreen,
};

/** Opens the place, picks clip.mp4 and lets 200 ms pass; the upload is held. */
async function picked(place: Place, options: Parameters<typeof pick>[1] = {}) {
  const opened = await open[place]();
  // Forgets requests made while opening, so the rows about permissions count those of the pick
  // alone.
  opened.runtime.permissions.requested.length = 0;
  await pick(opened.runtime, options);
  // The form replaces the choice of methods 200 ms after a pick; before that there is no visible
  // form to work with.
  vi.advanceTimersByTime(200);
  typeTitle('周末去海边玩');
  return opened;
}

/** Each point: what is observed after the same moves, on the panel and on the screen. */
const differences: [string, (place: Place) => Promise<unknown>, unknown, unknown][] = [
  [
    'storage permission on a pick',
    async (place) => (await picked(place)).runtime.permissions.requested.length,
    2,
    0,
  ],
  [
    'thumbnail after a pick (playing)',
    async (place) => !(await picked(place)).form.player.paused,
    true,
    false,
  ],
  [
    'signed out (toasts, permission requests)',
    async (place) => {
      const { runtime } = await open[place]({ signedIn: false });
      // This row does not use `picked`, so it clears the list itself. The panel asks for one
      // permission before it refuses, the screen for none.
      runtime.permissions.requested.length = 0;
      await pick(runtime);
      return [runtime.dialogs.toasts, runtime.permissions.requested.length];
    },
    [['请先登录'], 1],
    [['请先登录'], 0],
  ],
  [
    'wrong extension (toast, form opened)',
    async (place) => {
      // The name contains "mp4" but ends in another extension, and both places must refuse it.
      // They differ in the wording and in whether the form opens.
      const { runtime } = await picked(place, { name: 'clip.mp4.mov' });
      return [runtime.dialogs.toasts, shown('.publish-form')];
    },
    [['请上传mp4/avi格式的视频'], true],
    [['请上传正确格式的视频'], false],
  ],
  [
    'switch to the form: method choice gone at once, form 200 ms later',
    async (place) => {
      const opened = await open[place]();
      await pick(opened.runtime);
      // Sampled before the clock moves: for 200 ms neither the choice of methods nor the form is
      // visible. Both places agree on this.
      const atOnce = [shown('.publish-methods'), shown('.publish-form')];
      vi.advanceTimersByTime(200);
      return [...atOnce, shown('.publish-form')];
    },
    [false, false, true],
    [false, false, true],
  ],
  [
    'upload reply 501101 (toasts, video address, counter running)',
    async (place) => {
      const { runtime, form } = await picked(place);
      // Code 501101 is a warning on the panel, which keeps the video's address, and a refusal on
      // the screen, which ends with an empty one.
      await answerUpload(runtime, { ...STORED, code: 501101 });
      vi.advanceTimersByTime(3000);
      return [runtime.dialogs.toasts, form.videoAddress, form.counter.uploading];
    },
    [['长视频上传可能较慢，请勿退出。'], '/media/v1.mp4', 0],
    [['视频不能大于5分钟哦'], '', 0],
  ],
  [
    "the upload's end pauses the enlarged thumbnail",
    async (place) => {
      const { runtime, form } = await picked(place);
      // Enlarging starts playback on the screen, so there a result of false means that the end of
      // the upload left the video running.
      tap('.publish-thumb');
      await answerUpload(runtime, STORED);
      return form.player.paused;
    },
    true,
    false,
  ],
  [
    '"重选" asks first',
    async (place) => {
      const { runtime } = await picked(place);
      // The answer must be queued before the tap. The panel uses it up, with 0 standing for the
      // confirming button; the screen asks nothing and goes straight back to the methods.
      runtime.dialogs.confirmAnswers.push(0);
      tap('button.publish-reselect');
      await flush();
      vi.advanceTimersByTime(200);
      return [runtime.dialogs.confirms.length, shown('.publish-methods')];
    },
    [1, true],
    [0, true],
  ],
  [
    '"发布" while the upload runs (toasts, size, publications after the upload)',
    async (place) => {
      const { runtime } = await picked(place);
      runtime.http.reply(PUBLISH, { code: 200, data: { newsId: 9 } });
      tap('button.publish-submit');
      // Copied at this moment because the list goes on growing: a deferred publication on the
      // panel adds its own toast once the upload has ended.
      const toasts = [...runtime.dialogs.toasts];
      // Read before the upload ends, while the panel is still waiting in its shrunken form. The
      // screen has no element with a size, hence null.
      const size = document.querySelector<HTMLElement>('[data-size]')?.dataset.size ?? null;
      await answerUpload(runtime, STORED);
      return [toasts, size, runtime.http.sent(PUBLISH).length];
    },
    [[], 'shrunk', 1],
    [['请先等待视频上传完毕'], null, 0],
  ],
  [
    'request (fields, waiting indicator while it runs)',
    async (place) => {
      const { runtime } = await picked(place);
      await answerUpload(runtime, STORED);
      vi.advanceTimersByTime(3000);
      // Holding the request keeps it unanswered, so the waiting indicator can be observed while
      // the publication is under way.
      runtime.http.hold(PUBLISH);
      tap('button.publish-submit');
      const [request] = runtime.http.sent(PUBLISH);
      // The names are sorted so that the order in which the form builds its fields does not
      // matter. The panel adds three position fields.
      return [Object.keys(request?.fields ?? {}).sort(), runtime.dialogs.waiting];
    },
    [['global_phone', 'img', 'latitude', 'longitude', 'position', 'title', 'video'], false],
    [['global_phone', 'img', 'title', 'video'], true],
  ],
  [
    'after the reply (toasts, waiting, me reloaded, form still shown, window open)',
    async (place) => {
      const { runtime } = await picked(place);
      await answerUpload(runtime, STORED);
      vi.advanceTimersByTime(3000);
      runtime.http.reply(PUBLISH, { code: 200, data: { newsId: 9 } });
      tap('button.publish-submit');
      await flush();
      return [
        runtime.dialogs.toasts,
        runtime.dialogs.waiting,
        runtime.windows.ops('reload').some((o) => o.id === 'my'),
        shown('.publish-form'),
        runtime.windows.ops('close').length,
      ];
    },
    [[], false, true, false, 0],
    [['发布成功'], false, false, true, 0],
  ],
];

describe('the publish screen against the panel', () => {
  it.each(differences)('%s', async (_, observe, onPanel, onScreen) => {
    // Both places run within one test, the panel first. Opening the screen must therefore leave
    // nothing of the panel in the document, or rows that search the whole page would find the
    // wrong element.
    expect(await observe('panel')).toEqual(onPanel);
    expect(await observe('screen')).toEqual(onScreen);
  });
});

describe('the publish screen', () => {
  it('has the title bar "发布" with a back arrow that closes it, and no panel header', async () => {
    const { runtime, form } = await openScreen();
    expect(control('[data-title-bar] h1').textContent).toBe('发布');
    expect(document.querySelector('.publish-panel-header')).toBeNull();
    expect(document.querySelector('#publish-panel-close')).toBeNull();
    // The form starts with preview 0 on the screen and requests the topics once on opening.
    expect(form.preview).toBe(0);
    expect(runtime.http.sent('topic/all')).toHaveLength(1);
    tap('[data-title-bar] .title-bar-back');
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: 'screens/fashiping.html' }]);
  });

  it('enlarges the still thumbnail and plays it', async () => {
    const { form } = await picked('screen');
    // On the screen the thumbnail stands still after a pick, so the tap is what starts the player
    // here.
    tap('.publish-thumb');
    expect(control('.publish-thumb').dataset.preview).toBe('enlarged');
    expect(form.player.paused).toBe(false);
  });

  it('closes the waiting indicator when the publication fails in transport', async () => {
    const { runtime } = await picked('screen');
    await answerUpload(runtime, STORED);
    vi.advanceTimersByTime(3000);
    runtime.http.reply(PUBLISH, MemoryHttp.transportFailure);
    tap('button.publish-submit');
    await flush();
    // One request and no toast: the failure is neither retried nor announced by the form, but the
    // indicator must not be left covering it.
    expect(runtime.http.sent(PUBLISH)).toHaveLength(1);
    expect(runtime.dialogs.waiting).toBe(false);
    expect(runtime.dialogs.toasts).toEqual([]);
  });
});
