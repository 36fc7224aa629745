// The home screen: lives in the launch window from start to exit and owns the tab bar.

import { allElements, requireElement } from '../../shell/dom';
import { dataOf } from '../../shell/reply';
import { runLocationRoutine, type Position } from '../../shell/location';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { HomeBackKey } from './back-key';
import { frameParts } from './frame-parts';
import type { HomeParts } from './home-parts';
import { HomeState, type TabTarget } from './home-state';
import { TabBar } from './tab-bar';
import { createTabWindows } from './tab-windows';

/** The home screen's pieces, kept together so that feed, panels and tests can reach them. */
export interface Home {
  state: HomeState;
  /** The position sent with feed requests; the location routine may update it. */
  position: Position;
  parts: HomeParts;
  tabBar: TabBar;
  backKey: HomeBackKey;
}

function bindTabBar(shell: Shell, state: HomeState, parts: HomeParts): TabBar {
  const items = allElements<HTMLButtonElement>(document, '#tab-bar [data-tab]');
  const me = requireElement<HTMLButtonElement>(document, '#tab-bar [data-tab="me"]');
  me.dataset.tab = state.meTarget;
  const highlight = (target: TabTarget): void => {
    for (const item of items) item.classList.toggle('tab-active', item.dataset.tab === target);
  };
  const tabBar = new TabBar(shell, state, parts, highlight);
  for (const item of items) {
    item.addEventListener('click', () => tabBar.tap(item.dataset.tab as TabTarget));
  }
  return tabBar;
}

/** Counts the users followed at start; any failure leaves 0. */
function countFollowed(shell: Shell, state: HomeState): void {
  shell.xccpost2(
    'user/concern/user',
    {},
    (reply) => {
      const followed = dataOf(reply);
      state.chushiguanzhu = Array.isArray(followed) ? followed.length : 0;
    },
    () => undefined,
  );
}

export function startHome(shell: Shell): Home {
  const runtime = shell.runtime;
  const state = new HomeState(
    shell.store.get(StoreKey.vltrid),
    shell.store.get(StoreKey.veltaruserid),
  );
  runtime.statistics.pageView('index');
  const position = runLocationRoutine(runtime, shell.store, shell.ready);
  const parts = frameParts(state, runtime.dialogs);
  const tabBar = bindTabBar(shell, state, parts);
  const backKey = new HomeBackKey(shell, state, parts);

  runtime.orientation.lock('portrait-primary');
  createTabWindows(shell, state);
  countFollowed(shell, state);

  runtime.lifecycle.onBack(backKey.press);
  const stopPlayback = (): void => {
    parts.feed.pauseAll();
    parts.feed.showPlayIndicator();
  };
  runtime.lifecycle.onPause(stopPlayback);
  runtime.lifecycle.onResume(stopPlayback);
  return { state, position, parts, tabBar, backKey };
}

export default function start(shell: Shell): void {
  startHome(shell);
}
