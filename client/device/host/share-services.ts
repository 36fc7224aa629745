// The phone's WeChat and QQ share services, answering as the device panel sets them. A message
// that is sent shows as a small notice over the phone, so that a person sees what left the app.

import type { ShareServiceState } from '../host-protocol';
import type { ShareError, ShareLinkMessage } from '../../runtime/runtime';
import type { HostShares } from './device-host';
import { element } from './dom';
import { SHARE_SERVICE_IDS, type DeviceSettings, type ShareServiceId } from './settings';

export const SHARE_DESCRIPTIONS: Readonly<Record<ShareServiceId, string>> = {
  weixin: '微信',
  qq: 'QQ',
};

/**
 * A scene that is not listed here leaves the notice's heading with the service name alone.
 */
const SCENES: Readonly<Record<string, string>> = {
  WXSceneSession: '发送给朋友',
  WXSceneTimeline: '分享到朋友圈',
};

/** The errors the services reject with. */
export const SHARE_ERRORS = {
  unknownService: { code: -1, message: '分享服务不存在' },
  notInstalled: { code: -8, message: '客户端未安装' },
  authorizeRefused: { code: -2, message: '用户取消授权' },
  notAuthorized: { code: -3, message: '未授权' },
  sendFailed: { code: -2, message: '用户取消分享' },
} as const satisfies Record<string, ShareError>;

/** How long the notice of a sent message stays. */
export const SHARE_NOTICE_MS = 6000;

/**
 * Narrows the string an app passes to a known service, so that it can index the settings and
 * descriptions.
 */
function isServiceId(id: string): id is ShareServiceId {
  return (SHARE_SERVICE_IDS as readonly string[]).includes(id);
}

/**
 * Reads the settings anew on each call, so a switch changed in the panel counts from the next
 * request on. The only state held here is the notice on show.
 */
export class ShareServices implements HostShares {
  private notice: HTMLElement | null = null;

  constructor(
    private readonly settings: DeviceSettings,
    private readonly layer: HTMLElement,
  ) {}

  list(): ShareServiceState[] {
    return SHARE_SERVICE_IDS.map((id) => ({
      id,
      description: SHARE_DESCRIPTIONS[id],
      nativeClient: this.settings[id].installed,
      authenticated: this.settings[id].authorized,
    }));
  }

  /**
   * Checks run from the most basic obstacle on: unknown service, app not installed, then refusal.
   * Success is written back to the settings, which stores it and lets `send` pass later, even
   * after a restart.
   */
  authorize(id: string): Promise<void> {
    // Rejects with a copy, so that a caller changing its error leaves the shared table as it was.
    if (!isServiceId(id)) return Promise.reject({ ...SHARE_ERRORS.unknownService });
    const setting = this.settings[id];
    if (!setting.installed) return Promise.reject({ ...SHARE_ERRORS.notInstalled });
    if (!setting.authorizeSucceeds) return Promise.reject({ ...SHARE_ERRORS.authorizeRefused });
    this.settings[id] = { ...setting, authorized: true };
    return Promise.resolve();
  }

  /**
   * Does not authorise by itself: with the app installed but `authorized` false it rejects with
   * code -3, whatever `sendSucceeds` says.
   */
  send(id: string, message: ShareLinkMessage): Promise<void> {
    if (!isServiceId(id)) return Promise.reject({ ...SHARE_ERRORS.unknownService });
    const setting = this.settings[id];
    if (!setting.installed) return Promise.reject({ ...SHARE_ERRORS.notInstalled });
    if (!setting.authorized) return Promise.reject({ ...SHARE_ERRORS.notAuthorized });
    if (!setting.sendSucceeds) return Promise.reject({ ...SHARE_ERRORS.sendFailed });
    this.showNotice(id, message);
    return Promise.resolve();
  }

  private showNotice(id: ShareServiceId, message: ShareLinkMessage): void {
    const doc = this.layer.ownerDocument;
    // At most one notice is on show; a new message replaces the previous one at once.
    this.notice?.remove();
    // A message without a scene gives an empty string. With `WXSceneTimeline` the heading for
    // `weixin` reads "微信 · 分享到朋友圈".
    const where = (message.scene && SCENES[message.scene]) ?? '';
    const closeButton = element(doc, 'button', {
      className: 'device-share-close',
      type: 'button',
      textContent: '完成',
    });
    // Every value is the app's and goes in as text.
    const notice = element(doc, 'section', { className: 'device-share-notice' }, [
      element(doc, 'h2', {
        className: 'device-share-service',
        textContent: where ? `${SHARE_DESCRIPTIONS[id]} · ${where}` : SHARE_DESCRIPTIONS[id],
      }),
      element(doc, 'p', { className: 'device-share-title', textContent: String(message.title) }),
      element(doc, 'p', { className: 'device-share-text', textContent: String(message.content) }),
      element(doc, 'p', { className: 'device-share-link', textContent: String(message.href) }),
      closeButton,
    ]);
    notice.setAttribute('role', 'dialog');
    notice.setAttribute('aria-label', `已分享到${SHARE_DESCRIPTIONS[id]}`);
    // Runs from the button and again from the timer, which is not cancelled; removing a detached
    // element does nothing. The comparison matters when an older notice's timer fires after a
    // newer one has taken its place: the newer one must stay in `this.notice`, or the next message
    // could not remove it.
    const remove = () => {
      notice.remove();
      if (this.notice === notice) this.notice = null;
    };
    closeButton.addEventListener('click', remove);
    setTimeout(remove, SHARE_NOTICE_MS);
    this.layer.append(notice);
    this.notice = notice;
  }
}
