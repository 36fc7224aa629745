// The publish panel as the home frame holds it: an empty panel whose close button asks first.

import { requireElement } from '../../shell/dom';
import type { Dialogs } from '../../runtime/runtime';
import type { PublishPanel } from './home-parts';
import type { HomeState } from './home-state';

export function framePublishPanel(
  state: HomeState,
  dialogs: Dialogs,
  root: ParentNode = document,
): PublishPanel {
  const panel = requireElement(root, '#publish-panel');
  const hidePanel = (): void => {
    panel.hidden = true;
  };
  requireElement(root, '#publish-panel-close').addEventListener('click', () => {
    void dialogs.confirm('退出发布视频？').then((button) => {
      if (button !== 0) return;
      hidePanel();
      state.faspxianshi = 0;
    });
  });
  return {
    open: () => {
      panel.hidden = false;
    },
    hideIdle: hidePanel,
  };
}
