// The filter of password fields (and of the business screens' phone fields).

/** Drops every character outside "0" to "z" (U+0030 to U+007A). */
export function filterCharacters(text: string): string {
  return text.replace(/[^0-z]/g, '');
}

/** Applies the filter to the field after every key release. */
export function attachCharacterFilter(field: HTMLInputElement): void {
  field.addEventListener('keyup', () => {
    const kept = filterCharacters(field.value);
    if (kept !== field.value) field.value = kept;
  });
}
