import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { SCREEN_MODULES } from './client/app/screen-modules.ts';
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
 * The launch page always routes to the home screen, whose page and modules load only after the
 * runtime-ready delay. Preloading them from the launch page lets that wait cover the downloads.
 */
const LAUNCH_PAGE = join(root, 'launch.html');
const LAUNCH_SCREEN = 'index';
const LAUNCH_SCREEN_PAGE = `/screens/${LAUNCH_SCREEN}.html`;
const LAUNCH_SCREEN_MODULES = SCREEN_MODULES[LAUNCH_SCREEN];

/** The chunk files and style files that loading these modules brings in, each once. */
function chunkClosure(bundle: Rollup.OutputBundle, modules: readonly string[]) {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  }
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk): void => {
    if (scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    }
  };
  for (const module of modules) {
    const path = join(root, module);
    for (const chunk of chunks.values()) if (chunk.facadeModuleId === path) visit(chunk);
  }
  return { scripts, styles };
}

function preloadLaunchScreen(): Plugin {
  return {
    name: 'veltaro-preload-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context): HtmlTagDescriptor[] {
        if (context.filename !== LAUNCH_PAGE || !context.bundle) return [];
        const { scripts, styles } = chunkClosure(context.bundle, LAUNCH_SCREEN_MODULES);
        const fresh = (files: Set<string>) =>
          [...files].filter((file) => !html.includes(`/${file}"`));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true },
          injectTo: 'head',
        });
        return [
          link({ rel: 'preload', as: 'fetch', href: LAUNCH_SCREEN_PAGE }),
          ...fresh(scripts).map((file) => link({ rel: 'modulepreload', href: `/${file}` })),
          ...fresh(styles).map((file) => link({ rel: 'preload', as: 'style', href: `/${file}` })),
        ];
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const device = htmlAsset(bundle, DEVICE_PAGE);
        const launch = htmlAsset(bundle, LAUNCH_PAGE_FILE);
        const screen = htmlAsset(bundle, LAUNCH_SCREEN_PAGE.slice(1));
        if (!device || !launch || !screen) return;
        // The home page's own style sheets come in with its markup, after the wait.
        const sheets = stylesheetsOf(String(screen.source)).filter(
          (href) => !String(launch.source).includes(`"${href}"`),
        );
        launch.source = intoHead(
          String(launch.source),
          sheets.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
        );
        // The device page takes a while to start before it opens the launch window; meanwhile its
        // browser cache takes in the launch page's files, which the build names by their content.
        device.source = intoHead(
          String(device.source),
          assetsOf(String(launch.source))
            .filter((href) => !String(device.source).includes(`"${href}"`))
            .map((href) => `<link rel="prefetch" href="${href}">`),
        );
      },
    },
  };
}

const DEVICE_PAGE = 'index.html';
const LAUNCH_PAGE_FILE = 'launch.html';

function htmlAsset(bundle: Rollup.OutputBundle, fileName: string): Rollup.OutputAsset | null {
  const output = bundle[fileName];
  return output?.type === 'asset' ? output : null;
}

const stylesheetsOf = (html: string): string[] =>
  [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((match) => match[1] ?? '');

/** The content-named files a page loads at once: its scripts, their preloads and style sheets. */
const assetsOf = (html: string): string[] => [
  ...new Set(
    [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="(\/assets\/[^"]+)"/g)].map(
      (match) => match[1] ?? '',
    ),
  ),
];

function intoHead(html: string, tags: string[]): string {
  return tags.length === 0 ? html : html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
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
  plugins: [preloadLaunchScreen()],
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
