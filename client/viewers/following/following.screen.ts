// The following screen (`guanzhu`), the "关注" tab's window: the followed users, their videos and
// the user's fans, in a carousel of three sections under a floating strip of tabs.

import { followedCount } from '../../api/follows';
import type { Pager } from '../../runtime/runtime';
import { allElements, requireElement } from '../../shell/dom';
import { QuitPress } from '../../shell/quit-press';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { FansList } from './fans-list';
import { FollowedGrid } from './followed-grid';
import { FollowingFeed } from './following-feed';
import {
  FIRST_SECTION,
  REVEAL_MS,
  reloadsOnFeed,
  WAITING_CLOSE_MS,
  type Section,
} from './following-rules';

export interface Following {
  /**
   * The object made in `startFollowing` and handed to the grid, so both sides see one value.
   * Change its field and never replace the object, or `enter` would go on reading the old one.
   */
  state: { xiugaifou: number };
  sections: Pager;
  grid: FollowedGrid;
  feed: FollowingFeed;
  fans: FansList;
}

/** The strip's tabs: none marked at load, then the one of the section entered. */
function markTab(root: ParentNode, section: Section): void {
  for (const tab of allElements(root, '#section-tabs [data-section]')) {
    // Dataset values are text, so the section number is compared as text: section 1 marks the tab
    // with `data-section="1"`.
    const marked = tab.dataset.section === String(section);
    tab.classList.toggle('section-tab-marked', marked);
    requireElement(tab, '.section-tab-line').hidden = !marked;
  }
}

/**
 * Builds the window in a fixed order: the feed comes first because its engine serves the pause,
 * reveal and resume handlers, and the grid and the fans list must exist before `enter` can load
 * them. The sign-in flag and user id are read once here and passed on as fixed values.
 */
export function startFollowing(shell: Shell, root: ParentNode = document): Following {
  const runtime = shell.runtime;
  const signedIn = shell.store.isSignedIn();
  const userId = shell.store.get(StoreKey.veltaruserid) ?? '';
  const state = { xiugaifou: 0 };
  document.body.style.setProperty('--status-bar', `${runtime.statusBar.height()}px`);

  const strip = requireElement(root, '#section-tabs');
  const carousel = requireElement(root, '#sections');
  const sections = runtime.pagers.create(carousel, { direction: 'horizontal', resistance: true });
  sections.slideTo(FIRST_SECTION, 0);

  /** Opens a user's space; every video pauses first. */
  const openSpace = (id: string): void => {
    stopPlayback();
    shell.gonewhtmlone('gerenkongjian', { guanzhuid: id });
  };
  const feed = new FollowingFeed(
    shell,
    {
      feed: requireElement(root, '#feed'),
      section: requireElement(root, '#feed-section'),
      empty: requireElement(root, '#feed-empty'),
    },
    { signedIn, userId, openSpace },
  );
  const engine = feed.engine;
  // A hoisted declaration, so `openSpace` above can name it. It reads `engine`, which has no value
  // until the feed is constructed, so calling `openSpace` during that construction would throw.
  function stopPlayback(): void {
    engine.pauseAll();
    engine.showPlayIndicator();
  }
  // `enter` does not fetch the feed when its section comes up; short of a window reload, that
  // section shows what this call started loading.
  feed.chaxunshipingsuoyou();

  const grid = new FollowedGrid(
    shell,
    {
      grid: requireElement(root, '#friends-grid'),
      empty: requireElement(root, '#friends-empty'),
      filter: requireElement<HTMLInputElement>(root, '#friends-filter'),
      clear: requireElement(root, '#friends-clear'),
    },
    { signedIn, state, openSpace },
  );
  const fans = new FansList(shell, requireElement(root, '#fans-list'), openSpace);
  requireElement(root, '#contacts-entry').addEventListener('click', () =>
    shell.goTabView('tongxunlu', {}, {}),
  );

  // Runs at the start of a transition. Sections 0 and 2 fetch their lists again on each entry and
  // pause the videos; section 1 fetches no list and takes the play indicator away.
  const enter = (section: Section): void => {
    markTab(root, section);
    if (section === 0) {
      grid.chaxunguanzhu();
      stopPlayback();
    } else if (section === 1) {
      // While the flag is 0 no request is sent. Otherwise the followed count decides: no answer,
      // or one that `reloadsOnFeed` turns down, leaves the feed as it stands, and the reload
      // rebuilds the whole window.
      if (state.xiugaifou !== 0) {
        void followedCount(shell).then((answer) => {
          if (answer && reloadsOnFeed(answer.data))
            runtime.windows.reload(runtime.windows.currentId);
        });
      }
      engine.hidePlayIndicator();
    } else {
      fans.chaxunfensi();
      stopPlayback();
    }
  };
  // Bound after the move to the first section, which is no entry: no tab is marked at load.
  sections.onTransitionStart((index) => enter(index as Section));
  // A tap only moves the carousel. Marking the tab and loading the list follow from the
  // transition, so a tap and a swipe take the same path.
  for (const tab of allElements(root, '#section-tabs [data-section]')) {
    tab.addEventListener('click', () => sections.slideTo(Number(tab.dataset.section)));
  }

  setTimeout(() => {
    strip.classList.remove('following-hidden');
    carousel.classList.remove('following-hidden');
    stopPlayback();
    runtime.dialogs.closeWaiting();
  }, REVEAL_MS);
  // Runs on its own timer whatever the reveal did, so a waiting dialog open at that moment is
  // closed as well.
  setTimeout(() => runtime.dialogs.closeWaiting(), WAITING_CLOSE_MS);
  runtime.lifecycle.onPause(stopPlayback);
  // Coming back shows the indicator but starts no video: what `onPause` paused stays paused.
  runtime.lifecycle.onResume(() => engine.showPlayIndicator());
  runtime.statistics.pageView('guanzhu');

  const quit = new QuitPress(runtime, () => runtime.dialogs.toast('再按一次退出应用'));
  shell.backLayers.onBack(() => {
    const comments = feed.overlays.comments;
    // The input bar is tested before the panel because both can be open at once, and one press
    // closes just the upper one.
    if (feed.state.erjitanchuang) comments.closeInput();
    else if (feed.state.tanchuan) comments.closePanel();
    else {
      // Returning here skips the reset below, which would otherwise wipe out this press and keep a
      // second one from completing the quit.
      quit.press();
      return;
    }
    // A press that closed something does not count towards quitting, and it also cancels an
    // earlier first press.
    quit.reset();
  });

  return { state, sections, grid, feed, fans };
}

export default function start(shell: Shell): void {
  startFollowing(shell);
}
