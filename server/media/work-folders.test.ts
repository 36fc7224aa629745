/*
 * Runs the sweep of stale work folders on a real temporary directory and compares the names that
 * are left. One folder comes from `makeWorkFolder`; the others are laid out by hand with a chosen
 * owner and age. The test sets `dir` first, since the `folder` helper and the cleanup both read
 * it.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { makeWorkFolder, removeStaleUploads } from './work-folders';

let dir: string;

afterEach(() => rm(dir, { recursive: true, force: true }));

/** The pid of a process that has ended. */
async function endedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid as number;
}

async function folder(name: string, owner: object | null, hoursOld = 0): Promise<void> {
  const path = join(dir, name);
  await mkdir(path);
  if (owner) await writeFile(join(path, 'owner.json'), JSON.stringify(owner));
  const then = new Date(Date.now() - hoursOld * 60 * 60 * 1000);
  // Dated last, because writing `owner.json` into the folder renews the modification time that the
  // sweep holds against its one-hour limit.
  await utimes(path, then, then);
}

it('removes the work folders of processes that have stopped, and keeps those of running ones', async () => {
  dir = await mkdtemp(join(tmpdir(), 'veltaro-uploads-'));
  const host = hostname();
  const live = basename(await makeWorkFolder(dir));
  await folder('upload-ended', { host, pid: await endedPid(), started: '1' });
  // This pid is running, so the folder can go only because the recorded start differs from the
  // real one.
  await folder('upload-pid-reused', { host, pid: process.pid, started: 'an earlier start' });
  await folder('upload-other-machine', { host: 'elsewhere', pid: 1, started: '1' });
  await folder('upload-other-machine-old', { host: 'elsewhere', pid: 1, started: '1' }, 2);
  await folder('upload-unowned', null);
  await folder('upload-unowned-old', null, 2);

  await removeStaleUploads(dir, Date.now());
  expect((await readdir(dir)).sort()).toEqual(
    [live, 'upload-other-machine', 'upload-unowned'].sort(),
  );
  await expect(removeStaleUploads(join(dir, 'missing'), Date.now())).resolves.toBeUndefined();
});
