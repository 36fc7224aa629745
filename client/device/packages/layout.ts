// Which files of the built client a resource package carries, and how the device serves them.

/**
 * The device's own files, which no package replaces: the host page that draws the phone and the
 * worker that serves the packages.
 */
export const DEVICE_FILES: readonly string[] = ['index.html', 'package-worker.js'];

/** Pages of the operator's web site, served by the server to any browser, not parts of the app. */
const SITE_FOLDER = 'site/';

/** Whether a file of the built client belongs in the resource package. */
export function isPackageFile(path: string): boolean {
  return !DEVICE_FILES.includes(path) && !path.startsWith(SITE_FOLDER);
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
};

/** The content type a package's file is served with, told from its name. */
export function contentTypeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}
