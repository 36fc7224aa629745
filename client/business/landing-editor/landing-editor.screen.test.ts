/*
 * Exercises the landing page editor and its preview on their real markup, with an in-memory
 * runtime in place of network, pickers and dialogs. `open` starts the editor as a step of making
 * an ad, and `filled` adds a name and three pictures, which is what preview and publish require.
 * Publishing runs in stages that the tests follow by moving the clock: the question, the ad, a
 * pause of 1000 ms, the landing page, then closing. The preview is started alone, with its content
 * passed as window extras.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/zidingyiyemian.html?raw';
import previewMarkup from '../../screens/yulanshezhiguanggao.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { standaloneIdFromScreens } from '../../shell/navigation';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp, type ScriptedReply } from '../../test-support/runtime/http';
import { memoryFile } from '../../test-support/runtime/pickers';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { landingFragment } from '../landing/landing-page';
import { AD_VIDEO_CHOOSER, openAdStep, PUBLISH_QUESTION } from '../shared/ad-step-test-support';
import start from './landing-editor.screen';
import startPreview from './landing-preview.screen';

// The pause before the landing page is checked to the millisecond, so the clock is moved by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const UPLOAD = 'news/uploadImg_ck';
const SAVE = 'advertisement/save';
const INSERT = 'customModular/insert';
const ID = standaloneIdFromScreens('zidingyiyemian');
/**
 * Returns without waiting, unlike `filled`, which awaits its uploads; `Window` is therefore taken
 * from the return type without `Awaited`.
 */
const open = () => openAdStep('zidingyiyemian', markup, start);

type Window = ReturnType<typeof open>;
const frame = (slot: string) => requireElement(document, `[data-slot="${slot}"] .slot-frame`);
const nameField = () => requireElement<HTMLInputElement>(document, '#landing-name');
const tap = (selector: string) => requireElement(document, selector).click();

/** Picks a picture for the slot; the upload answers `reply`. */
async function choose({ runtime }: Window, slot: string, reply: ScriptedReply): Promise<void> {
  // File and reply are queued before the click, because the click starts both the pick and the
  // upload.
  runtime.pickers.files.push(memoryFile(`${slot}.jpg`, 2048, 'image/jpeg'));
  runtime.http.reply(UPLOAD, reply);
  frame(slot).click();
  await flush();
}

const picture = (address: string) => ({ code: 200, data: address, msg: '' });

/** The editor with a name and all three pictures. */
async function filled(name = '禺山小店') {
  const window = open();
  nameField().value = name;
  // One upload at a time, so each slot receives the address scripted for it.
  for (const slot of ['img1', 'img2', 'img3'])
    await choose(window, slot, picture(`/media/${slot}.jpg`));
  return window;
}

describe('the landing page editor', () => {
  it('shows the name field and the three slots', () => {
    open();
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('设置广告内容');
    expect(requireElement(document, '[data-sample]').textContent).toBe('示例');
    expect(allElements(document, '.editor-label').map((l) => l.textContent)).toEqual([
      '公司名称/产品名称*',
      '头部图片*',
      '主体图片*',
      '结尾图片*',
    ]);
    expect([nameField().placeholder, nameField().maxLength]).toEqual(['公司名/产品名', 18]);
  });

  it('uploads a chosen picture under a waiting indicator and shows it in place of the frame', async () => {
    const window = open();
    const { runtime } = window;
    runtime.pickers.files.push(memoryFile('head.jpg', 2048, 'image/jpeg'));
    // Holding the upload lets the test see the indicator; with a ready reply it would be opened
    // and closed within one flush.
    runtime.http.hold(UPLOAD);
    frame('img1').click();
    await flush();
    expect(runtime.dialogs.waiting).toBe(true);
    runtime.http.release(UPLOAD, picture('/media/head.jpg'));
    await flush();
    expect(runtime.dialogs.waitingLog).toEqual([{ op: 'show' }, { op: 'close' }]);
    expect(runtime.http.sent(UPLOAD)[0]?.file?.name).toBe('head.jpg');
    expect(frame('img1').classList.contains('slot-filled')).toBe(true);
    expect(
      allElements<HTMLImageElement>(frame('img1'), 'img').map((i) => i.getAttribute('src')),
    ).toEqual(['/media/head.jpg']);
    await choose(window, 'img1', picture('/media/head2.jpg'));
    // All images in the frame are listed, so a first picture left beside its replacement would
    // fail the comparison.
    expect(
      allElements<HTMLImageElement>(frame('img1'), 'img').map((i) => i.getAttribute('src')),
    ).toEqual(['/media/head2.jpg']);
  });

  it('leaves the slot as it was after a lost upload or a cancelled pick', async () => {
    const window = open();
    await choose(window, 'img2', MemoryHttp.transportFailure);
    expect(window.runtime.dialogs.waitingLog).toEqual([{ op: 'show' }, { op: 'close' }]);
    // No file is queued for this second click, which makes it a cancelled pick; the single upload
    // counted below belongs to the lost one.
    frame('img2').click();
    await flush();
    expect(frame('img2').classList.contains('slot-filled')).toBe(false);
    expect(window.runtime.http.sent(UPLOAD)).toHaveLength(1);
  });

  // A name of spaces counts as missing. Preview and publish each give the same toast, hence two of
  // them, and publish refuses before it asks its question, so no confirm is recorded.
  it.each([
    ['the name', '', ['img1', 'img2', 'img3']],
    ['a name of spaces', '   ', ['img1', 'img2', 'img3']],
    ['the main picture', '禺山小店', ['img1', 'img3']],
    ['every picture', '禺山小店', []],
  ])('"预览" and "发布" refuse without %s', async (_, name, slots) => {
    const window = open();
    nameField().value = name;
    for (const slot of slots) await choose(window, slot, picture(`/media/${slot}.jpg`));
    tap('[data-preview]');
    tap('[data-publish]');
    // Gives a window time to open, so that the empty record means none was requested.
    await vi.advanceTimersByTimeAsync(120);
    expect(window.runtime.dialogs.toasts).toEqual(['* 为必须填写的内容', '* 为必须填写的内容']);
    expect([window.runtime.dialogs.confirms, window.runtime.windows.operations]).toEqual([[], []]);
  });

  it('"预览" opens the preview with the trimmed name and the three addresses', async () => {
    const { runtime } = await filled(' 禺山小店 ');
    tap('[data-preview]');
    await vi.advanceTimersByTimeAsync(120);
    expect(runtime.windows.ops('open')).toMatchObject([
      {
        id: standaloneIdFromScreens('yulanshezhiguanggao'),
        options: {
          extras: {
            title: '禺山小店',
            img1: '/media/img1.jpg',
            img2: '/media/img2.jpg',
            img3: '/media/img3.jpg',
          },
        },
      },
    ]);
  });

  it('"发布" saves the ad, and 1000 ms later its landing page, then closes the chain', async () => {
    const { runtime } = await filled('<b>禺山&小店</b>');
    runtime.http.reply(SAVE, { code: 200, data: { id: 41, title: '周末去海边玩' } });
    // The string '200' has to be taken as success just like the number 200 in the reply before it.
    runtime.http.reply(INSERT, { code: '200', data: null });
    tap('[data-publish]');
    await flush();
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual([PUBLISH_QUESTION]);
    // The title and the video were not entered in the editor; they belong to the ad step that
    // `openAdStep` sets up.
    expect(runtime.http.sent(SAVE).map((r) => r.fields)).toEqual([
      {
        title: '周末去海边玩',
        userId: '7',
        img: '/media/v1.jpg',
        content: '/media/v1.mp4',
        template: '1',
        priority: '99999',
        global_phone: '13800138000',
      },
    ]);
    expect(runtime.dialogs.toasts).toEqual(['发布中请勿退出']);
    // At 999 ms nothing may have been sent; one more millisecond releases the request, with the id
    // 41 from the ad's reply as `adverId`.
    await vi.advanceTimersByTimeAsync(999);
    expect(runtime.http.sent(INSERT)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const contentImg = landingFragment({
      name: '<b>禺山&小店</b>',
      pictures: { img1: '/media/img1.jpg', img2: '/media/img2.jpg', img3: '/media/img3.jpg' },
    });
    expect(runtime.http.sent(INSERT).map((r) => r.fields)).toEqual([
      {
        adverId: '41',
        head: '/media/img1.jpg',
        headType: '1',
        contentImg,
        global_phone: '13800138000',
      },
    ]);
    // The expected fragment comes from `landingFragment` itself, so this line checks on its own
    // that the markup characters of the name are escaped.
    expect(contentImg).toContain('&lt;b&gt;禺山&amp;小店&lt;/b&gt;');
    expect(runtime.dialogs.toasts).toEqual(['发布中请勿退出', '广告发布成功']);
    // A further press after success has to be ignored: one ad stays saved, and the chain closes
    // once while the next 1000 ms pass.
    tap('[data-publish]');
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.windows.fired).toEqual([
      { target: AD_VIDEO_CHOOSER, event: 'chuandifhgg', payload: { fanhuizhi: 1 } },
    ]);
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
    expect(runtime.http.sent(SAVE)).toHaveLength(1);
  });

  it('sends nothing when the question is cancelled, and stops at a refused ad', async () => {
    const { runtime } = await filled();
    // The queued 1 cancels the first question. The second finds no queued answer and goes ahead,
    // as the toast of the refused ad shows.
    runtime.dialogs.confirmAnswers.push(1);
    runtime.http.reply(SAVE, { code: 500, data: null, msg: '无投放权限' });
    tap('[data-publish]');
    await flush();
    expect(runtime.http.sent(SAVE)).toEqual([]);
    tap('[data-publish]');
    await vi.advanceTimersByTimeAsync(2000);
    // The 发布中请勿退出 toast is missing because it follows an accepted ad, and 2000 ms without a
    // landing page request show that the refusal ends the run.
    expect(runtime.dialogs.toasts).toEqual(['无投放权限']);
    expect(runtime.http.sent(INSERT)).toEqual([]);
  });

  it('after a refused landing page, "发布" adds it to the ad already saved', async () => {
    const { runtime } = await filled();
    runtime.http.reply(SAVE, { code: 200, data: { id: 41 } });
    // The two replies are used in order: the first attempt is refused, the second accepted.
    runtime.http.replies(
      INSERT,
      { code: 500, data: null, msg: '图片无效' },
      { code: 200, data: null },
    );
    tap('[data-publish]');
    await vi.advanceTimersByTimeAsync(1000);
    expect(runtime.dialogs.toasts).toEqual(['发布中请勿退出', '图片无效']);
    expect(runtime.windows.operations).toEqual([]);
    tap('[data-publish]');
    await vi.advanceTimersByTimeAsync(1000);
    // The saved ad's id is kept after the refusal, so the retry skips saving and sends 41 again;
    // otherwise a second ad would be created.
    expect(runtime.http.sent(SAVE)).toHaveLength(1);
    expect(runtime.http.sent(INSERT).map((r) => r.fields.adverId)).toEqual(['41', '41']);
    expect(runtime.dialogs.toasts.slice(2)).toEqual(['发布中请勿退出', '广告发布成功']);
  });

  it('leaves at once with nothing entered', () => {
    const { runtime } = open();
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });

  it('asks before leaving with only one picture chosen', async () => {
    const window = open();
    await choose(window, 'img3', picture('/media/img3.jpg'));
    // One answer per attempt: 1 stays on the page after the system's back, 0 leaves by the title
    // bar's back button. A single picture is enough to bring up the question.
    window.runtime.dialogs.confirmAnswers.push(1, 0);
    window.runtime.lifecycle.back();
    await flush();
    expect(window.runtime.windows.ops('close')).toEqual([]);
    tap('[data-title-bar] .title-bar-back');
    await flush();
    expect(window.runtime.dialogs.confirms.map((c) => c.message)).toEqual([
      '您还未保存是否返回上一层?',
      '您还未保存是否返回上一层?',
    ]);
    expect(window.runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });

  it('"示例" opens the ad sample page', async () => {
    const { runtime } = open();
    tap('[data-sample]');
    await vi.advanceTimersByTimeAsync(120);
    expect(runtime.windows.ops('open').map((o) => o.id)).toEqual([
      standaloneIdFromScreens('guanggaowenben'),
    ]);
  });
});

describe('the landing page preview', () => {
  it('shows the name and the three pictures; typing works, "提 交" does nothing', () => {
    loadMarkup(previewMarkup);
    const { runtime, shell } = testWindow({
      windowId: '../screens/yulanshezhiguanggao.html',
      extras: {
        title: '<i>禺山</i>',
        img1: '/media/a.jpg',
        img2: '/media/b.jpg',
        img3: '/media/c.jpg',
      },
    });
    startPreview(shell);
    // Parsed as markup, the title would read 禺山 alone; the tags survive here because it is shown
    // as text.
    expect(requireElement(document, '.zhanshititle').textContent).toBe('<i>禺山</i>');
    expect(allElements(document, 'img').map((i) => [i.className, i.getAttribute('src')])).toEqual([
      ['img1', '/media/a.jpg'],
      ['img2', '/media/b.jpg'],
      ['img3', '/media/c.jpg'],
    ]);
    requireElement<HTMLInputElement>(document, '.guanggao_name').value = '林';
    requireElement(document, '.guanggao_tijiao').click();
    expect([runtime.http.requests, runtime.dialogs.toasts]).toEqual([[], []]);
    requireElement(document, '.zhanshiback').click();
    expect(runtime.windows.ops('close')).toHaveLength(1);
  });
});
