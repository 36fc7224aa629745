// The me screen's side drawer: it slides in from the right over a transparent mask.

import type { BackLayers } from '../../shell/back-layers';

/** The drawer is shown at zero width first, so that its width can grow visibly. */
const SLIDE_IN_DELAY_MS = 100;
/** Time the drawer takes to shrink before drawer and mask are hidden. */
const SLIDE_OUT_MS = 300;
const OPEN_CLASS = 'side-drawer-open';

export class SideDrawer {
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private forgetLayer: (() => void) | null = null;

  constructor(
    private readonly drawer: HTMLElement,
    private readonly mask: HTMLElement,
    private readonly layers: BackLayers,
  ) {
    mask.addEventListener('click', () => this.close());
  }

  open(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.mask.hidden = false;
    this.drawer.hidden = false;
    setTimeout(() => this.drawer.classList.add(OPEN_CLASS), SLIDE_IN_DELAY_MS);
    this.forgetLayer ??= this.layers.opened(() => {
      this.forgetLayer = null;
      this.close();
    });
  }

  close(): void {
    this.forgetLayer?.();
    this.forgetLayer = null;
    this.drawer.classList.remove(OPEN_CLASS);
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.drawer.hidden = true;
      this.mask.hidden = true;
    }, SLIDE_OUT_MS);
  }
}
