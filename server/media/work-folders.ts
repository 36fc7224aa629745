// The folders an upload is worked on in. Each names the process that made it, so that a start
// removes the folders of processes that are gone (killed mid-transfer or mid-conversion) and keeps
// those of processes still working on the same data folder.

import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

const OWNER_FILE = 'owner.json';

/** Folders whose owner cannot be checked (none recorded, another machine) go after this long. */
const UNCHECKED_WORK_MS = 60 * 60 * 1000;

/** A process, told apart from a later one given the same pid by the time it started. */
interface Owner {
  host: string;
  pid: number;
  /** The start time the system reports for the process; null where it reports none. */
  started: string | null;
}

/** When the process started, in the system's clock ticks since boot; null off Linux. */
async function startOf(pid: number): Promise<string | null> {
  const line = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  // The fields after the command name, which is in parentheses and may hold anything.
  const fields = line?.slice(line.lastIndexOf(')') + 2).split(' ');
  return fields?.[19] ?? null;
}

let thisProcess: Promise<Owner> | null = null;

function thisOwner(): Promise<Owner> {
  thisProcess ??= startOf(process.pid).then((started) => ({
    host: hostname(),
    pid: process.pid,
    started,
  }));
  return thisProcess;
}

/** A new work folder in `tempDir`, owned by this process. */
export async function makeWorkFolder(tempDir: string): Promise<string> {
  await mkdir(tempDir, { recursive: true });
  const work = await mkdtemp(join(tempDir, 'upload-'));
  await writeFile(join(work, OWNER_FILE), JSON.stringify(await thisOwner()));
  return work;
}

async function recordedOwner(work: string): Promise<Owner | null> {
  try {
    const text = await readFile(join(work, OWNER_FILE), 'utf8');
    const { host, pid, started } = JSON.parse(text) as Partial<Owner>;
    if (typeof host !== 'string' || !Number.isSafeInteger(pid)) return null;
    return { host, pid: pid as number, started: typeof started === 'string' ? started : null };
  } catch {
    return null;
  }
}

/** Whether the owner still runs; undefined when this machine cannot tell. */
async function isRunning(owner: Owner): Promise<boolean | undefined> {
  if (owner.host !== hostname()) return undefined;
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    // EPERM: a process of another user has the pid, so it runs.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return owner.started === null || (await startOf(owner.pid)) === owner.started;
}

/** Removes the work folders whose owner has stopped; those of running processes stay. */
export async function removeStaleUploads(tempDir: string, now: number): Promise<void> {
  const entries = await readdir(tempDir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const path = join(tempDir, entry.name);
    const found = entry.isDirectory() ? await recordedOwner(path) : null;
    const running = found ? await isRunning(found) : undefined;
    const changed = await stat(path).then(
      (info) => info.mtimeMs,
      () => now,
    );
    if (running === false || (running === undefined && now - changed > UNCHECKED_WORK_MS)) {
      await rm(path, { recursive: true, force: true });
    }
  }
}
