// Addresses of stored media files: "/media/" and a name derived from the file's content. Rows
// hold these addresses, alone or inside markup. The private documents (certification scans) have
// names of the same kind, but no public address: their owner fetches them under DOCUMENT_PATH.

const NAME = '[0-9a-f]{64}\\.[a-z0-9]{1,8}';
const MEDIA_NAME = new RegExp(`/media/(${NAME})(?![a-z0-9])`, 'g');
const MEDIA_ADDRESS = new RegExp(`^/media/(${NAME})$`);

const DOCUMENT_NAME = new RegExp(`^(${NAME})$`);

/** Where a certification's owner fetches its scans, by their names. */
export const DOCUMENT_PATH = '/certification/documents/';

/** The root-relative address a stored file is served at. */
export function mediaAddress(name: string): string {
  return `/media/${name}`;
}

/** The stored-file name of a root-relative media address, or null for any other text. */
export function storedNameOf(address: string): string | null {
  return MEDIA_ADDRESS.exec(address)?.[1] ?? null;
}

/** The stored-file names that the addresses or the markup in `texts` point to. */
export function mediaNamesIn(...texts: readonly (string | null | undefined)[]): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const match of (text ?? '').matchAll(MEDIA_NAME)) names.add(match[1] as string);
  }
  return [...names];
}

/** Whether `name` has the form of a stored file's name. */
export function isStoredName(name: string): boolean {
  return DOCUMENT_NAME.test(name);
}

/** The address at which a certification's owner fetches one of its scans. */
export function documentAddress(name: string): string {
  return `${DOCUMENT_PATH}${name}`;
}

/** The document name of an owner's document address, or null for any other text. */
export function documentNameOf(address: string): string | null {
  if (!address.startsWith(DOCUMENT_PATH)) return null;
  const name = address.slice(DOCUMENT_PATH.length);
  return isStoredName(name) ? name : null;
}
