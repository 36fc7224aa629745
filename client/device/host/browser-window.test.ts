/*
 * Drives the in-app browser on DOM elements: a case opens addresses over a fresh layer, then reads
 * what was drawn there, what close() returned and the address getter. The layer already holds a
 * toast element, so the place of the view is checked too.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWindow } from './browser-window';

const APP = 'http://127.0.0.1:8081';

function browser() {
  const layer = document.createElement('div');
  const toasts = document.createElement('div');
  layer.append(toasts);
  return { layer, toasts, window: new BrowserWindow(layer, APP) };
}

describe('the in-app browser', () => {
  it('shows an outside page in a sandboxed frame below the toasts, with its address and a way out', () => {
    const { layer, toasts, window } = browser();
    window.open('https://ad.example/landing?a=1&b=<2>');
    const view = layer.querySelector('[role="dialog"][aria-label="浏览器"]');
    // open() prepends its view, so the toasts stay its next sibling.
    expect(view?.nextElementSibling).toBe(toasts);
    const frame = view?.querySelector('iframe');
    // The frame gets the parsed URL with < and > percent-encoded, while the address bar keeps the
    // text as passed.
    expect(frame?.getAttribute('src')).toBe('https://ad.example/landing?a=1&b=%3C2%3E');
    expect(frame?.getAttribute('sandbox')).toContain('allow-scripts');
    expect(view?.querySelector('.device-browser-address')?.textContent).toBe(
      'https://ad.example/landing?a=1&b=<2>',
    );
    const out = view?.querySelector('a');
    expect(out?.textContent).toBe('在浏览器中打开');
    expect(out?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(window.address).toBe('https://ad.example/landing?a=1&b=<2>');
  });

  it('opens no frame for addresses that are not http(s)', () => {
    const { layer, window } = browser();
    window.open('javascript:alert(1)');
    // A refused address still opens the dialog, with a note instead of frame and link.
    expect(layer.querySelector('iframe, a')).toBeNull();
    expect(layer.textContent).toContain('只能打开 http 或 https 网址');
  });

  it('keeps one page at a time and tells whether closing closed anything', () => {
    const { layer, window } = browser();
    window.open('https://one.example/');
    window.open('https://two.example/');
    expect(layer.querySelectorAll('iframe')).toHaveLength(1);
    expect(window.close()).toBe(true);
    // Nothing is left to close, and the back key relies on this false to move on.
    expect(window.close()).toBe(false);
    expect(window.address).toBeNull();
    window.open('https://three.example/');
    layer.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')?.click();
    expect(layer.querySelector('[role="dialog"]')).toBeNull();
  });
});
