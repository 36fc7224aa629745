// The phone's in-app browser: an outside page over the app's windows, with its address, a close
// button and a way out to the real browser for sites that refuse to be shown in a frame.

import { webAddress, webFrameSandbox } from '../web-address';
import type { HostBrowser } from './device-host';
import { element } from './dom';
import './media.css';

export class BrowserWindow implements HostBrowser {
  private view: HTMLElement | null = null;

  constructor(
    private readonly layer: HTMLElement,
    private readonly appOrigin: string,
  ) {}

  /** The address shown, or null when the browser is closed. */
  get address(): string | null {
    return this.view?.dataset.address ?? null;
  }

  open(address: string): void {
    const url = webAddress(address);
    this.close();
    const doc = this.layer.ownerDocument;
    const closeButton = element(doc, 'button', {
      className: 'device-browser-close',
      type: 'button',
      textContent: '✕',
    });
    closeButton.setAttribute('aria-label', '关闭');
    closeButton.addEventListener('click', () => this.close());
    const bar = element(doc, 'div', { className: 'device-browser-bar' }, [
      closeButton,
      element(doc, 'span', { className: 'device-browser-address', textContent: address }),
    ]);
    const view = element(doc, 'div', { className: 'device-browser' }, [bar]);
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-label', '浏览器');
    view.dataset.address = address;
    if (url) {
      bar.append(
        element(doc, 'a', {
          className: 'device-browser-out',
          href: url.href,
          target: '_blank',
          rel: 'noopener noreferrer',
          textContent: '在浏览器中打开',
        }),
      );
      const frame = element(doc, 'iframe', {
        className: 'device-browser-frame',
        title: address,
        referrerPolicy: 'no-referrer',
      });
      frame.setAttribute('sandbox', webFrameSandbox(url, this.appOrigin));
      frame.src = url.href;
      view.append(frame);
    } else {
      view.append(
        element(doc, 'p', {
          className: 'device-browser-refused',
          textContent: '只能打开 http 或 https 网址',
        }),
      );
    }
    // Before the toasts, which stay readable above the page.
    this.layer.prepend(view);
    this.view = view;
  }

  close(): boolean {
    if (!this.view) return false;
    this.view.remove();
    this.view = null;
    return true;
  }
}
