/*
 * Checks which addresses the frame accepts and what is left of it after `destroy`, by reading the
 * iframe's attributes rather than a loaded page.
 */
import { describe, expect, it } from 'vitest';
import { createWebViews } from './web-views';

describe('embedded web views', () => {
  it('shows http(s) pages in a sandboxed frame and empties itself for any other address', () => {
    const view = createWebViews(document).create();
    const frame = view.element as HTMLIFrameElement;
    // An empty `sandbox` value applies every restriction; `load` relaxes it only for an address it
    // accepts.
    expect(frame.getAttribute('sandbox')).toBe('');
    view.load('https://ad.example/product');
    expect(frame.getAttribute('src')).toBe('https://ad.example/product');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    view.load('javascript:alert(1)');
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('clears and leaves the screen when destroyed', () => {
    const view = createWebViews(document).create({ fitContentHeight: true });
    document.body.append(view.element);
    view.load('https://ad.example/');
    view.destroy();
    // The view keeps its element after removal, so the blanking can still be read.
    expect(view.element.getAttribute('src')).toBe('about:blank');
    expect(view.element.isConnected).toBe(false);
  });
});
