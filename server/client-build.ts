// Builds the client with Vite when its output is missing or older than its sources.

import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface ClientPaths {
  /** The client's own folder; without it there is nothing to build from. */
  sourceDir: string;
  /** Vite's configuration file at the repository root. */
  configFile: string;
  /** Other folders and files the build reads: the shared contract, the package's version. */
  sharedSources: string[];
  /** Where the built client goes and is served from. */
  outDir: string;
}

async function mtimeOf(path: string): Promise<number | null> {
  return stat(path).then(
    (info) => info.mtimeMs,
    () => null,
  );
}

/** The newest modification time of a file, or among the files under a folder, tests left out. */
async function newestSource(path: string): Promise<number> {
  const info = await stat(path).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of await readdir(path, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || /\.test\.ts$/.test(entry.name)) continue;
    newest = Math.max(newest, (await mtimeOf(join(entry.parentPath, entry.name))) ?? 0);
  }
  return newest;
}

/** Why the client must be built, or null when the built client is up to date. */
export async function staleReason(paths: ClientPaths): Promise<string | null> {
  const built = await mtimeOf(join(paths.outDir, 'index.html'));
  if (built === null) return '尚未构建';
  if ((await mtimeOf(paths.sourceDir)) === null) return null;
  const sources = [paths.sourceDir, paths.configFile, ...paths.sharedSources];
  const newest = Math.max(...(await Promise.all(sources.map(newestSource))));
  return newest > built ? '源文件有更新' : null;
}

export async function buildClient(paths: ClientPaths): Promise<void> {
  const { build } = await import('vite');
  await build({
    configFile: paths.configFile,
    logLevel: 'warn',
    build: { outDir: paths.outDir, emptyOutDir: true },
  });
}
