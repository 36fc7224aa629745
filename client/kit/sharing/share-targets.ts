// Sending a link message to WeChat (a friend or the moments) or to QQ.

import type { Dialogs, ShareLinkMessage, ShareService, WeixinScene } from '../../runtime/runtime';
import { errorMessage, type ShareRegistry } from './share-registry';

/** The sheet's buttons that go through a share service, by their handler names. */
export type ShareTargetName = 'weixinpengyou' | 'weixinpengyouquan' | 'QQfenxiang';

const TARGETS: Readonly<Record<ShareTargetName, { service: string; scene?: WeixinScene }>> = {
  weixinpengyou: { service: 'weixin', scene: 'WXSceneSession' },
  weixinpengyouquan: { service: 'weixin', scene: 'WXSceneTimeline' },
  QQfenxiang: { service: 'qq' },
};

/** Builds the message for a scene; null when there is nothing to share. */
export type MessageBuilder = (scene: WeixinScene | undefined) => ShareLinkMessage | null;

function errorJson(error: unknown): string {
  const value = error instanceof Error ? { ...error, message: error.message } : error;
  return JSON.stringify(value) ?? String(error);
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

async function shareMessage(
  dialogs: Dialogs,
  service: ShareService,
  message: ShareLinkMessage,
): Promise<void> {
  try {
    await service.send(message);
  } catch (error) {
    dialogs.toast(`分享失败: ${errorJson(error)}`);
    return;
  }
  dialogs.toast(`分享到"${service.description}"成功`);
}

/** Shares to one target, authorising its service first when needed. */
export async function shareAction(
  dialogs: Dialogs,
  registry: ShareRegistry,
  target: ShareTargetName,
  build: MessageBuilder,
): Promise<void> {
  if (!registry.filled) return;
  const { service: id, scene } = TARGETS[target];
  const service = registry.installed(id);
  if (!service) {
    dialogs.toast('无效的分享服务！');
    return;
  }
  const message = build(scene);
  if (!message) return;
  if (!service.authenticated) {
    try {
      await service.authorize();
    } catch (error) {
      dialogs.toast(`认证授权失败：${codeOf(error)} - ${errorMessage(error)}`);
      return;
    }
  }
  await shareMessage(dialogs, service, message);
}
