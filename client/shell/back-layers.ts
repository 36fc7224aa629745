// Sheets and drawers that the back key closes before the screen under them hears it.

import type { Runtime } from '../runtime/runtime';

export class BackLayers {
  /** Closers of the open layers, the topmost last. */
  private readonly open: (() => void)[] = [];
  private screenHandler: (() => void) | null = null;
  private installed = false;

  constructor(private readonly runtime: Runtime) {}

  /**
   * A layer has opened: the next back press closes it instead of reaching the screen. Returns
   * the function to call when the layer closes by other means.
   */
  opened(close: () => void): () => void {
    this.open.push(close);
    this.install();
    return () => {
      const index = this.open.lastIndexOf(close);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  /** The screen's own handling of the back key, heard when no layer is open. */
  onBack(handler: () => void): void {
    this.screenHandler = handler;
    this.install();
  }

  /**
   * The window takes the back key once a layer has opened or the screen asked for it; with
   * neither, a press closes the window, which is what the device does for a window that does not
   * take the key.
   */
  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.runtime.lifecycle.onBack(() => {
      const close = this.open.pop();
      if (close) close();
      else if (this.screenHandler) this.screenHandler();
      else this.runtime.windows.close();
    });
  }
}
