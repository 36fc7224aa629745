// What the two last steps of publishing an ad share: the video handed on by the ad video
// chooser, the question before publishing, and the event that closes the chain of screens.

import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { WindowEvent } from '../../shell/window-events';
import { extraText } from './screen-parts';

export const AdStepText = {
  publishQuestion: '确定发布此条广告？发布后不可删除修改，如需操作请联系我们。',
  published: '广告发布成功',
} as const;

/** After "广告发布成功" the step waits this long before it closes the chain of screens. */
export const CLOSE_CHAIN_DELAY_MS = 1000;

/** The first button of a confirm dialog. */
export const OK = 0;

/** The title, video and cover that the ad video chooser handed on, and the advertiser. */
export function adVideoOf(shell: Shell): {
  title: string;
  content: string;
  img: string;
  userId: string;
} {
  return {
    title: extraText(shell, 'title'),
    content: extraText(shell, 'video'),
    img: extraText(shell, 'img'),
    userId: shell.store.get(StoreKey.veltaruserid) ?? '',
  };
}

/** Tells the ad video chooser that the ad is published, and closes this step. */
export function closeChain(shell: Shell): void {
  const windows = shell.runtime.windows;
  windows.fireToOpener(WindowEvent.chuandifhgg, { fanhuizhi: 1 });
  windows.close();
}
