// The direction of imports between the project's layers. Each folder may import only the layers
// below it; a wrong-way import fails the lint with the rule that it breaks.

import { dirname, join, relative, resolve } from 'node:path';

/**
 * The parent of this file's own folder, so that every path below can be made relative to it and
 * compared with the prefixes in the table.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * Entries are plain string prefixes, hence the closing slash on folders: without it, "contract/"
 * would also admit a sibling whose name merely begins the same way.
 */
const CONTRACT = ['contract/', 'package.json'];
/**
 * Each list from here to KIT spreads the one before it, so an entry added here also reaches the
 * shell, the API, the kit, the device and every feature.
 */
const SEAM = [...CONTRACT, 'client/runtime/'];
const SHELL = [...SEAM, 'client/shell/'];
const API = [...SHELL, 'client/api/'];
const KIT = [...API, 'client/kit/'];
/**
 * Each feature gets KIT and its own folder, so client/feed/ importing from client/viewers/ is
 * refused.
 */
const FEATURES = [
  'client/feed/',
  'client/viewers/',
  'client/account/',
  'client/business/',
  'client/site/',
];

/** What each folder may import, besides packages and its own folder; the longest prefix wins. */
export const LAYERS = [
  { folder: 'contract/', name: 'the contract', may: CONTRACT, packages: false },
  { folder: 'client/runtime/', name: 'the platform seam', may: SEAM, packages: false },
  { folder: 'client/device/', name: 'the device', may: [...SEAM, 'client/device/'] },
  { folder: 'client/shell/', name: 'the shell kit', may: SHELL },
  { folder: 'client/api/', name: 'the client API', may: API },
  { folder: 'client/kit/', name: 'the feed kit', may: KIT },
  ...FEATURES.map((folder) => ({ folder, name: `the feature ${folder}`, may: [...KIT, folder] })),
  { folder: 'client/app/', name: 'the composition root', may: ['client/', ...CONTRACT] },
  { folder: 'client/test-support/', name: 'test support', may: ['client/', ...CONTRACT] },
  { folder: 'client/', name: 'the client', may: ['client/', ...CONTRACT] },
  { folder: 'server/domain/', name: 'the domain', may: [...CONTRACT, 'server/domain/'] },
  {
    folder: 'server/db/',
    name: 'the repositories',
    may: [...CONTRACT, 'server/db/', 'server/domain/'],
  },
  {
    folder: 'server/records/',
    name: 'the records',
    may: [...CONTRACT, 'server/records/', 'server/domain/', 'server/db/'],
  },
  {
    folder: 'server/media/',
    name: 'the media files',
    may: [...CONTRACT, 'server/media/', 'server/domain/', 'server/errors.ts', 'server/settings.ts'],
  },
  {
    folder: 'server/packages/',
    name: 'the published packages',
    may: [...CONTRACT, 'server/packages/', 'client/device/packages/'],
  },
  {
    folder: 'server/services/',
    name: 'the services',
    may: [
      ...CONTRACT,
      'server/services/',
      'server/packages/',
      'server/db/',
      'server/domain/',
      'server/records/',
      'server/errors.ts',
      'server/settings.ts',
      'server/geo/',
      'server/media/',
      'server/sms/',
      'server/auth/',
    ],
  },
  {
    folder: 'server/http/',
    name: 'the HTTP layer',
    may: [
      ...CONTRACT,
      'server/http/',
      'server/services/',
      'server/domain/',
      'server/errors.ts',
      'server/settings.ts',
      'server/auth/',
    ],
  },
  {
    folder: 'server/routes/',
    name: 'the routes',
    may: [
      ...CONTRACT,
      'server/routes/',
      'server/services/',
      'server/http/',
      'server/domain/',
      'server/records/',
      'server/errors.ts',
      'server/geo/',
    ],
  },
  {
    folder: 'server/console/',
    name: "the operator's console",
    may: [
      ...CONTRACT,
      'server/console/',
      'server/services/',
      'server/domain/',
      'server/records/',
      'server/errors.ts',
      'server/settings.ts',
    ],
  },
  {
    folder: 'server/',
    name: 'the server',
    may: [...CONTRACT, 'server/', 'client/device/packages/keys.ts'],
  },
  {
    folder: 'browser-tests/',
    name: 'the browser tests',
    may: [...CONTRACT, 'browser-tests/', 'server/', 'client/'],
  },
  {
    folder: 'scripts/',
    name: 'the scripts',
    may: [
      ...CONTRACT,
      'scripts/',
      'server/',
      'browser-tests/',
      'client/app/screen-modules.ts',
      'client/device/packages/',
    ],
  },
];

/**
 * Judged by the path alone; being under browser-tests/ does not make a file a test.
 */
const isTest = (path) =>
  /\.test\.ts$/.test(path) ||
  /(^|\/)test-support(\/|\.ts$)|-test-[a-z-]+\.ts$|test-support\.ts$/.test(path);
/**
 * The ending is optional because an import of "./feed.screen" already seems to have an extension
 * and gets no ".ts" added in the check below.
 */
const isScreen = (path) => /\.screen(\.ts)?$/.test(path);

/**
 * For client/feed/list.ts both "client/feed/" and "client/" match, and the longer one wins. The
 * filter makes a new array, so sorting leaves the exported table in its order. A path outside
 * every folder gives undefined.
 */
function layerOf(path) {
  return LAYERS.filter((layer) => path.startsWith(layer.folder)).sort(
    (a, b) => b.folder.length - a.folder.length,
  )[0];
}

/** The reason an import from `from` to `target` (both relative to the root) is refused, or null. */
export function refusal(from, target) {
  const test = isTest(from);
  // This check and the next two must stay above the table lookup, which would let many of these
  // imports through, such as a screen imported from its own folder.
  if (target !== null && isTest(target) && !test) return 'only tests import test support';
  if (target !== null && isScreen(target) && !test && !from.startsWith('client/app/')) {
    return 'only the composition root (client/app/) imports a screen module';
  }
  // The prefix has no slash or extension, so it covers every file in the shell folder whose name
  // starts with "request".
  if (
    target !== null &&
    target.startsWith('client/shell/request') &&
    !from.startsWith('client/api/') &&
    from !== 'client/shell/shell.ts' &&
    !test
  ) {
    return 'only the client API (client/api/) sends requests';
  }
  // Past the checks above, a test may import from any layer, and packages too.
  if (test) return null;
  const layer = layerOf(from);
  if (!layer) return null;
  // A null target means a package. Only an explicit false forbids it; a layer without the field
  // may import packages.
  if (target === null) return layer.packages === false ? `${layer.name} imports no packages` : null;
  if (target.startsWith(layer.folder) && layer.folder.endsWith('/')) return null;
  if (layer.may.some((prefix) => target.startsWith(prefix))) return null;
  // A target in no layer is named by its path instead.
  const where = layerOf(target);
  return `${layer.name} (${layer.folder}) may not import ${where ? where.name : target}`;
}

/**
 * Despite its name it accepts npm packages as well, scoped ones included. Other non-relative
 * specifiers are left unchecked.
 */
const BUILTIN = /^(node:|[a-z@])/;

export default {
  meta: {
    type: 'problem',
    schema: [],
    messages: { wrongWay: 'Wrong-way import of "{{source}}": {{why}}.' },
  },
  create(context) {
    const file = relative(ROOT, context.filename);
    const check = (node) => {
      const source = node.source?.value;
      // An export without "from" has no source, and a computed dynamic import has no string value.
      if (typeof source !== 'string') return;
      if (
        /\.(css|svg|png|jpe?g)$/.test(source) ||
        source.startsWith('vitest') ||
        source.startsWith('vite/')
      )
        return;
      let target = null;
      if (source.startsWith('.')) {
        target = relative(ROOT, join(dirname(context.filename), source.replace(/\?.*$/, '')));
        // Completes "../errors" to server/errors.ts, so that entries naming single files can
        // match.
        if (!/\.[a-z]+$/.test(target)) target += '.ts';
      } else if (!BUILTIN.test(source)) return;
      // Paths that leave the project belong to no layer.
      if (target !== null && target.startsWith('..')) return;
      const why = refusal(file, target);
      if (why) context.report({ node: node.source, messageId: 'wrongWay', data: { source, why } });
    };
    // Re-exports count as imports, so a layer cannot pass on what it may not import.
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
