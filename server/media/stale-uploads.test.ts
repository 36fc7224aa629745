/*
 * Runs `removeStaleUploads` on a temporary folder with two work folders, one of them backdated by
 * two hours, and checks that only the fresh one is left.
 */
import { mkdir, mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { removeStaleUploads } from './upload';

let dir: string;

afterEach(() => rm(dir, { recursive: true, force: true }));

it('removes the work folders a stopped server left, and keeps those still being written', async () => {
  dir = await mkdtemp(join(tmpdir(), 'veltaro-uploads-'));
  const now = Date.now();
  for (const name of ['upload-old', 'upload-new']) await mkdir(join(dir, name));
  const twoHoursAgo = new Date(now - 2 * 60 * 60 * 1000);
  await utimes(join(dir, 'upload-old'), twoHoursAgo, twoHoursAgo);

  await removeStaleUploads(dir, now);
  expect(await readdir(dir)).toEqual(['upload-new']);
  // A folder that does not exist counts as nothing to remove, not as an error.
  await expect(removeStaleUploads(join(dir, 'missing'), now)).resolves.toBeUndefined();
});
