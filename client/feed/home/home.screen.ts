// The home screen: lives in the launch window from start to exit and owns the tab bar.

import { followedCount } from '../../api/follows';
import { allElements, requireElement } from '../../shell/dom';
import { runLocationRoutine, type Position } from '../../shell/location';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { createAuthorPager } from './author-pager';
import type { FeedOverlays } from '../../kit/comments/feed-overlays';
import { PureMode } from '../../kit/feed-engine/pure-mode';
import { createPublishPanel, type HomePublishPanel } from './publish-panel';
import { HomeBackKey } from './back-key';
import { HomeFeed } from './home-feed';
import type { HomeParts } from './home-parts';
import { HomeState, type TabTarget } from './home-state';
import { TabBar } from './tab-bar';
import { createTabWindows } from './tab-windows';
import { UpdatePrompt } from './update-prompt';

/** The home screen's pieces, kept together so that feed, panels and tests can reach them. */
export interface Home {
  state: HomeState;
  /** The position sent with feed requests; the location routine may update it. */
  position: Position;
  parts: HomeParts;
  feed: HomeFeed;
  overlays: FeedOverlays;
  pureMode: PureMode;
  publish: HomePublishPanel;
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
  void followedCount(shell).then((answer) => {
    if (answer) state.chushiguanzhu = answer.data ?? 0;
  });
}

/**
 * The feed and the parts on and beside the feed page, wired to each other. The first batch is
 * asked for as soon as the feed and its overlays exist: its reply cannot arrive before the rest
 * is built here.
 */
function createFeedParts(shell: Shell, state: HomeState, position: Position) {
  const page = requireElement(document, '#feed-page');
  const feedArea = requireElement(document, '#feed');
  // The "@" name reaches the author page, which needs the feed first.
  const links = { showAuthor: (): void => undefined };
  const feed = new HomeFeed(
    shell,
    state,
    position,
    { feed: feedArea, page, splash: requireElement(document, '#splash') },
    { showAuthor: () => links.showAuthor() },
  );
  feed.chaxunshipingsuoyou();
  const overlays = feed.overlays;
  const author = createAuthorPager(shell, {
    state,
    recorded: feed.engine.recorded,
    playback: feed.engine,
    comments: overlays.comments,
    login: feed,
    buildWhen: (build) => feed.beforeUncovered(build),
  });
  links.showAuthor = author.showAuthor;
  const tabBarElement = requireElement(document, '#tab-bar');
  const pureMode = new PureMode(feedArea, shell.runtime.dialogs, {
    setSlidesPure: (on) => feed.engine.setPure(on),
    setHidden: (hidden) => {
      tabBarElement.hidden = hidden;
      overlays.comments.setTickerHidden(hidden);
    },
  });
  return { feed, overlays, author, pureMode };
}

export function startHome(shell: Shell): Home {
  const runtime = shell.runtime;
  const state = new HomeState(
    shell.store.get(StoreKey.vltrid),
    shell.store.get(StoreKey.veltaruserid),
  );
  runtime.statistics.pageView('index');
  const position = runLocationRoutine(runtime, shell.store, shell.ready);
  const { feed, overlays, author, pureMode } = createFeedParts(shell, state, position);
  const publish = createPublishPanel(shell, { state, position, feed: feed.engine });
  const parts: HomeParts = { feed: feed.engine, comments: overlays.comments, author, publish };
  const tabBar = bindTabBar(shell, state, parts);
  const backKey = new HomeBackKey(shell, state, parts);

  runtime.orientation.lock('portrait-primary');
  // The tab windows load whole copies of the app in this thread: they wait for the first frame,
  // with the requests whose answers nothing shows yet, in their order.
  feed.afterFirstFrame(() => {
    createTabWindows(shell, state);
    countFollowed(shell, state);
    publish.form.loadTopics();
    void new UpdatePrompt(shell).start();
  });

  runtime.lifecycle.onBack(backKey.press);
  const stopPlayback = (): void => {
    parts.feed.pauseAll();
    parts.feed.showPlayIndicator();
  };
  runtime.lifecycle.onPause(stopPlayback);
  runtime.lifecycle.onResume(stopPlayback);
  return { state, position, parts, feed, overlays, pureMode, publish, tabBar, backKey };
}

export default function start(shell: Shell): void {
  startHome(shell);
}
