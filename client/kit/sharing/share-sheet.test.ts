/*
 * Tests the share sheet through its real buttons, from the tap to what reaches the in-memory
 * runtime: messages sent, toasts shown and browser windows opened. The setup helper builds a
 * window, fills its list of share services, creates a sheet and waits for the service lookup, so
 * that a tap finds a filled registry. Tests about the lookup itself build the window by hand
 * instead, because they must change it before the sheet exists. Time is faked, so the sheet's grow
 * and hide delays pass just when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryShareService } from '../../test-support/runtime/sharing';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { createShareSheet, type ShareSheetOptions } from './share-sheet';
import type { SharedVideo } from './share-messages';

beforeEach(() => {
  vi.useFakeTimers();
  loadMarkup('<div id="host"></div>');
});
afterEach(() => vi.useRealTimers());

const LANDING = 'http://app.test/site/fenxiangyemina.html';

/**
 * The default addresses are already absolute, so they pass into messages unchanged; tests that
 * need completion or odd characters override single fields.
 */
function video(overrides: Partial<SharedVideo> = {}): SharedVideo {
  return {
    videoAddress: 'http://cdn.test/v.mp4',
    coverUrl: 'http://cdn.test/c.jpg',
    authorPicture: 'http://cdn.test/p.jpg',
    authorName: '@小明',
    title: '海边',
    ...overrides,
  };
}

interface Setup {
  services?: MemoryShareService[];
  options?: ShareSheetOptions;
}

async function setup({ services, options }: Setup = {}) {
  const { runtime, shell } = testWindow();
  // Must be set before the sheet is created, since creating the first sheet of a window starts the
  // lookup.
  runtime.sharing.available = services ?? [
    new MemoryShareService('weixin', '微信', true, true),
    new MemoryShareService('qq', 'QQ', true, true),
  ];
  // The sheet holds a getter, not the video, so a later show() changes what the next tap shares.
  let shown: SharedVideo | null = video();
  const host = document.querySelector<HTMLElement>('#host') as HTMLElement;
  const sheet = createShareSheet(
    shell,
    host,
    options ?? { message: 'video', video: () => shown, qzone: true },
  );
  // Lets the lookup settle. Without it the registry would still be unfilled and a tap would return
  // silently.
  await flush();
  // Finds a button by its exact label. The cast hides a missing one, which then fails as soon as
  // it is clicked.
  const button = (label: string): HTMLElement =>
    Array.from(host.querySelectorAll<HTMLElement>('.share-sheet button')).find(
      (b) => b.textContent === label,
    ) as HTMLElement;
  return {
    runtime,
    shell,
    host,
    sheet,
    button,
    // The click handler does not return the promise of the share, so the flush is what lets
    // authorisation, sending and the toast finish before the assertions.
    tap: async (label: string) => {
      button(label).click();
      await flush();
    },
    show: (next: SharedVideo | null) => {
      shown = next;
    },
    service: (id: string) =>
      runtime.sharing.available.find((s) => s.id === id) as MemoryShareService,
  };
}

describe('the share-service registry', () => {
  it('is looked up once per window, however many sheets it has', async () => {
    const { runtime, shell, host } = await setup();
    // The spy is installed after setup has done the first lookup, so any call it sees comes from
    // the second sheet. That sheet gets the registry stored for the same shell.
    const services = vi.spyOn(runtime.sharing, 'services');
    createShareSheet(shell, host, { message: 'app' });
    await flush();
    expect(services).not.toHaveBeenCalled();
  });

  it('a failed lookup toasts its message, and the buttons then do nothing', async () => {
    const { runtime, shell } = testWindow();
    runtime.sharing.servicesError = { message: '没有分享服务' };
    createShareSheet(shell, document.body, { message: 'app' });
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['获取分享服务列表失败：没有分享服务']);
    // After a failed lookup the registry stays unfilled, and the share returns before it would
    // toast an invalid service. The count therefore stays at one.
    document.querySelector<HTMLElement>('[data-share="weixinpengyou"]')?.click();
    await flush();
    expect(runtime.dialogs.toasts).toHaveLength(1);
  });

  it('a device without the runtime kind reports it the same way', async () => {
    const { runtime, shell } = testWindow();
    // Throws synchronously instead of rejecting. The registry calls it inside a promise chain,
    // which turns the throw into a rejection; otherwise it would escape from createShareSheet.
    runtime.sharing.services = () => {
      throw new Error('"sharing" is not available on this device yet');
    };
    createShareSheet(shell, document.body, { message: 'app' });
    await flush();
    expect(runtime.dialogs.toasts).toEqual([
      '获取分享服务列表失败："sharing" is not available on this device yet',
    ]);
  });

  it('before the lookup has answered, a share button does nothing', async () => {
    const { runtime, shell } = testWindow();
    // A promise that never settles keeps the registry in its unfilled state for the whole test.
    runtime.sharing.services = () => new Promise(() => undefined);
    createShareSheet(shell, document.body, { message: 'app' });
    document.querySelector<HTMLElement>('[data-share="QQfenxiang"]')?.click();
    await flush();
    expect(runtime.dialogs.toasts).toEqual([]);
  });
});

describe('sharing a video', () => {
  // Columns are button label, service id, scene and toast. Both WeChat buttons use one service and
  // differ by scene, so the toast for "朋友圈" also names "微信", the service's description.
  it.each([
    ['微信', 'weixin', 'WXSceneSession', '分享到"微信"成功'],
    ['朋友圈', 'weixin', 'WXSceneTimeline', '分享到"微信"成功'],
    ['QQ', 'qq', undefined, '分享到"QQ"成功'],
  ])('"%s" sends the landing-page link to %s', async (label, id, scene, toast) => {
    const { runtime, tap, service } = await setup();
    await tap(label);
    const payload = 'http://cdn.test/v.mp4￥http://cdn.test/p.jpg￥@小明￥海边';
    expect(service(id).sent).toEqual([
      {
        ...(scene ? { scene } : {}),
        href: `${LANDING}?shipingjj=${payload}`,
        title: 'Veltaro-小视频',
        content: '海边',
        thumbs: ['http://cdn.test/c.jpg'],
      },
    ]);
    expect(runtime.dialogs.toasts).toEqual([toast]);
  });

  it('keeps a "￥" of the title unescaped: the payload has five parts', async () => {
    const { tap, show, service } = await setup();
    show(video({ title: '一元￥好物 & #推荐' }));
    await tap('微信');
    // Cuts at the first "=", the one after the payload key, so the rest is the payload exactly as
    // sent, with "&" and "#" left raw.
    const href = service('weixin').sent[0]?.href ?? '';
    expect(href.slice(href.indexOf('=') + 1).split('￥')).toEqual([
      'http://cdn.test/v.mp4',
      'http://cdn.test/p.jpg',
      '@小明',
      '一元',
      '好物 & #推荐',
    ]);
  });

  it('completes the server’s own media paths into addresses that work elsewhere', async () => {
    const { tap, show, service } = await setup();
    // The empty picture must stay empty and not become the server's own address, hence the two
    // adjacent "￥" in the expected link.
    show(video({ videoAddress: '/media/v.mp4', coverUrl: '/media/c.jpg', authorPicture: '' }));
    await tap('QQ');
    expect(service('qq').sent[0]).toMatchObject({
      href: `${LANDING}?shipingjj=http://app.test/media/v.mp4￥￥@小明￥海边`,
      thumbs: ['http://app.test/media/c.jpg'],
    });
  });

  // An empty list still counts as a filled registry, so both cases get past the check for a
  // finished lookup and end in the toast for a service that is absent or has no native app.
  it.each([
    ['WeChat missing', []],
    ['WeChat not installed', [new MemoryShareService('weixin', '微信', false, true)]],
  ])(
    '%s: "微信" and "朋友圈" show "无效的分享服务！" and the sheet stays open',
    async (_, services) => {
      const { runtime, sheet, tap } = await setup({ services });
      sheet.toggle();
      await tap('微信');
      await tap('朋友圈');
      expect(runtime.dialogs.toasts).toEqual(['无效的分享服务！', '无效的分享服务！']);
      expect(sheet.open).toBe(true);
    },
  );

  it('authorises a service first when needed', async () => {
    const weixin = new MemoryShareService('weixin', '微信', true, false);
    const { runtime, tap } = await setup({ services: [weixin] });
    await tap('微信');
    expect(weixin.authenticated).toBe(true);
    expect(weixin.sent).toHaveLength(1);
    expect(runtime.dialogs.toasts).toEqual(['分享到"微信"成功']);
  });

  it('a refused authorisation toasts its code and message and sends nothing', async () => {
    // The last two arguments say whether the app is installed and whether it is already
    // authorised; false in the last one forces the authorisation step.
    const weixin = new MemoryShareService('weixin', '微信', true, false);
    weixin.authorizeError = { code: -2, message: '用户取消' };
    const { runtime, tap } = await setup({ services: [weixin] });
    await tap('微信');
    expect(weixin.sent).toEqual([]);
    expect(runtime.dialogs.toasts).toEqual(['认证授权失败：-2 - 用户取消']);
  });

  it('a failed send toasts the error as JSON', async () => {
    const qq = new MemoryShareService('qq', 'QQ', true, true);
    qq.sendError = { code: -3, message: '网络错误' };
    const { runtime, tap } = await setup({ services: [qq] });
    await tap('QQ');
    expect(runtime.dialogs.toasts).toEqual(['分享失败: {"code":-3,"message":"网络错误"}']);
  });

  it('"QQ空间" opens QQ’s web share page with the keys in order and shows nothing', async () => {
    const { runtime, tap, show } = await setup();
    // The "&" in the title must arrive as %26, or it would start a new query key. The page's
    // picture is the author's, not the cover.
    show(video({ title: '海边 & 日落' }));
    await tap('QQ空间');
    expect(runtime.sharing.browserWindows).toEqual([
      'https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey' +
        '?url=http%3A%2F%2Fcdn.test%2Fv.mp4&sharesource=qzone' +
        '&title=%E6%B5%B7%E8%BE%B9%20%26%20%E6%97%A5%E8%90%BD' +
        '&pics=http%3A%2F%2Fcdn.test%2Fp.jpg&summary=Veltaro_%40%E5%B0%8F%E6%98%8E',
    ]);
    expect(runtime.dialogs.toasts).toEqual([]);
  });

  it('without a video on screen sends nothing', async () => {
    const { runtime, tap, show, service } = await setup();
    // Both routes check for null separately: the message builder returns null for "微信", while the
    // "QQ空间" handler tests the video itself.
    show(null);
    await tap('微信');
    await tap('QQ空间');
    expect(service('weixin').sent).toEqual([]);
    expect(runtime.sharing.browserWindows).toEqual([]);
  });
});

describe('the app share sheet', () => {
  it('has no "QQ空间" and shares the app message, not a video', async () => {
    const { host, tap, service } = await setup({ options: { message: 'app' } });
    expect(Array.from(host.querySelectorAll('.share-target')).map((b) => b.textContent)).toEqual([
      '微信',
      '朋友圈',
      'QQ',
    ]);
    await tap('朋友圈');
    expect(service('weixin').sent).toEqual([
      {
        scene: 'WXSceneTimeline',
        href: 'http://app.test/',
        title: 'Veltaro-小视频',
        content: '下载Veltaro，开启更有趣的一天。',
        thumbs: ['http://app.test/images/logo.svg'],
      },
    ]);
  });

  it('has its own dimming layer; "取消" and a tap on it close the sheet, hidden 300 ms later', async () => {
    const { host, sheet, button } = await setup({ options: { message: 'app' } });
    const mask = host.querySelector<HTMLElement>('.dimming-layer') as HTMLElement;
    const element = host.querySelector<HTMLElement>('.share-sheet') as HTMLElement;
    // Both ways of closing run on the same sheet, so the second pass also proves that a fully
    // hidden sheet can be opened again.
    for (const close of [() => button('取消').click(), () => mask.click()]) {
      sheet.toggle();
      expect(mask.hidden).toBe(false);
      vi.advanceTimersByTime(10);
      expect(element.style.height).toBe('150px');
      close();
      expect(mask.hidden).toBe(true);
      expect(sheet.open).toBe(false);
      // 299 ms plus 1 ms pins the hide to exactly 300 ms after closing.
      vi.advanceTimersByTime(299);
      expect(element.hidden).toBe(false);
      vi.advanceTimersByTime(1);
      expect(element.hidden).toBe(true);
    }
  });

  it('opened again within 300 ms of closing stays shown', async () => {
    const { host, sheet } = await setup({ options: { message: 'app' } });
    const element = host.querySelector<HTMLElement>('.share-sheet') as HTMLElement;
    sheet.toggle();
    // Closing at 0 ms cancels the pending growth and plans the hide for 300 ms. Reopening at 100
    // ms must cancel that hide; the clock then runs to 500 ms, well past it, and the growth
    // planned for 110 ms has happened.
    sheet.toggle();
    vi.advanceTimersByTime(100);
    sheet.toggle();
    vi.advanceTimersByTime(400);
    expect(element.hidden).toBe(false);
    expect(element.style.height).toBe('150px');
  });
});
