// Opens one of the two last steps of publishing an ad the way the ad video chooser does, for the
// unit tests of those steps.

import type { ScreenName } from '../../../contract/screens';
import type { Shell } from '../../shell/shell';
import { standaloneIdFromScreens } from '../../shell/navigation';
import { MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';

/** The chooser that opens both steps and hears back from them. */
export const AD_VIDEO_CHOOSER = 'screens/faguanggao.html';

export const PUBLISH_QUESTION = '确定发布此条广告？发布后不可删除修改，如需操作请联系我们。';

/** Shows `screen`'s markup with the chooser's video handed on and an advertiser signed in. */
export function openAdStep(screen: ScreenName, markup: string, start: (shell: Shell) => void) {
  loadMarkup(markup);
  const window = testWindow({
    address: `${MEMORY_ORIGIN}screens/${screen}.html`,
    windowId: standaloneIdFromScreens(screen),
    opener: AD_VIDEO_CHOOSER,
    extras: { title: '周末去海边玩', video: '/media/v1.mp4', img: '/media/v1.jpg' },
  });
  window.shell.store.signIn(7, '13800138000');
  start(window.shell);
  return window;
}
