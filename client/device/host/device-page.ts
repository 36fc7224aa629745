// The host page's drawing: the phone (a frame on a desktop, the whole screen on a phone) with its
// status bar, windows, dialogs and cover screens, and the place of the device panel.

import type { HostScreen } from './device-host';
import { element } from './dom';
import { StatusBar } from './status-bar';

/** Screens on which the app fills the whole page instead of a drawn phone. */
export const PHONE_QUERY = '(max-width: 600px), (pointer: coarse)';

export interface DevicePageOptions {
  onPhone: boolean;
  statusBarHeight: number;
}

export interface CoverActions {
  resume(): void;
  restart(): void;
}

function cover(doc: Document, text: string, buttonText: string, action: () => void): HTMLElement {
  const button = element(doc, 'button', { className: 'device-cover-button', type: 'button' }, [
    buttonText,
  ]);
  button.addEventListener('click', action);
  return element(doc, 'div', { className: 'device-cover', hidden: true }, [
    element(doc, 'p', { className: 'device-cover-text', textContent: text }),
    button,
  ]);
}

export class DevicePage implements HostScreen {
  readonly windowsLayer: HTMLElement;
  readonly dialogsLayer: HTMLElement;
  private readonly root: HTMLElement;
  private readonly statusBar: StatusBar;
  private readonly quitCover: HTMLElement;
  private readonly backgroundCover: HTMLElement;

  constructor(
    private readonly doc: Document,
    private readonly options: DevicePageOptions,
    actions: CoverActions,
  ) {
    this.statusBar = new StatusBar(doc, options.statusBarHeight);
    this.windowsLayer = element(doc, 'div', { className: 'device-windows' });
    this.dialogsLayer = element(doc, 'div', { className: 'device-dialogs' });
    this.backgroundCover = cover(doc, '应用在后台运行', '回到前台', () => actions.resume());
    this.quitCover = cover(doc, '应用已退出', '重新打开', () => actions.restart());
    // Everything of the app lives below the status bar.
    for (const layer of [
      this.windowsLayer,
      this.dialogsLayer,
      this.backgroundCover,
      this.quitCover,
    ]) {
      layer.style.top = `${options.statusBarHeight}px`;
    }
    const screen = element(doc, 'div', { className: 'device-screen' }, [
      this.statusBar.element,
      this.windowsLayer,
      this.dialogsLayer,
      this.backgroundCover,
      this.quitCover,
    ]);
    this.root = element(doc, 'div', { className: 'device' }, [
      element(doc, 'div', { className: 'device-phone' }, [screen]),
    ]);
    this.root.dataset.mode = options.onPhone ? 'phone' : 'desktop';
    doc.documentElement.classList.add('device-host-page');
    doc.body.append(this.root);
  }

  /** Places the device panel: beside the phone, or on a phone behind a small toggle. */
  addPanel(panel: HTMLElement): void {
    if (!this.options.onPhone) {
      this.root.append(panel);
      return;
    }
    panel.hidden = true;
    const toggle = element(this.doc, 'button', {
      className: 'device-panel-toggle',
      type: 'button',
      textContent: '⚙',
    });
    toggle.setAttribute('aria-label', '设备面板');
    toggle.setAttribute('aria-expanded', 'false');
    toggle.addEventListener('click', () => {
      panel.hidden = !panel.hidden;
      toggle.setAttribute('aria-expanded', String(!panel.hidden));
    });
    this.root.append(toggle, panel);
  }

  showQuit(): void {
    this.backgroundCover.hidden = true;
    this.quitCover.hidden = false;
  }

  showBackground(inBackground: boolean): void {
    this.backgroundCover.hidden = !inBackground || !this.quitCover.hidden;
  }

  setStatusBarTextStyle(style: 'dark' | 'light'): void {
    this.statusBar.setTextStyle(style);
  }

  lockOrientation(orientation: 'portrait-primary'): void {
    if (!this.options.onPhone) return;
    try {
      // Most browsers lock only in full screen; the app does not depend on the lock.
      screen.orientation.lock(orientation).catch(() => undefined);
    } catch {
      // No orientation lock in this browser.
    }
  }
}
