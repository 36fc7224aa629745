// Files written beside their final name and renamed into place, so that nobody reads half a file.

import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * Makes `target` with `make` unless it exists; `make` writes to the path it is given. Says
 * whether it made the file.
 */
export async function writeOnce(
  target: string,
  make: (partial: string) => Promise<void>,
): Promise<boolean> {
  if (await exists(target)) return false;
  await mkdir(dirname(target), { recursive: true });
  // The extension stays last: ffmpeg picks the format of what it writes by it.
  const part = `.${randomBytes(4).toString('hex')}.part`;
  const partial = /\.\w+$/.test(target)
    ? target.replace(/(\.\w+)$/, `${part}$1`)
    : `${target}${part}`;
  try {
    await make(partial);
    await rename(partial, target);
    return true;
  } finally {
    await rm(partial, { force: true });
  }
}
