// The feed page's parts as the home frame holds them before a feed is loaded: there are no
// videos to pause, and the panels only keep their open state.

import { requireElement } from '../../shell/dom';
import type { HomeParts } from './home-parts';
import type { HomeState } from './home-state';

/** Time after hiding the publish panel at which its full size is restored. */
export const PANEL_RESTORE_MS = 300;

export function frameParts(state: HomeState, root: ParentNode = document): HomeParts {
  const panel = requireElement(root, '#publish-panel');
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
    },
    publish: {
      open: () => {
        panel.hidden = false;
      },
      hideIdle: () => {
        panel.hidden = true;
        setTimeout(() => panel.classList.remove('publish-panel-shrunk'), PANEL_RESTORE_MS);
      },
    },
  };
}
