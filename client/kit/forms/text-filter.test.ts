/*
 * Feeds cleanText one string per rule, for one-line and multi-line fields, then drives a textarea
 * through its input event. Invisible characters are written as escapes so that a reader can see
 * what a case holds.
 */
import { describe, expect, it } from 'vitest';
import { attachTextFilter, cleanText } from './text-filter';

describe('the text filter', () => {
  it.each([
    ['plain text stays', '海边的早晨 ok!', '海边的早晨 ok!'],
    ['a right-to-left override goes', '\u202Enimda', 'nimda'],
    ['every bidirectional control goes', 'a\u200Eb\u200Fc\u202Ad\u2066e\u2069f\u061Cg', 'abcdefg'],
    ['zero-width characters go', 'ad\u200Bm\u200Ci\u2060n\uFEFF', 'admin'],
    ['NUL and other control characters go', 'a\u0000b\u0007c\u001Bd\u007Fe\u0085f', 'abcdef'],
    ['a soft hyphen goes', 'ad\u00ADmin', 'admin'],
    ['the Hangul fillers that show as blank go', '\u3164\uFFA0', ''],
    ['a tab becomes a space', 'a\tb', 'a b'],
    ['a line break goes from a one-line field', 'a\nb\r\nc', 'abc'],
    ['the joiner of an emoji family stays', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ['the joiner after a skin tone stays', '👩🏽\u200D💻', '👩🏽\u200D💻'],
    ['a joiner between letters goes', 'a\u200Db', 'ab'],
    [
      'the tags of a subdivision flag stay',
      '🏴\u{E0067}\u{E0062}\u{E007F}',
      '🏴\u{E0067}\u{E0062}\u{E007F}',
    ],
    ['tags elsewhere go', 'a\u{E0067}b', 'ab'],
  ])('%s', (_, typed, kept) => {
    expect(cleanText(typed, { lineBreaks: false })).toBe(kept);
  });

  it.each([
    ['line breaks stay', 'a\nb', 'a\nb'],
    ['a carriage return becomes a line break', 'a\r\nb\rc', 'a\nb\nc'],
    ['a line or paragraph separator becomes a line break', 'a\u2028b\u2029c', 'a\nb\nc'],
  ])('in a field of several lines, %s', (_, typed, kept) => {
    // Carriage returns are turned into "\n" before control characters are looked for. Without that
    // step the lone one between b and c would be dropped as a control character, and the two lines
    // would run together.
    expect(cleanText(typed, { lineBreaks: true })).toBe(kept);
  });

  it('drops the characters from a field as they are typed or pasted, keeping the cursor', () => {
    const area = document.createElement('textarea');
    document.body.append(area);
    attachTextFilter(area, { lineBreaks: true });
    area.value = 'ab\u202E\u200Bcd\nef';
    area.setSelectionRange(6, 6);
    area.dispatchEvent(new Event('input'));
    expect(area.value).toBe('abcd\nef');
    // The cursor stood at 6, after "d". The text before it cleans to "abcd", so it lands on 4;
    // setting the value alone would not keep it there.
    expect(area.selectionStart).toBe(4);
  });
});
