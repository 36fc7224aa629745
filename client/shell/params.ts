// Parameter strings: a JSON value carried in an address as standard Base64 of its UTF-8 text.

/** Encodes a parameter object as a parameter string. */
export function encodeParams(data: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(data ?? null));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Decodes a parameter string. The padding is usually lost on the way (the address parser cuts a
 * value at its second "="), so missing padding is restored first. Throws on text that is not a
 * parameter string.
 */
export function decodeParams(text: string): unknown {
  const unpadded = text.replace(/=+$/, '');
  const padded = unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
