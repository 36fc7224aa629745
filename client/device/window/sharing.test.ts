/*
 * Joins a window's sharing to the host's own share services over fresh settings, so that both
 * sides are tested together. A test sets the weixin flags, looks up the service, authorises or
 * sends through it, and then checks the answer, the settings or the layer that holds the notice.
 * Only the last test replaces the services, with a host that throws. Timers are fake throughout,
 * so a notice's time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareLinkMessage } from '../../runtime/runtime';
import { createDeviceSettings, type ShareServiceSetting } from '../host/settings';
import { SHARE_ERRORS, SHARE_NOTICE_MS, ShareServices } from '../host/share-services';
import { createSharing } from './sharing';

/**
 * The link and the content carry markup, so that the notice test can tell text from parsed HTML.
 */
const MESSAGE: ShareLinkMessage = {
  scene: 'WXSceneTimeline',
  href: 'https://share.example/fenxiangyemina?shipingjj=/v.mp4￥/a.jpg￥@小明￥<b>标题</b>',
  title: 'Veltaro-小视频',
  content: '<img src=x onerror=alert(1)>',
  thumbs: ['https://share.example/cover.jpg'],
};

/** The window's sharing over the host's services, as the panel has set them. */
function device(weixin: Partial<ShareServiceSetting> = {}) {
  const settings = createDeviceSettings(null);
  // Merged over the defaults before the services are made, so a test names only the flags that
  // matter to it.
  settings.weixin = { ...settings.weixin, ...weixin };
  const layer = document.createElement('div');
  document.body.append(layer);
  const shares = new ShareServices(settings, layer);
  // Arrow functions keep `shares` as the receiver of each call. The browser window is only a stub
  // that completes the host type.
  const sharing = createSharing({
    shareServices: () => shares.list(),
    authorizeShareService: (id) => shares.authorize(id),
    sendShare: (id, message) => shares.send(id, message),
    openBrowserWindow: () => undefined,
  });
  const weixinService = async () => {
    const found = (await sharing.services()).find((service) => service.id === 'weixin');
    if (!found) throw new Error('no weixin service');
    return found;
  };
  return { settings, layer, sharing, weixinService };
}

// Must come before a test sends anything, so that the notice's timer is made on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the share services as the panel sets them', () => {
  it('lists WeChat and QQ, not installed by default', async () => {
    const { sharing } = device();
    // Picked out into plain objects, since a service also carries functions, which would spoil the
    // comparison.
    const listed = (await sharing.services()).map(
      ({ id, description, nativeClient, authenticated }) => ({
        id,
        description,
        nativeClient,
        authenticated,
      }),
    );
    expect(listed).toEqual([
      { id: 'weixin', description: '微信', nativeClient: false, authenticated: false },
      { id: 'qq', description: 'QQ', nativeClient: false, authenticated: false },
    ]);
  });

  it.each([
    ['not installed', {}, SHARE_ERRORS.notInstalled],
    ['refusing', { installed: true, authorizeSucceeds: false }, SHARE_ERRORS.authorizeRefused],
  ])('rejects authorising when %s, with code and message', async (_case, weixin, error) => {
    const service = await device(weixin).weixinService();
    // The window rejects with a new object built from the host's code and message, so the two are
    // compared by value, not by identity.
    await expect(service.authorize()).rejects.toEqual(error);
    expect(service.authenticated).toBe(false);
  });

  it('remembers a successful authorisation in the settings', async () => {
    const { settings, weixinService } = device({ installed: true });
    const service = await weixinService();
    await service.authorize();
    // The same service object shows the change, because authenticated is a getter that asks the
    // host anew at each read.
    expect(service.authenticated).toBe(true);
    expect(settings.weixin.authorized).toBe(true);
  });

  // Each row meets one more condition than the row before: nothing, then installed, then installed
  // and authorised with only the sending left to fail.
  it.each([
    ['not installed', {}, SHARE_ERRORS.notInstalled],
    ['not authorised', { installed: true }, SHARE_ERRORS.notAuthorized],
    [
      'failing',
      { installed: true, authorized: true, sendSucceeds: false },
      SHARE_ERRORS.sendFailed,
    ],
  ])('rejects sending when %s and shows nothing', async (_case, weixin, error) => {
    const { layer, weixinService } = device(weixin);
    await expect((await weixinService()).send(MESSAGE)).rejects.toEqual(error);
    expect(layer.querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows what was sent, as text, until it is closed or its time is up', async () => {
    const { layer, weixinService } = device({ installed: true, authorized: true });
    await (await weixinService()).send(MESSAGE);
    const notice = layer.querySelector('[role="dialog"]');
    expect(notice?.getAttribute('aria-label')).toBe('已分享到微信');
    expect(notice?.textContent).toContain('微信 · 分享到朋友圈');
    expect(notice?.textContent).toContain(MESSAGE.title);
    expect(notice?.textContent).toContain(MESSAGE.content);
    expect(notice?.textContent).toContain(MESSAGE.href);
    // Had the markup been parsed, the content would have made an img element and the link a b
    // element.
    expect(notice?.querySelector('img, b')).toBeNull();
    vi.advanceTimersByTime(SHARE_NOTICE_MS);
    expect(layer.querySelector('[role="dialog"]')).toBeNull();
  });

  it('answers a failure of the host as a plain code and message', async () => {
    const sharing = createSharing({
      shareServices: () => {
        throw new Error('no services');
      },
      authorizeShareService: () => Promise.resolve(),
      sendShare: () => Promise.resolve(),
      openBrowserWindow: () => undefined,
    });
    // The thrown Error has no numeric code, so -1 stands in and the message is kept. Since
    // services is async, the host's synchronous throw reaches the caller as a rejection.
    await expect(sharing.services()).rejects.toEqual({ code: -1, message: 'no services' });
  });
});
