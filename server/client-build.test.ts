/*
 * Runs staleReason against real files in a temporary folder, where only names and modification
 * times matter, so the files stay empty. Before each test the sources are 30 and 60 minutes old. A
 * test then adds a build of 10 minutes and a file of 1 minute, which is newer than that build.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleReason, type ClientPaths } from './client-build';

let root: string;
let paths: ClientPaths;

/**
 * The time is set after the write, because writing stamps the file with the present moment.
 */
async function file(path: string, minutesAgo: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, '');
  const time = new Date(Date.now() - minutesAgo * 60_000);
  await utimes(path, time, time);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'veltaro-build-'));
  // The shared sources do not exist yet; newestSource counts a missing path as 0, so they cannot
  // outdate a build.
  paths = {
    sourceDir: join(root, 'client'),
    configFile: join(root, 'vite.config.ts'),
    sharedSources: [join(root, 'contract'), join(root, 'package.json')],
    outDir: join(root, 'dist'),
  };
  await file(paths.configFile, 60);
  await file(join(paths.sourceDir, 'feed/home/home.ts'), 30);
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('whether the client must be built', () => {
  it('builds when nothing was built yet', async () => {
    expect(await staleReason(paths)).toBe('尚未构建');
  });

  // The test file, 1 minute old, is skipped by its name; the newest source left is 30 minutes old,
  // behind the build's 10.
  it('keeps a build newer than every source, tests not counted', async () => {
    await file(join(paths.outDir, 'index.html'), 10);
    await file(join(paths.sourceDir, 'feed/home/home.test.ts'), 1);
    expect(await staleReason(paths)).toBeNull();
  });

  it.each([['feed/home/home.css'], ['screens/index.html']])(
    'builds again after %s changed',
    async (source) => {
      await file(join(paths.outDir, 'index.html'), 10);
      await file(join(paths.sourceDir, source), 1);
      expect(await staleReason(paths)).toBe('源文件有更新');
    },
  );

  it.each([
    ['the Vite configuration', 'vite.config.ts'],
    ['the contract', 'contract/endpoints.ts'],
    ['the version', 'package.json'],
  ])('builds again after %s changed', async (_, path) => {
    await file(join(paths.outDir, 'index.html'), 10);
    await file(join(root, path), 1);
    expect(await staleReason(paths)).toBe('源文件有更新');
  });
});
