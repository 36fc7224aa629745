// The home screen's tab bar: which window each tap shows, and when the tab windows reload.

import { followedCount } from '../../api/follows';
import { getUser } from '../../api/users';
import { ReplyCode } from '../../../contract/reply-codes';
import type { Shell } from '../../shell/shell';
import type { HomeParts } from './home-parts';
import type { HomeState, TabTarget } from './home-state';

/** How long the waiting indicator stays after a tap on "关注". */
export const FOLLOWING_WAIT_MS = 1200;

/**
 * Decides by comparing the tapped target with `state.activeTab`, which names the tapped item and
 * not necessarily the window on show: "关注" and "我" can both end up opening `new_my`.
 */
export class TabBar {
  constructor(
    private readonly shell: Shell,
    private readonly state: HomeState,
    private readonly parts: HomeParts,
    private readonly highlight: (target: TabTarget) => void = () => undefined,
  ) {}

  private get windows() {
    return this.shell.runtime.windows;
  }

  /**
   * Swallowing the error keeps a tap going: the steps after a reload, up to the change of
   * `activeTab`, still run when the window is missing.
   */
  private reloadIgnoringFailure(id: string): void {
    try {
      this.windows.reload(id);
    } catch {
      // A tab window that does not exist yet has nothing to reload.
    }
  }

  /** A tap on the item whose target name is `target`. */
  tap(target: TabTarget): void {
    // Comes before the check for a repeated tap, so tapping the active item still highlights it.
    this.highlight(target);
    if (target === this.state.activeTab) return;
    this.act(target);
    // Reads the old tab before the next line overwrites it. This also runs when `act` returned
    // early or still waits for a reply.
    if (this.state.activeTab !== null) this.windows.hide(this.state.activeTab);
    this.state.activeTab = target;
  }

  private act(target: TabTarget): void {
    const { feed, comments, publish } = this.parts;
    switch (target) {
      case 'index':
        this.reloadIgnoringFailure('guanzhu');
        feed.pauseAll();
        comments.closeInput();
        comments.closePanel();
        // Hides by fixed names because `new_my` may be on show while `activeTab` says `guanzhu` or
        // `my`.
        for (const id of ['my', 'guanzhu', 'xihuan', 'new_my']) this.windows.hide(id);
        this.reloadIgnoringFailure('xihuan');
        feed.showPlayIndicator();
        return;
      case 'my':
        this.reloadIgnoringFailure('xihuan');
        void getUser(this.shell, this.state.userid).then((answer) => {
          // Without an answer nothing is shown and the feed is left as it was.
          if (!answer) return;
          feed.pauseCurrent();
          if (answer.is(ReplyCode.notSignedIn)) {
            this.shell.goTabView('new_my', {}, {});
            return;
          }
          feed.hidePlayIndicator();
          this.windows.show('my');
        });
        return;
      case 'new_my':
      case 'xihuan':
        feed.pauseCurrent();
        feed.hidePlayIndicator();
        this.windows.show(target);
        return;
      case 'guanzhu':
        this.following();
        return;
      case 'fashiping':
        // The publish panel sets 2 when it shrinks to wait for an upload, and 0 once the video is
        // published.
        if (this.state.faspxianshi === 2) {
          this.shell.runtime.dialogs.toast('请等待当前视频上传完毕');
          return;
        }
        this.windows.hide('my');
        this.windows.hide('new_my');
        feed.pauseCurrent();
        feed.hidePlayIndicator();
        publish.open();
        // `open` does not touch this field, so it is set here; closing the panel puts it back to
        // 0.
        this.state.faspxianshi = 1;
        return;
    }
  }

  private following(): void {
    const { feed } = this.parts;
    const state = this.state;
    if (!state.signedIn) {
      feed.pauseAll();
      this.shell.goTabView('new_my', {}, {});
      return;
    }
    const dialogs = this.shell.runtime.dialogs;
    dialogs.showWaiting();
    // Reloads without asking the server on the first visit, or once `guanzhuanniuf` has reached 3.
    // Otherwise the followed count decides: with 1 at the start, a count of 2 reloads and a count
    // of 1 does not; with 2 or more at the start, no count does.
    if (state.shuaxinguanzhu === 0 || state.guanzhuanniuf > 2) {
      state.shuaxinguanzhu += 1;
      state.guanzhuanniuf = 0;
      this.reloadIgnoringFailure('guanzhu');
    } else {
      void followedCount(this.shell).then((answer) => {
        const followed = answer?.data;
        if (followed === undefined || followed === null) return;
        if (state.chushiguanzhu < 2 && followed !== state.chushiguanzhu) {
          this.reloadIgnoringFailure('guanzhu');
        }
      });
    }
    feed.pauseCurrent();
    // The delay is fixed and does not wait for the reload or the count, so the indicator closes
    // even if the request fails.
    setTimeout(() => dialogs.closeWaiting(), FOLLOWING_WAIT_MS);
    this.windows.show('guanzhu');
  }
}
