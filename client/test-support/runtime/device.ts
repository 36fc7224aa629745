// Doubles of the status bar, the orientation lock, the app lifecycle and the page statistics.

import type { AppLifecycle, Orientation, Statistics, StatusBar } from '../../runtime/runtime';
import type { MemoryWindows } from './windows';

export class MemoryStatusBar implements StatusBar {
  barHeight = 24;
  textStyle: 'dark' | 'light' = 'light';

  height(): number {
    return this.barHeight;
  }

  setTextStyle(style: 'dark' | 'light'): void {
    this.textStyle = style;
  }
}

export class MemoryOrientation implements Orientation {
  readonly locks: string[] = [];

  lock(orientation: 'portrait-primary'): void {
    this.locks.push(orientation);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private readonly pauseHandlers: (() => void)[] = [];
  private readonly resumeHandlers: (() => void)[] = [];
  private backHandler: (() => void) | null = null;

  constructor(private readonly windows: MemoryWindows) {}

  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }

  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }

  onBack(handler: () => void): void {
    this.backHandler = handler;
  }

  /** The application goes to the background. */
  pause(): void {
    for (const handler of this.pauseHandlers) handler();
  }

  resume(): void {
    for (const handler of this.resumeHandlers) handler();
  }

  /** A press of the back key: the window's handler, or by default the window closes. */
  back(): void {
    if (this.backHandler) this.backHandler();
    else this.windows.close();
  }
}

export class MemoryStatistics implements Statistics {
  readonly pageViews: string[] = [];

  pageView(page: string): void {
    this.pageViews.push(page);
  }
}
