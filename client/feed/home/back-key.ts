// The home window's back key: panels first, then the double press that quits.

import type { Shell } from '../../shell/shell';
import type { HomeParts } from './home-parts';
import type { HomeState } from './home-state';

/** A second press within this time quits the application. */
export const DOUBLE_PRESS_MS = 1000;

export class HomeBackKey {
  private presses = 0;

  constructor(
    private readonly shell: Shell,
    private readonly state: HomeState,
    private readonly parts: HomeParts,
  ) {}

  /** One press of the back key (also the author page's back arrow); the first matching rule wins. */
  press = (): void => {
    const { state, parts } = this;
    const runtime = this.shell.runtime;
    if (state.dangqianfenyeshu === 1) {
      parts.author.backToFeed();
    } else if (state.erjitanchuang) {
      parts.comments.closeInput();
      this.presses = 0;
    } else if (state.tanchuan) {
      parts.comments.closePanel();
      this.presses = 0;
    } else if (state.faspxianshi === 1) {
      parts.publish.hideIdle();
      state.faspxianshi = 0;
    } else if (state.faspxianshi === 2) {
      void runtime.dialogs
        .confirm('视频还未上传完毕，强行退出后将上传失败是否继续?')
        .then((button) => {
          if (button === 0) runtime.windows.quitApp();
        });
    } else {
      this.countPress();
    }
  };

  private countPress(): void {
    this.presses += 1;
    if (this.presses >= 2) {
      this.shell.runtime.windows.quitApp();
      return;
    }
    this.shell.runtime.dialogs.toast('再按一次退出应用');
    setTimeout(() => {
      this.presses = 0;
    }, DOUBLE_PRESS_MS);
  }
}
