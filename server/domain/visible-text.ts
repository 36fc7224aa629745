// Text that people write for others to read (names, titles, comments, introductions) keeps only
// what shows. Control characters, bidirectional overrides and isolates, zero-width characters and
// the fillers that draw nothing would let "\u202Enimda" pass for "admin" or a title look empty.

/**
 * The joiner inside an emoji sequence (👩‍💻) and a flag's tag sequence are kept; every other hidden
 * character goes. Line breaks are told apart by the caller.
 */
const KEPT_OR_HIDDEN =
  /(\p{Extended_Pictographic}(?:[\u{1F3FB}-\u{1F3FF}]|\uFE0F)?\u200D(?=\p{Extended_Pictographic}))|(\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F})|[\p{Cc}\p{Cf}\u115F\u1160\u3164\uFFA0]/gu;

const LINE_BREAK = /\r\n|[\r\u0085\u2028\u2029]/g;

/**
 * `text` with its hidden characters removed. Line breaks of any kind become "\n" where `lines`
 * allows them and a space where it does not; a tab becomes a space.
 */
export function visibleText(text: string, lines: boolean): string {
  const spaced = text.replace(LINE_BREAK, '\n').replace(lines ? /\t/g : /[\t\n]/g, ' ');
  return spaced.replace(
    KEPT_OR_HIDDEN,
    (hidden, joined?: string, flag?: string) => joined ?? flag ?? (hidden === '\n' ? hidden : ''),
  );
}
