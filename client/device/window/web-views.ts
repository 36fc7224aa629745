// Views of outside web pages inside a screen: sandboxed frames that show http(s) pages only.

import type { EmbeddedWebView, WebViews } from '../../runtime/runtime';
import { webAddress, webFrameSandbox } from '../web-address';

const BLANK = 'about:blank';

class FrameWebView implements EmbeddedWebView {
  readonly element: HTMLIFrameElement;

  constructor(
    doc: Document,
    private readonly fitContentHeight: boolean,
  ) {
    const frame = doc.createElement('iframe');
    frame.className = 'device-web-view';
    frame.referrerPolicy = 'no-referrer';
    frame.setAttribute('sandbox', '');
    Object.assign(frame.style, { display: 'block', width: '100%', border: '0' });
    frame.style.height = fitContentHeight ? `${doc.defaultView?.innerHeight ?? 0}px` : '100%';
    if (fitContentHeight) frame.addEventListener('load', () => this.fit());
    this.element = frame;
  }

  /** The address shown, or null when the view is empty. */
  get address(): string | null {
    return this.element.dataset.address ?? null;
  }

  load(address: string): void {
    const url = webAddress(address);
    if (!url) {
      this.clear();
      return;
    }
    const origin = this.element.ownerDocument.defaultView?.location.origin ?? '';
    // The sandbox applies from the next navigation on, so it is set first.
    this.element.setAttribute('sandbox', webFrameSandbox(url, origin));
    this.element.dataset.address = url.href;
    this.element.src = url.href;
  }

  clear(): void {
    this.element.setAttribute('sandbox', '');
    delete this.element.dataset.address;
    this.element.src = BLANK;
  }

  destroy(): void {
    this.clear();
    this.element.remove();
  }

  /** As tall as the page, where the page's origin lets us read it; otherwise as tall as the screen. */
  private fit(): void {
    const height = this.contentHeight();
    if (height > 0 && this.address !== null) this.element.style.height = `${height}px`;
  }

  private contentHeight(): number {
    try {
      return this.element.contentDocument?.documentElement.scrollHeight ?? 0;
    } catch {
      return 0;
    }
  }
}

export function createWebViews(doc: Document): WebViews {
  return {
    create: (options = {}) => new FrameWebView(doc, options.fitContentHeight ?? false),
  };
}
