// The feed page's parts as the home frame holds them before a feed is loaded: there are no
// videos to pause, the comment panels only keep their open state, and the publish panel is its
// empty frame.

import { requireElement } from '../../shell/dom';
import type { Dialogs } from '../../runtime/runtime';
import type { HomeParts } from './home-parts';
import type { HomeState } from './home-state';

export function frameParts(
  state: HomeState,
  dialogs: Dialogs,
  root: ParentNode = document,
): HomeParts {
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
    feed: {
      pauseAll: () => undefined,
      pauseCurrent: () => undefined,
      playCurrent: () => undefined,
      showPlayIndicator: () => undefined,
      hidePlayIndicator: () => undefined,
    },
    comments: {
      closeInput: () => {
        state.erjitanchuang = 0;
      },
      closePanel: () => {
        state.tanchuan = 0;
      },
    },
    author: {
      backToFeed: () => {
        state.dangqianfenyeshu = 0;
      },
      showAuthor: () => undefined,
    },
    publish: {
      open: () => {
        panel.hidden = false;
      },
      hideIdle: hidePanel,
    },
  };
}
