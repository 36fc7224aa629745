/*
 * Checks the filter on plain strings first and then on an input element, where a key release, not
 * the input event, rewrites the value. Each field case gets a new element, so no listener carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { attachCharacterFilter, filterCharacters } from './character-filter';

describe('the character filter', () => {
  it.each([
    ['digits and letters stay', 'abcXYZ0189', 'abcXYZ0189'],
    ['the punctuation between "0" and "z" stays', ':;<=>?@[\\]^_`', ':;<=>?@[\\]^_`'],
    ['a space goes', 'abc 123', 'abc123'],
    ['a hyphen, a dot and a slash go', 'a-b.c/d', 'abcd'],
    ['characters above "z" go', 'a{b|c}d~', 'abcd'],
    ['Chinese characters go', '密码abc', 'abc'],
    ['full-width forms go', 'ａｂ１', ''],
    ['an emoji goes whole', 'pa😀ss', 'pass'],
    ['the range ends are kept', '0z/{', '0z'],
  ])('%s', (_, typed, kept) => {
    expect(filterCharacters(typed)).toBe(kept);
  });

  describe('on a field', () => {
    let input: HTMLInputElement;
    beforeEach(() => {
      input = document.createElement('input');
      attachCharacterFilter(input);
    });

    it('drops the characters when the key is released, not while typing', () => {
      // The space (U+0020) and the hyphen (U+002D) lie below "0", and 密 lies far above "z", so all
      // three go.
      input.value = 'ab c-密';
      input.dispatchEvent(new Event('input'));
      expect(input.value).toBe('ab c-密');
      input.dispatchEvent(new KeyboardEvent('keyup'));
      expect(input.value).toBe('abc');
    });
  });
});
