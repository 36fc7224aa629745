/*
 * Drives the publish panel through the real home screen: pick a file, upload it, type a title,
 * publish. `openPanel` yields the runtime, form and home; `pick` leaves the upload pending by
 * default and `answerUpload` settles it, so a test can act before, during or after the reply.
 * Publishing takes one of two paths: tapped while an upload is running, it shrinks the panel and
 * is sent once the upload has ended; tapped afterwards, it is sent directly. `faspxianshi` (0
 * closed, 1 full, 2 shrunk) and `data-size` are checked side by side, because they change at
 * different moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { READ_EXTERNAL_STORAGE } from '../../shell/permissions';
import {
  answerUpload,
  control,
  MiB,
  openPanel,
  pick,
  PUBLISH,
  shown,
  STORED,
  tap,
  titleText,
  typeTitle,
  UPLOAD,
} from '../../kit/publishing/publish-test-support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const panel = () => control('#publish-panel');
/**
 * Either `full` or `shrunk`. It can lag behind `faspxianshi`: a hidden panel keeps its old size
 * for 300 ms.
 */
const size = () => panel().dataset.size;
const progress = () => control('.publish-progress');

/** The panel after a pick whose upload is still on its way, with a title typed. */
async function uploading(options: Parameters<typeof pick>[1] = {}) {
  const opened = await openPanel();
  await pick(opened.runtime, options);
  // The form appears 200 ms after the pick; this wait brings it up before the title is typed.
  vi.advanceTimersByTime(200);
  typeTitle('周末去海边玩');
  return opened;
}

describe('picking a video in the panel', () => {
  it('asks for the permission twice, opens the form, plays the file and starts the upload', async () => {
    const { runtime, form } = await openPanel();
    // Opening the panel has already asked for the permission; clearing the record leaves just the
    // two requests of the pick.
    runtime.permissions.requested.length = 0;
    await pick(runtime);
    expect(runtime.permissions.requested).toEqual([
      [READ_EXTERNAL_STORAGE],
      [READ_EXTERNAL_STORAGE],
    ]);
    // For 200 ms neither face is visible: the method choice is gone and the form has not come yet.
    expect(shown('.publish-methods')).toBe(false);
    expect(shown('.publish-form')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(shown('.publish-form')).toBe(true);
    expect(shown('.publish-actions')).toBe(true);
    expect(form.player.source).toBe('blob:memory/clip.mp4');
    expect(form.player.paused).toBe(false);
    expect(form.player.element.classList.contains('publish-thumb-video')).toBe(true);
    expect(control('.publish-thumb').contains(form.player.element)).toBe(true);
    expect(form.videojudge).toBe(1);
    expect(progress().textContent).toBe('5%');
    expect(shown('.publish-progress')).toBe(true);
    const [upload] = runtime.http.sent(UPLOAD);
    expect(upload).toMatchObject({ kind: 'upload', fields: { part: 'upload' } });
    expect(upload?.file?.name).toBe('clip.mp4');
    // Passes the 4 s limit for reading a picked video. This one was read, so no restart is
    // offered.
    vi.advanceTimersByTime(4000);
    expect(runtime.dialogs.confirms).toEqual([]);
  });

  // `who` goes to `openPanel` and `file` to `pick`. The last extension decides, so `clip.mp4.mov`
  // is refused although it contains `.mp4`. Exactly 300 s is already too long, while the next test
  // gets 299.9 s through.
  it.each([
    ['signed out', { signedIn: false }, {}, '请先登录'],
    ['a .mov named as an mp4', {}, { name: 'clip.mp4.mov' }, '请上传mp4/avi格式的视频'],
    ['a video of 300 s', {}, { duration: 300 }, '视频不能大于5分钟哦'],
  ])('refuses %s with its toast and uploads nothing', async (_, who, file, toast) => {
    const { runtime } = await openPanel(who);
    await pick(runtime, file);
    vi.advanceTimersByTime(5000);
    expect(runtime.dialogs.toasts).toEqual([toast]);
    expect(runtime.http.sent(UPLOAD)).toEqual([]);
    // The form opened on the grant; a refused pick is not taken for an unread video.
    expect(shown('.publish-form')).toBe(true);
    expect(runtime.dialogs.confirms).toEqual([]);
  });

  it('accepts capitals and 299.9 s', async () => {
    const { runtime } = await openPanel();
    await pick(runtime, { name: 'CLIP.AVI', duration: 299.9 });
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.http.sent(UPLOAD)).toHaveLength(1);
  });

  it('offers the restart when the granted pick is not read within 4 s', async () => {
    const { runtime } = await openPanel();
    // Both answers are 1, the declining one: after the first refusal the same question comes a
    // second time, and then nothing more is asked.
    runtime.dialogs.confirmAnswers.push(1, 1);
    // A null duration stands for a video whose length never becomes known, which is what the 4 s
    // check waits for.
    await pick(runtime, { duration: null });
    vi.advanceTimersByTime(4000);
    await flush();
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual([
      '检测到您重新给予了手机存储权限，重启后即可正常使用，是否立即重启？',
      '检测到您重新给予了手机存储权限，重启后即可正常使用，是否立即重启？',
    ]);
    expect(runtime.http.sent(UPLOAD)).toEqual([]);
  });

  it('"录像" is not open yet', async () => {
    const { runtime } = await openPanel();
    tap('button[data-method="record"]');
    expect(runtime.dialogs.toasts).toEqual(['暂未开放']);
  });
});

describe('the upload', () => {
  it('takes the addresses, pauses every video and lets the counter close 3 s later', async () => {
    const { runtime, form, home } = await uploading();
    const feedPlayer = runtime.players.created[0];
    // Started on purpose, so that finding it paused after the reply proves that the upload's end
    // stopped the feed too.
    feedPlayer?.play();
    await answerUpload(runtime, STORED);
    expect(form.videoAddress).toBe('/media/v1.mp4');
    expect(form.coverAddress).toBe('/media/v1.jpg');
    expect(feedPlayer?.paused).toBe(true);
    expect(form.player.paused).toBe(true);
    // The counter outlives the reply by 3 s: at 2999 ms it still counts as uploading, and one
    // millisecond later the progress is hidden. Its closing publishes nothing unless "发布" was
    // tapped before.
    vi.advanceTimersByTime(2999);
    expect(form.counter.uploading).toBe(1);
    vi.advanceTimersByTime(1);
    expect(shown('.publish-progress')).toBe(false);
    expect(runtime.http.sent(PUBLISH)).toEqual([]);
    expect(home.state.faspxianshi).toBe(1);
  });

  it('warns of a long video and still publishes it', async () => {
    const { runtime } = await uploading();
    // This code differs from 200, yet the addresses in the reply are kept; the later publication
    // would be refused without them.
    await answerUpload(runtime, { ...STORED, code: 501101 });
    // Lets the counter close first, so the tap takes the direct path.
    vi.advanceTimersByTime(3000);
    runtime.http.reply(PUBLISH, { code: 200, data: { newsId: 9 } });
    tap('button.publish-submit');
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['长视频上传可能较慢，请勿退出。']);
    expect(runtime.http.sent(PUBLISH)).toHaveLength(1);
  });

  // A refusal shows the server's own `msg`, the other two the general text. A reply with code 200
  // but no addresses counts as a failure as well.
  it.each([
    ['a transport failure', MemoryHttp.transportFailure, '上传失败'],
    ['a refusal', { code: 501102, data: null, msg: '文件不是视频' }, '文件不是视频'],
    ['a reply without addresses', { code: 200, data: ['', ''] }, '上传失败'],
  ])('after %s, brings the shrunk panel back with its title', async (_, reply, toast) => {
    const { runtime, home, form } = await uploading();
    tap('button.publish-submit');
    expect(size()).toBe('shrunk');
    expect(home.state.faspxianshi).toBe(2);
    await answerUpload(runtime, reply);
    expect(runtime.dialogs.toasts).toEqual([toast]);
    expect(size()).toBe('full');
    expect(home.state.faspxianshi).toBe(1);
    expect(titleText()).toBe('周末去海边玩');
    expect(form.videoAddress).toBe('');
    // Past the counter's 3 s: the publication that was waiting for this upload has been dropped
    // with it and is not sent late.
    vi.advanceTimersByTime(3000);
    expect(runtime.http.sent(PUBLISH)).toEqual([]);
    // Leaving and re-entering the tab would bring the "请等待当前视频上传完毕" toast if the failed upload
    // still counted as running.
    home.tabBar.tap('index');
    home.tabBar.tap('fashiping');
    expect(runtime.dialogs.toasts).not.toContain('请等待当前视频上传完毕');
  });

  it('forgets the addresses of an earlier upload at a new pick', async () => {
    const { runtime, form } = await uploading();
    await answerUpload(runtime, STORED);
    vi.advanceTimersByTime(3000);
    // The `.mov` is refused, but the pick has already cleared the address and the player. Old
    // addresses must go before the checks, or "发布" could send the earlier video under the new
    // title.
    await pick(runtime, { name: 'second.mov', holdUpload: false });
    expect(form.videoAddress).toBe('');
    expect(form.player.source).toBeNull();
    await pick(runtime, { name: 'second.mp4' });
    await answerUpload(runtime, MemoryHttp.transportFailure);
    vi.advanceTimersByTime(3000);
    // The first upload succeeded and the second failed, so no address is left and the tap asks to
    // wait instead of sending `/media/v1.mp4`.
    tap('button.publish-submit');
    await flush();
    expect(runtime.http.sent(PUBLISH)).toEqual([]);
    expect(runtime.dialogs.toasts).toEqual([
      '请上传mp4/avi格式的视频',
      '上传失败',
      '请先等待视频上传完毕',
    ]);
  });

  it('drops the reply of an upload whose file was replaced by a new pick', async () => {
    const { runtime, form } = await uploading();
    await pick(runtime, { name: 'second.mp4' });
    // This answer belongs to the first clip, whose upload was still pending when the second pick
    // replaced it. It must leave the address empty; only the next answer, for `second.mp4`, may
    // set it.
    await answerUpload(runtime, STORED);
    expect(form.videoAddress).toBe('');
    await answerUpload(runtime, { code: 200, data: ['/media/v2.mp4', '/media/v2.jpg'] });
    expect(form.videoAddress).toBe('/media/v2.mp4');
  });
});

describe('"发布" in the panel', () => {
  // Length is counted in code units, and the title `uploading` types has six. The check comes
  // before the shrink, so a refused title leaves the panel at full size even with the upload
  // running.
  it.each([
    ['four code units', '四个字符', '请先输入大于五个字的标题'],
    ['101 code units', 'x'.repeat(101), '标题不可大于100字'],
  ])('refuses a title of %s', async (_, title, toast) => {
    const { runtime } = await uploading();
    typeTitle(title);
    tap('button.publish-submit');
    expect(runtime.dialogs.toasts).toEqual([toast]);
    expect(size()).toBe('full');
  });

  it('while the upload runs, shrinks and sends one publication when it ends', async () => {
    const { runtime, home, form } = await uploading();
    // Set after the start, so the publication below still carries the position known before
    // (113.1, 23.1), while `home.position` takes the new report, turned into strings, for later
    // requests.
    runtime.location.report = { longitude: 114.2, latitude: 22.5, address: { district: '南山区' } };
    // Holding the reply keeps the publication pending, so that its fields can be read before the
    // panel closes.
    runtime.http.hold(PUBLISH);
    tap('button.publish-submit');
    // The second tap must not queue a second publication; exactly one is sent below.
    tap('button.publish-submit');
    expect(size()).toBe('shrunk');
    expect(home.state.faspxianshi).toBe(2);
    expect(runtime.http.sent(PUBLISH)).toEqual([]);
    // The waiting publication leaves with the upload's reply, without the counter's 3 s.
    await answerUpload(runtime, STORED);
    expect(runtime.http.sent(PUBLISH).map((r) => r.fields)).toEqual([
      {
        title: '周末去海边玩',
        video: '/media/v1.mp4',
        img: '/media/v1.jpg',
        longitude: '113.1',
        latitude: '23.1',
        position: '天河区',
        global_phone: '13800138000',
      },
    ]);
    expect(home.position).toEqual({ longitude: '114.2', latitude: '22.5', district: '南山区' });
    runtime.http.release(PUBLISH, { code: 200, data: { newsId: 9 } });
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['发布成功']);
    expect(panel().hidden).toBe(true);
    expect(home.state.faspxianshi).toBe(0);
    // The panel is hidden and the state is 0 at once, but the size returns to full only 300 ms
    // later, so the growth is not seen.
    expect(size()).toBe('shrunk');
    vi.advanceTimersByTime(300);
    expect(size()).toBe('full');
    expect(titleText()).toBe('');
    expect(form.player.source).toBeNull();
    expect(shown('.publish-methods')).toBe(true);
    expect(shown('.publish-form')).toBe(false);
    // Goes beyond the counter's closing, which must not send the publication again. A deferred
    // publication also leaves the `my` window unreloaded, unlike the direct one further down.
    vi.advanceTimersByTime(5000);
    expect(runtime.http.sent(PUBLISH)).toHaveLength(1);
    expect(runtime.windows.ops('reload').map((o) => o.id)).not.toContain('my');
  });

  it('between the reply and the counter closing, shrinks and publishes once at once', async () => {
    const { runtime, home } = await uploading();
    runtime.http.reply(PUBLISH, { code: 200, data: { newsId: 9 } });
    await answerUpload(runtime, STORED);
    // One second into the counter's three: the addresses are there but the upload still counts as
    // running. The tap publishes immediately, and the counter's end 2 s later must find nothing
    // left to send.
    vi.advanceTimersByTime(1000);
    tap('button.publish-submit');
    await flush();
    expect(runtime.http.sent(PUBLISH)).toHaveLength(1);
    expect(runtime.dialogs.toasts).toEqual(['发布成功']);
    expect(home.state.faspxianshi).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(runtime.http.sent(PUBLISH)).toHaveLength(1);
  });

  it('with no upload and no video address, asks to wait and does not shrink', async () => {
    const { runtime, home } = await openPanel();
    // A refused file still opens the form, which gives the one state with a "发布" button but
    // neither an upload nor an address.
    await pick(runtime, { name: 'clip.mov' });
    vi.advanceTimersByTime(200);
    typeTitle('周末去海边玩');
    tap('button.publish-submit');
    expect(runtime.dialogs.toasts).toEqual(['请上传mp4/avi格式的视频', '请先等待视频上传完毕']);
    expect(size()).toBe('full');
    expect(home.state.faspxianshi).toBe(1);
  });

  it('a failed deferred publication brings the panel back so that "发布" can retry', async () => {
    const { runtime, home } = await uploading();
    runtime.http.reply(PUBLISH, MemoryHttp.transportFailure);
    tap('button.publish-submit');
    await answerUpload(runtime, STORED);
    expect(runtime.dialogs.toasts).toEqual(['发布失败']);
    expect(size()).toBe('full');
    expect(home.state.faspxianshi).toBe(1);
    expect(titleText()).toBe('周末去海边玩');
    // With the counter closed, the retry goes out directly. The two requests counted below are the
    // failed one and this one.
    vi.advanceTimersByTime(3000);
    runtime.http.reply(PUBLISH, { code: 200, data: { newsId: 9 } });
    tap('button.publish-submit');
    await flush();
    expect(runtime.http.sent(PUBLISH)).toHaveLength(2);
    expect(home.state.faspxianshi).toBe(0);
  });

  it('after the upload, publishes directly and shows the new video as the current slide', async () => {
    // A small file: its progress stands at 98% where the default pick shows 5% after the same 200
    // ms, and it is hidden with the reply instead of 3 s later. The tap that follows therefore
    // publishes directly.
    const { runtime, home } = await uploading({ bytes: 500 * 1024 });
    expect(progress().textContent).toBe('98%');
    await answerUpload(runtime, STORED);
    expect(shown('.publish-progress')).toBe(false);
    runtime.http.reply(PUBLISH, { code: 200, data: { newsId: 9 } });
    tap('button.publish-submit');
    await flush();
    expect(runtime.windows.ops('reload').map((o) => o.id)).toContain('my');
    expect(panel().hidden).toBe(true);
    expect(home.state.faspxianshi).toBe(0);
    expect(titleText()).toBe('');

    const slide = control('#feed [data-slide-index="0"]');
    const player = home.feed.engine.slides[0]?.player;
    // The slide receives the new video 30 ms after the publication: not at 29 ms, but one
    // millisecond later.
    vi.advanceTimersByTime(29);
    expect(player?.source).not.toBe('/media/v1.mp4');
    vi.advanceTimersByTime(1);
    expect(player?.source).toBe('/media/v1.mp4');
    expect(player?.paused).toBe(false);
    expect(slide.querySelector('.slide-title')?.textContent).toBe('周末去海边玩');
    expect(slide.dataset.authorId).toBe('7');
    expect(home.feed.engine.current()).toMatchObject({ id: '9', authorId: '7', isAd: false });
    expect(slide.dataset.slideId).toBe('9');
    // The publish reply carries just `newsId`, and these parts stay hidden on the slide made from
    // it.
    for (const part of ['.slide-like-count', '.slide-author', '.slide-follow', '.slide-distance']) {
      expect(slide.querySelector<HTMLElement>(part)?.hidden).toBe(true);
    }
    expect(slide.querySelector<HTMLElement>('.play-indicator')?.hidden).toBe(true);
    expect(runtime.dialogs.waiting).toBe(true);
    // The waiting sign outlasts the slide change and is gone 2 s later. No success toast appears
    // on this path; the deferred one shows "发布成功".
    vi.advanceTimersByTime(2000);
    expect(runtime.dialogs.waiting).toBe(false);
    expect(runtime.dialogs.toasts).toEqual([]);
  });
});

describe('topics, preview and closing', () => {
  it('asks for the topics once; a chip goes in front of the title and hides', async () => {
    const { runtime } = await uploading();
    expect(runtime.http.sent('topic/all')).toHaveLength(1);
    const chips = () => [...document.querySelectorAll<HTMLElement>('.publish-topic-chip')];
    expect(chips().map((c) => c.textContent)).toEqual(['#美食', '#旅行', '#萌宠']);
    // Each chip is put before the whole text, so the last one clicked stands first: "#旅行" goes in,
    // then "#美食" in front of it. The topic button brings used chips back without touching the
    // title.
    chips()[1]?.click();
    chips()[0]?.click();
    expect(titleText()).toBe('#美食 #旅行 周末去海边玩');
    expect(chips().map((c) => c.hidden)).toEqual([true, true, false]);
    tap('button.publish-topic-button');
    expect(chips().map((c) => c.hidden)).toEqual([false, false, false]);
  });

  it('enlarges the thumbnail, "关闭" makes it small, "重选" asks before the method choice', async () => {
    const { runtime, form } = await uploading();
    const thumb = control('.publish-thumb');
    const reselect = control('button.publish-reselect');
    // Paused first, so that the player running after the click shows that enlarging started it.
    form.player.pause();
    thumb.click();
    expect(thumb.dataset.preview).toBe('enlarged');
    expect(form.preview).toBe(1);
    expect(reselect.textContent).toBe('关闭');
    expect(form.player.paused).toBe(false);
    // One button with two meanings: while the preview is enlarged it only shrinks and pauses it,
    // and when small it asks for a new choice. Answer 1 then keeps the form, 0 leaves it.
    reselect.click();
    expect(thumb.dataset.preview).toBe('small');
    expect(reselect.textContent).toBe('重选');
    expect(form.player.paused).toBe(true);
    runtime.dialogs.confirmAnswers.push(1, 0);
    reselect.click();
    await flush();
    expect(shown('.publish-form')).toBe(true);
    reselect.click();
    await flush();
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual([
      '重选视频当前内容会被覆盖是否继续？',
      '重选视频当前内容会被覆盖是否继续？',
    ]);
    expect(shown('.publish-form')).toBe(false);
    expect(shown('.publish-actions')).toBe(false);
    expect(shown('.publish-methods')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(shown('.publish-methods')).toBe(true);
    // Choosing again changes the face, not the title, which is still there for the next video.
    expect(titleText()).toBe('周末去海边玩');
  });

  it('the back key hides an idle panel, which is full size again after 300 ms and keeps its face', async () => {
    const { runtime, home, form } = await uploading();
    // Only the size is set by hand; `faspxianshi` stays 1, so the back key treats the panel as
    // idle and hides it. Starting from `shrunk` makes the return to full size visible.
    panel().dataset.size = 'shrunk';
    runtime.lifecycle.back();
    expect(panel().hidden).toBe(true);
    expect(form.player.paused).toBe(true);
    expect(home.state.faspxianshi).toBe(0);
    vi.advanceTimersByTime(300);
    expect(size()).toBe('full');
    // Hiding is not a reset: reopened through the tab bar, the panel shows the form and title
    // again instead of the method choice.
    home.tabBar.tap('index');
    home.tabBar.tap('fashiping');
    expect(panel().hidden).toBe(false);
    expect(shown('.publish-form')).toBe(true);
    expect(titleText()).toBe('周末去海边玩');
  });

  it('a shrunk panel does not enlarge its thumbnail', async () => {
    const { form } = await uploading({ bytes: 2 * MiB });
    // Shrinks the panel, as the upload is still pending. The click on the thumbnail must then
    // leave `preview` at 0.
    tap('button.publish-submit');
    control('.publish-thumb').click();
    expect(form.preview).toBe(0);
  });
});
