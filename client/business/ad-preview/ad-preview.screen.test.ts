/*
 * The preview runs on its real markup with one ad passed in as window extras and a prepared
 * `user/getUser` reply. Its helper open returns the fakes along with the engine, the slide and its
 * player, so a case can tap a control and then see what was played, opened, toasted or requested.
 * Much of what is checked is absence: a preview must not count views or send more requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/chakanguanggao.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { standaloneIdFromRoot, standaloneIdFromScreens } from '../../shell/navigation';
import { flush, MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import type { FakeVideoPlayer } from '../../test-support/runtime/media';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { startAdPreview } from './ad-preview.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ID = standaloneIdFromRoot('chakanguanggao');
const INERT = '预览模式操作无效';

/**
 * `ggy` picks the target of "查看详情" and is the only extra that varies. It may come as a number or
 * as text.
 */
async function open(ggy: string | number = 2) {
  loadMarkup(markup);
  const window = testWindow({
    address: `${MEMORY_ORIGIN}${ID}`,
    windowId: ID,
    extras: {
      ggid: '41',
      ggimg: '/media/c41.jpg',
      ggvideo: '/media/v41.mp4',
      ggtext: '十周年八折',
      ggurl: 'https://shop.example/41',
      ggy,
    },
  });
  window.shell.store.signIn(7, '13800138000');
  window.runtime.http.reply('user/getUser', {
    code: 200,
    data: { id: 7, nickname: '禺山小店', coverUrl: '/media/me.jpg' },
  });
  // startAdPreview is called instead of the default export because it returns the engine and the
  // slide.
  const preview = startAdPreview(window.shell);
  // Lets the `user/getUser` reply arrive, so the cases see the author's name and picture already
  // filled in.
  await flush();
  return { ...window, ...preview, player: preview.slide.player as FakeVideoPlayer };
}

const text = (selector: string) => requireElement(document, selector).textContent;
const tap = (selector: string) => requireElement(document, selector).click();

describe('the ad preview', () => {
  it('plays the ad at once, looping, with its cover as poster', async () => {
    const { player } = await open();
    expect(player.options).toMatchObject({ loop: true, source: '/media/v41.mp4' });
    expect(player.poster).toBe('/media/c41.jpg');
    expect(player.paused).toBe(false);
  });

  it('shows the feed’s ad item with the signed-in user’s name and picture', async () => {
    const { runtime } = await open();
    // The id was signed in as the number 7 and is sent as text.
    expect(runtime.http.requests.map((r) => [r.path, r.fields.userId])).toEqual([
      ['user/getUser', '7'],
    ]);
    expect([text('.slide-label-brand'), text('.slide-label-kind')]).toEqual([
      'Kestrune',
      '企业文化号',
    ]);
    expect(text('.slide-author')).toBe('@禺山小店');
    expect(requireElement(document, '.slide-follow-picture').getAttribute('src')).toBe(
      '/media/me.jpg',
    );
    expect([text('.slide-ad-tag'), text('.slide-title'), text('.slide-details')]).toEqual([
      '广告',
      '十周年八折',
      '查看详情',
    ]);
    for (const part of ['.slide-search', '.slide-share', '.slide-follow', '.slide-shop']) {
      expect(document.querySelector(part)).not.toBeNull();
    }
    // The like button is missing altogether, unlike the controls above, which are shown but do not
    // work.
    expect(document.querySelector('.slide-like')).toBeNull();
    expect(allElements(document, '.comment-ticker-line').map((l) => l.textContent)).toEqual([
      '留下您的精彩评论',
    ]);
  });

  it('answers every other control with "预览模式操作无效" and asks the server nothing', async () => {
    const { runtime } = await open();
    for (const part of [
      '.slide-search',
      '.slide-share',
      '.slide-follow',
      '.slide-ad-tag',
      '.comment-ticker',
    ]) {
      tap(part);
    }
    // Two taps with no time between them make a double tap, which brings the sixth toast after the
    // five from the loop. The shop tap below adds none, because its control does nothing.
    tap('.slide-tap');
    tap('.slide-tap');
    await vi.advanceTimersByTimeAsync(200);
    tap('.slide-shop');
    expect(runtime.dialogs.toasts).toEqual(Array(6).fill(INERT));
    // The one request is the user lookup made while opening.
    expect(runtime.http.requests).toHaveLength(1);
    expect(runtime.windows.operations).toEqual([]);
  });

  it('pauses and resumes on a tap, and counts no view when it plays', async () => {
    const { runtime, player } = await open();
    tap('.slide-tap');
    // Waiting 200 ms after each tap keeps the two apart as single taps: the first pauses, the
    // second resumes.
    await vi.advanceTimersByTimeAsync(200);
    expect([player.paused, requireElement(document, '.play-indicator').hidden]).toEqual([
      true,
      false,
    ]);
    tap('.slide-tap');
    await vi.advanceTimersByTimeAsync(200);
    expect([player.paused, requireElement(document, '.play-indicator').hidden]).toEqual([
      false,
      true,
    ]);
    // Reports real playback from the player, the moment at which a view could be counted.
    player.emitPlaying();
    await flush();
    expect(runtime.http.sent('news/viewNumUp')).toEqual([]);
  });

  it('"查看详情" of a link ad pauses and opens the link in the browser window', async () => {
    const { runtime, player } = await open(2);
    tap('.slide-details');
    // The video has to stop before the browser window covers it.
    expect(player.paused).toBe(true);
    expect(runtime.sharing.browserWindows).toEqual(['https://shop.example/41']);
  });

  // Both forms become the number 1, and any template other than 2 leads to the landing page.
  it.each([1, '1'])(
    '"查看详情" of a landing page ad (template %j) opens its landing page',
    async (ggy) => {
      const { runtime } = await open(ggy);
      tap('.slide-details');
      await vi.advanceTimersByTimeAsync(120);
      expect(runtime.sharing.browserWindows).toEqual([]);
      expect(runtime.windows.ops('open')).toMatchObject([
        { id: standaloneIdFromScreens('guanggaoleixin1'), options: { extras: { ggid: '41' } } },
      ]);
    },
  );

  it('the back key closes it', async () => {
    const { runtime } = await open();
    // startAdPreview registers no back handler of its own, so this also checks what the engine and
    // shell set up for it.
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });
});
