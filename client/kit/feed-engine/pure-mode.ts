// Pure mode (`pingping`): a two-finger tap on the feed hides everything but the videos.

import type { Dialogs } from '../../runtime/runtime';

export interface PureModeParts {
  /** Hides or shows every slide's bottom row, information area and like box. */
  setSlidesPure(on: boolean): void;
  /** The other parts that pure mode hides: the tab bar and the comment ticker. */
  setHidden(hidden: boolean): void;
}

export class PureMode {
  pingping: 0 | 1 = 0;

  constructor(
    area: HTMLElement,
    private readonly dialogs: Dialogs,
    private readonly parts: PureModeParts,
  ) {
    area.addEventListener('touchend', (event) => {
      if (event.touches.length === 1) this.toggle();
    });
  }

  toggle(): void {
    const on = this.pingping === 0;
    this.pingping = on ? 1 : 0;
    this.dialogs.toast(on ? '进入纯净模式双指点击即可退出' : '已退出纯净模式');
    this.parts.setSlidesPure(on);
    this.parts.setHidden(on);
  }
}
