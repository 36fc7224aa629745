/*
 * Checks which address showPicture puts on an image element, first for addresses that do and do
 * not name a picture, then after load failures. Failures are simulated by dispatching an error
 * event on the element.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PICTURE, showPicture } from './pictures';

describe("a person's picture", () => {
  // The text "null" is a row of its own because it is a non-empty string that a plain truthiness
  // test would accept as an address.
  it.each([
    ['an address', '/media/face.jpg', '/media/face.jpg'],
    ['an empty address', '', DEFAULT_PICTURE],
    ['the text "null"', 'null', DEFAULT_PICTURE],
    ['no address', undefined, DEFAULT_PICTURE],
    ['null', null, DEFAULT_PICTURE],
  ])('for %s shows %s', (_, address, shown) => {
    const image = document.createElement('img');
    showPicture(image, address);
    // Reads the attribute, since the `src` property would give the address resolved against the
    // page's own.
    expect(image.getAttribute('src')).toBe(shown);
  });

  it('that fails to load gives way to the default picture, once', () => {
    const image = document.createElement('img');
    showPicture(image, '/media/gone.jpg');
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(DEFAULT_PICTURE);
    // The handler removed itself at the first error, so this second failure changes nothing. If it
    // stayed, a default picture that fails to load would set itself again and again.
    image.setAttribute('src', '/elsewhere.jpg');
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('/elsewhere.jpg');
  });

  // Every showPicture call installs a fresh handler, so an element that is used again regains its
  // fallback.
  it('shown again after a failure falls back again when the new one fails', () => {
    const image = document.createElement('img');
    showPicture(image, '/media/gone.jpg');
    image.dispatchEvent(new Event('error'));
    showPicture(image, '/media/new.jpg');
    expect(image.getAttribute('src')).toBe('/media/new.jpg');
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(DEFAULT_PICTURE);
  });
});
