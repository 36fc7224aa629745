/*
 * Runs the link setup screen on its real markup against an in-memory runtime that records dialogs,
 * windows, web views and requests. Each test opens the screen through the shared helper, queues
 * the answers and replies it needs, taps elements by selector and then reads the records. Queued
 * answers and replies have to be in place before the tap that uses them. Promises are settled with
 * `flush`, while the delayed closing moves only with the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/lianjietiaozhuan.html?raw';
import { requireElement } from '../../shell/dom';
import { standaloneIdFromScreens } from '../../shell/navigation';
import { flush, type MemoryRuntime } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import { AD_VIDEO_CHOOSER, openAdStep, PUBLISH_QUESTION } from '../shared/ad-step-test-support';
import start from './link-setup.screen';

// The screen closes through `setTimeout`, so the clock must be faked before a test opens it; the
// real timers come back afterwards so that no other test inherits the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SAVE = 'advertisement/save';
/**
 * The helper opens the window under this same identifier, which is what lets the recorded close
 * operations be compared with it.
 */
const ID = standaloneIdFromScreens('lianjietiaozhuan');
const open = () => openAdStep('lianjietiaozhuan', markup, start);

const field = () => requireElement<HTMLInputElement>(document, '#ad-link');
const tap = (selector: string) => requireElement(document, selector).click();
const explanation = () => requireElement(document, '[data-explanation]');

/**
 * One whole attempt: the flush settles the question, the request and its reply, but not the timer
 * that closes the screen. With no confirm answer queued the question counts as confirmed, so only
 * a cancelling test has to push one.
 */
async function publish(link: string): Promise<void> {
  field().value = link;
  tap('[data-publish]');
  await flush();
}

describe('the link setup', () => {
  it('shows the field and hides the explanation', () => {
    open();
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('设置广告链接');
    expect(requireElement(document, '.link-label').textContent).toBe('输入您需要绑定的广告链接*');
    expect(field().placeholder).toBe('输入链接(请以https://开头)');
    expect(explanation().hidden).toBe(true);
    expect(explanation().textContent).toContain('此处设置的链接将成为广告视频左下角跳转链接。');
    expect(explanation().textContent).toContain(
      '当用户看到您发布的广告并点击“查看详情”按钮，将会跳转到您设置的链接。',
    );
  });

  it('shows the trimmed link in an embedded view as tall as its page, below the buttons', () => {
    const { runtime } = open();
    const create = vi.spyOn(runtime.webViews, 'create');
    field().value = '  https://shop.example/a  ';
    tap('[data-view]');
    expect(create).toHaveBeenCalledWith({ fitContentHeight: true });
    const [view] = runtime.webViews.created;
    expect(view?.address).toBe('https://shop.example/a');
    expect(requireElement(document, '[data-view-host]').firstElementChild).toBe(view?.element);
    field().value = 'https://shop.example/b';
    tap('[data-view]');
    // The second look loads into the view that already exists: the count stays 1 and the address
    // of the same `view` object changes.
    expect([runtime.webViews.created.length, view?.address]).toEqual([1, 'https://shop.example/b']);
    // Clearing empties the field and unloads the page together, but the created view is kept.
    tap('[data-clear]');
    expect([field().value, view?.address]).toEqual(['', null]);
  });

  it('refuses to show a link of fewer than 5 characters', () => {
    const { runtime } = open();
    // Six characters as typed but four once trimmed, so this shows that the minimum of 5 is
    // measured after trimming.
    field().value = ' abcd ';
    tap('[data-view]');
    expect(runtime.dialogs.alerts).toEqual(['请先输入广告链接']);
    expect(runtime.webViews.created).toEqual([]);
  });

  it('opens the explanation; its button or the back key closes it before the screen is asked', async () => {
    const { runtime } = open();
    tap('[data-explain]');
    expect(explanation().hidden).toBe(false);
    tap('[data-explanation-close]');
    expect(explanation().hidden).toBe(true);
    // Opening a second time, after the button closed it, checks that the back layer is registered
    // anew. The empty list of confirms then proves that the back key was used up by the
    // explanation and did not reach the question for leaving.
    tap('[data-explain]');
    runtime.lifecycle.back();
    await flush();
    expect([explanation().hidden, runtime.dialogs.confirms]).toEqual([true, []]);
  });

  it.each([
    ['the back key', (runtime: MemoryRuntime) => runtime.lifecycle.back()],
    ['the back arrow', () => tap('[data-title-bar] .title-bar-back')],
    ['"上一步"', () => tap('[data-previous]')],
  ])('%s asks before it closes', async (_, press) => {
    const { runtime } = open();
    // The answers are used in order: 1 is not the OK button, so the first press leaves the screen
    // open, and 0 closes it on the second. Hence two questions but a single close.
    runtime.dialogs.confirmAnswers.push(1, 0);
    for (let i = 0; i < 2; i++) {
      press(runtime);
      await flush();
    }
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual([
      '是否返回上一级?',
      '是否返回上一级?',
    ]);
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });

  it('publishes after the question, then closes the chain 1000 ms later', async () => {
    const { runtime } = open();
    runtime.http.reply(SAVE, { code: 200, data: { id: 41 }, msg: '' });
    await publish('  https://shop.example/a ');
    expect(runtime.dialogs.confirms.map((c) => c.message)).toEqual([PUBLISH_QUESTION]);
    // Title, cover and video come from the window's extras, and `userId` from the sign-in as 7.
    // The link arrives trimmed and the screen's numeric template 2 as text. The screen itself
    // supplies neither `priority` nor `global_phone`, so they are added further down, on the way
    // to the request.
    expect(runtime.http.sent(SAVE).map((r) => r.fields)).toEqual([
      {
        title: '周末去海边玩',
        userId: '7',
        img: '/media/v1.jpg',
        content: '/media/v1.mp4',
        url: 'https://shop.example/a',
        template: '2',
        priority: '99999',
        global_phone: '13800138000',
      },
    ]);
    expect(runtime.dialogs.toasts).toEqual(['广告发布成功']);
    // A tap during the wait must do nothing, because the ad is already stored. The count of one
    // request at the end of the test confirms it.
    tap('[data-publish]');
    // Steps to 1 ms before the deadline and then over it, which pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(runtime.windows.fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.windows.fired).toEqual([
      { target: AD_VIDEO_CHOOSER, event: 'chuandifhgg', payload: { fanhuizhi: 1 } },
    ]);
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
    expect(runtime.http.sent(SAVE)).toHaveLength(1);
  });

  // The minimum of 5 characters guards only the view button. Publishing sends whatever trimming
  // leaves, so three spaces go out as an empty `url`.
  it.each([
    ['4 characters', 'abcd', 'abcd'],
    ['nothing', '   ', ''],
  ])('publishes a link of %s without testing it', async (_, link, url) => {
    const { runtime } = open();
    runtime.http.reply(SAVE, { code: '200', data: { id: 41 } });
    await publish(link);
    expect(runtime.http.sent(SAVE)[0]?.fields.url).toBe(url);
  });

  it('sends nothing when the question is cancelled', async () => {
    const { runtime } = open();
    runtime.dialogs.confirmAnswers.push(1);
    await publish('https://shop.example/a');
    expect(runtime.http.requests).toEqual([]);
  });

  it('stays after a refusal or a lost request, and may publish again', async () => {
    const { runtime } = open();
    // The replies are used up one per attempt: a refusal, a lost request, then a success.
    runtime.http.replies(
      SAVE,
      { code: 500, data: null, msg: '余额不足' },
      MemoryHttp.transportFailure,
      { code: 200, data: { id: 41 } },
    );
    await publish('https://shop.example/a');
    await publish('https://shop.example/a');
    // Twice the closing delay, so a close wrongly scheduled by either failed attempt would have
    // shown up in the window operations.
    await vi.advanceTimersByTimeAsync(2000);
    // Two failures but one toast: the refusal brings a message, while the lost request gives no
    // reply to take one from.
    expect(runtime.dialogs.toasts).toEqual(['余额不足']);
    expect(runtime.windows.operations).toEqual([]);
    await publish('https://shop.example/a');
    expect(runtime.dialogs.toasts).toEqual(['余额不足', '广告发布成功']);
    expect(runtime.http.sent(SAVE)).toHaveLength(3);
  });
});
