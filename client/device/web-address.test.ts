/*
 * Checks which addresses `webAddress` accepts and which sandbox rights `webFrameSandbox` gives a
 * frame. Both are pure functions, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { webAddress, webFrameSandbox } from './web-address';

describe('addresses of outside pages', () => {
  it.each([
    ['https://ad.example/landing?id=1', 'https://ad.example/landing?id=1'],
    ['  http://ad.example  ', 'http://ad.example/'],
    ['HTTPS://AD.EXAMPLE/x', 'https://ad.example/x'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:https://ad.example/1', null],
    ['file:///etc/passwd', null],
    ['about:blank', null],
    ['www.ad.example', null],
    ['/screens/index.html', null],
    ['', null],
  ])('%j opens as %j', (address, opened) => {
    // Comparing `href` also pins the normalised form: surrounding spaces go, scheme and host
    // become lower case, and a bare host gains a slash. Addresses without a scheme give null
    // because no base URL is supplied for them.
    expect(webAddress(address)?.href ?? null).toBe(opened);
  });

  it('lets no page of the app run scripts in its frame, and outside pages keep their own origin', () => {
    const app = 'http://127.0.0.1:8081';
    // The rights are split into whole tokens, so the checks compare complete names and not parts
    // of longer ones.
    const own = webFrameSandbox(new URL(`${app}/screens/x.html`), app).split(' ');
    expect(own).toContain('allow-same-origin');
    expect(own).not.toContain('allow-scripts');
    const outside = webFrameSandbox(new URL('https://ad.example/'), app).split(' ');
    expect(outside).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(outside).not.toContain('allow-top-navigation');
  });
});
