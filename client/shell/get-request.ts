// The query parser of every window: how a screen reads `fpm` and `data` from its own address.

export type QueryMap = Record<string, string>;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Undoes %XX and %uXXXX escapes, leaving anything malformed as it is. */
function unescapeValue(text: string): string {
  return text
    .replace(/%u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * Parses the query part of an address (`location.search`, leading "?" included) the way every
 * window reads its parameters: decoded twice, each value cut at its second "=".
 * Returns nothing when the address has no query.
 */
export function GetRequest(search: string): QueryMap | undefined {
  const query = decodeOnce(decodeOnce(search));
  if (!query.includes('?')) return undefined;
  const result: QueryMap = {};
  for (const piece of query.slice(1).split('&')) {
    const parts = piece.split('=');
    const key = parts[0] ?? '';
    result[key] = unescapeValue(parts[1] ?? '');
  }
  return result;
}
