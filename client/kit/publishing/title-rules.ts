// The bounds of a video's title, counted in UTF-16 code units with spaces, never trimmed; a title
// of nothing but spaces and line breaks is none.

export const TITLE_MIN = 5;
export const TITLE_MAX = 100;
/** Typing stops here; topic chips may make the title longer. */
export const TITLE_TYPED_MAX = 40;

export const TitleText = {
  tooShort: '请先输入大于五个字的标题',
  tooLong: '标题不可大于100字',
} as const;

/** The toast that refuses the title, or null when it may be published. */
export function titleRefusal(title: string): string | null {
  if (title.length < TITLE_MIN || title.trim() === '') return TitleText.tooShort;
  if (title.length > TITLE_MAX) return TitleText.tooLong;
  return null;
}
