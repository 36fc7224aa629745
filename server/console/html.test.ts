/*
 * Checks the `html` template's promise from both sides: plain values come out escaped, while
 * markup it built itself passes through unchanged, even nested in lists.
 */
import { describe, expect, it } from 'vitest';
import { html } from './html';

/**
 * Holds all six characters that `escapeHtml` replaces.
 */
const NAME = '<img src=x onerror="alert(1)">\'&`';
const ESCAPED = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;&#96;';

describe('console markup', () => {
  it('escapes every value, in text and in attributes', () => {
    expect(html`<b title="${NAME}">${NAME}</b>`.text).toBe(`<b title="${ESCAPED}">${ESCAPED}</b>`);
  });

  it('keeps the markup it made itself, in lists too, and drops empty values', () => {
    const cell = html`<i>${NAME}</i>`;
    expect(html`<p>${[cell, 7, null, false, undefined]}</p>`.text).toBe(
      `<p><i>${ESCAPED}</i>7</p>`,
    );
  });

  it('takes no object for markup unless html made it', () => {
    // Has the right `text` field but lacks the brand symbol, so it is turned into a string like
    // any other value.
    const forged = { text: '<script>alert(1)</script>' } as unknown as string;
    expect(html`<p>${forged}</p>`.text).toBe('<p>[object Object]</p>');
  });
});
