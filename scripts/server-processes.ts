// Real server processes (server/main.ts) on free loopback ports, for the tests of several
// processes and the load runs. Each gets a data folder and a stand-in client build of its own, so
// nothing is built, and ends with the test that started it.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './engines';

const ROOT = resolve(import.meta.dirname, '..');

export interface ServerProcess {
  url: string;
  pid: number;
  output(): string;
  /** Ends the process at once, as a crash would. */
  kill(): Promise<void>;
  /** Stops it as an operator would, and removes its folders. */
  stop(): Promise<void>;
}

async function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise((r) => child.once('exit', r));
}

async function serving(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output()}`);
    const answered = await fetch(`${url}/topic/all`, { method: 'POST' }).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not start in time:\n${output()}`);
}

/** Starts `script` (server/main.ts unless told) with `env` over the defaults of a test server. */
export async function startServerProcess(
  env: Record<string, string>,
  script = 'server/main.ts',
): Promise<ServerProcess> {
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-process-'));
  const client = join(dir, 'client');
  await mkdir(client);
  await writeFile(join(client, 'index.html'), '<!doctype html><title>Veltaro</title>');
  const port = env.PORT ?? String(await freePort());
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: port,
      DATA_DIR: join(dir, 'data'),
      CLIENT_DIR: client,
      SEED: 'none',
      LOG_LEVEL: 'warn',
      EXIT_WITH_PARENT: '1',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const output = () => log;
  try {
    await serving(url, child, output);
  } catch (error) {
    child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    pid: child.pid ?? 0,
    output,
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
      // A killed process is never started again on its folder.
      await rm(dir, { recursive: true, force: true });
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited(child);
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
