// The drawn side of a window: an iframe named by the window's identifier inside the phone screen.

import type { WindowPlacement, WindowRecord } from './window-stack';

export interface WindowView {
  /** The window's own global object once its frame exists. */
  readonly contentWindow: Window | null;
  place(placement: WindowPlacement): void;
  /** Plays the "slide-in-right" transition. */
  slideIn(duration: number): void;
  /** Covers the window so that it takes neither pointer nor keyboard input. */
  setBlocked(blocked: boolean): void;
  reload(): void;
  remove(): void;
}

export type WindowViewFactory = (record: WindowRecord, onLoad: () => void) => WindowView;

/** Windows drawn as iframes in `layer`; the stacking order is kept by z-index, never by moving
 * frames in the document, because a moved iframe loads its page again. */
export function iframeViews(layer: HTMLElement): WindowViewFactory {
  return (record, onLoad) => {
    const doc = layer.ownerDocument;
    const wrapper = doc.createElement('div');
    wrapper.className = 'device-window';
    wrapper.style.visibility = 'hidden';
    const frame = doc.createElement('iframe');
    frame.className = 'device-window-frame';
    frame.name = record.id;
    frame.title = record.id;
    frame.allow = 'autoplay; fullscreen';
    // Set before insertion, so that the first load adds no entry to the session history.
    frame.src = record.address;
    frame.addEventListener('load', onLoad);
    const blocker = doc.createElement('div');
    blocker.className = 'device-window-blocker';
    blocker.hidden = true;
    wrapper.append(frame, blocker);
    layer.append(wrapper);

    return {
      get contentWindow() {
        return frame.contentWindow;
      },
      place({ order, visible, top, bottom }) {
        wrapper.style.zIndex = String(order + 1);
        wrapper.style.visibility = visible ? 'visible' : 'hidden';
        wrapper.style.top = `${top}px`;
        wrapper.style.bottom = `${bottom}px`;
        wrapper.toggleAttribute('aria-hidden', !visible);
      },
      slideIn(duration) {
        if (typeof wrapper.animate !== 'function' || duration <= 0) return;
        wrapper.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
          duration,
          easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
        });
      },
      setBlocked(blocked) {
        blocker.hidden = !blocked;
        frame.inert = blocked;
      },
      reload() {
        frame.contentWindow?.location.reload();
      },
      remove() {
        wrapper.remove();
      },
    };
  };
}
