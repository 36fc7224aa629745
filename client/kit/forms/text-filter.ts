// The filter of free-text fields (names, introductions, comments, titles): characters that make a
// text read as something else (bidirectional controls), hide in it (zero-width and other format
// characters, blank fillers) or break its display (control characters) are dropped as they come.

/** Control, format and line-separator characters, and the Hangul fillers that show as blank. */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u3164\uFFA0]/gu;
const PICTOGRAPH_BEFORE = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]$/u;
const PICTOGRAPH_AFTER = /^\p{Extended_Pictographic}/u;
const TAG = /^[\u{E0020}-\u{E007F}]$/u;
const FLAG_OR_TAG_BEFORE = /[\u{1F3F4}\u{E0020}-\u{E007F}]$/u;

export interface TextFilterOptions {
  /** The field holds several lines: a line break stays (as "\n"). */
  lineBreaks: boolean;
}

/**
 * The text without the characters that can mislead. Emoji keep what builds them: the joiner
 * between two pictographs and the tags of a subdivision flag. A tab becomes a space.
 */
export function cleanText(text: string, { lineBreaks }: TextFilterOptions): string {
  return text.replace(/\r\n?/g, '\n').replace(UNSEEN, (char: string, at: number, whole: string) => {
    if (char === '\n' || char === '\u2028' || char === '\u2029') return lineBreaks ? '\n' : '';
    if (char === '\t') return ' ';
    const before = whole.slice(0, at);
    const after = whole.slice(at + char.length);
    if (char === '\u200D' && PICTOGRAPH_BEFORE.test(before) && PICTOGRAPH_AFTER.test(after)) {
      return char;
    }
    if (TAG.test(char) && FLAG_OR_TAG_BEFORE.test(before)) return char;
    return '';
  });
}

/** Applies the filter to the field at every change, typed or pasted; the cursor stays put. */
export function attachTextFilter(
  field: HTMLInputElement | HTMLTextAreaElement,
  options: TextFilterOptions,
): void {
  field.addEventListener('input', () => {
    const kept = cleanText(field.value, options);
    if (kept === field.value) return;
    const cursor = cleanText(
      field.value.slice(0, field.selectionEnd ?? field.value.length),
      options,
    ).length;
    field.value = kept;
    field.setSelectionRange(cursor, cursor);
  });
}
