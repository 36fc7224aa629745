import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { parseTrustedKeys } from './client/device/packages/keys.ts';

const root = resolve(import.meta.dirname, 'client');

/** Every HTML page of the client: the device page, the launch and router pages, one page per screen. */
function htmlPages(dir: string): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) Object.assign(pages, htmlPages(path));
    else if (entry.endsWith('.html')) pages[relative(root, path).replace(/\.html$/, '')] = path;
  }
  return pages;
}

/**
 * The launch page always routes to the home screen, whose page comes in only after the
 * runtime-ready delay (its modules load from the start of the delay). Preloading the page and its
 * style sheets from the launch page lets that wait cover their downloads.
 */
const LAUNCH_PAGE_FILE = 'launch.html';
const LAUNCH_SCREEN_PAGE = '/screens/index.html';

function preloadLaunchScreen(): Plugin {
  return {
    name: 'veltaro-preload-launch-screen',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const launch = htmlAsset(bundle, LAUNCH_PAGE_FILE);
        const screen = htmlAsset(bundle, LAUNCH_SCREEN_PAGE.slice(1));
        if (!launch || !screen) return;
        const sheets = stylesheetsOf(String(screen.source)).filter(
          (href) => !String(launch.source).includes(`"${href}"`),
        );
        launch.source = intoHead(String(launch.source), [
          `<link rel="preload" as="fetch" href="${LAUNCH_SCREEN_PAGE}" crossorigin>`,
          ...sheets.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
        ]);
      },
    },
  };
}

function htmlAsset(bundle: Rollup.OutputBundle, fileName: string): Rollup.OutputAsset | null {
  const output = bundle[fileName];
  return output?.type === 'asset' ? output : null;
}

const stylesheetsOf = (html: string): string[] =>
  [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((match) => match[1] ?? '');

function intoHead(html: string, tags: string[]): string {
  return tags.length === 0 ? html : html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
}

/**
 * An `<img data-inline>` of a public SVG file becomes that file's `<svg>` markup in the page:
 * an image element of its own is a separate document for the browser to build on the main
 * thread while the page starts. Ids inside each copy take a prefix, so that copies do not meet.
 */
function inlineSvgImages(): Plugin {
  return {
    name: 'veltaro-inline-svg-images',
    transformIndexHtml(html) {
      let copies = 0;
      return html.replace(/<img\b[^>]*\sdata-inline\b[^>]*>/g, (tag) => {
        const attribute = (name: string): string | undefined =>
          new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
        const src = attribute('src') ?? '';
        const file = src.endsWith('.svg') ? readFileSync(join(root, 'public', src), 'utf8') : '';
        const parts = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(file.trim());
        if (!parts) throw new Error(`${tag}: not a public SVG file`);
        copies += 1;
        const prefix = `${src.replace(/^.*\/|\.svg$/g, '')}-${copies}-`;
        const body = (parts[2] ?? '')
          .replace(/\sid="([^"]+)"/g, ` id="${prefix}$1"`)
          .replace(/(url\(|href=")#([^)"]+)/g, `$1#${prefix}$2`);
        const alt = attribute('alt') ?? '';
        const label = alt === '' ? ' aria-hidden="true"' : ` role="img" aria-label="${alt}"`;
        const className = attribute('class');
        const classes = className === undefined ? '' : ` class="${className}"`;
        return `<svg${classes}${parts[1] ?? ''}${label}>${body}</svg>`;
      });
    },
  };
}

/** The package worker sits at the root under a fixed name, so that its scope is the whole app. */
const PACKAGE_WORKER = 'package-worker';

/** Where `npm run package:keys` leaves the development public key. */
const DEV_PUBLIC_KEY = resolve(process.env.DATA_DIR || 'data', 'package-keys', 'public.txt');

/**
 * The public keys whose resource packages the device installs: VITE_PACKAGE_KEYS when set, else
 * the development key when one was made, else none.
 */
function trustedKeys(): string {
  let keys = process.env.VITE_PACKAGE_KEYS ?? '';
  if (keys === '') {
    try {
      keys = readFileSync(DEV_PUBLIC_KEY, 'utf8').trim();
    } catch {
      return '';
    }
  }
  try {
    parseTrustedKeys(keys);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new Error(`VITE_PACKAGE_KEYS: ${why}`, { cause: error });
  }
  return keys;
}

export default defineConfig({
  plugins: [inlineSvgImages(), preloadLaunchScreen()],
  root,
  publicDir: resolve(root, 'public'),
  define: { 'import.meta.env.VITE_PACKAGE_KEYS': JSON.stringify(trustedKeys()) },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/client'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        ...htmlPages(root),
        [PACKAGE_WORKER]: join(root, 'device/service-worker/package-worker.ts'),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === PACKAGE_WORKER ? `${PACKAGE_WORKER}.js` : 'assets/[name]-[hash].js',
      },
    },
  },
});
