// The operator's command line against a running test server's data folder, as an operator runs
// it beside the server: `npm run operator -- …` with the answers it asks for on standard input.

import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

/** Runs one operator command; `input` lines answer its questions. Rejects unless it succeeds. */
export function runOperator(
  dataDir: string,
  args: readonly string[],
  input: readonly string[] = [],
): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/operator.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(output) : fail(new Error(`operator ${args.join(' ')}: ${code}\n${output}`)),
    );
    child.stdin.end(input.map((line) => `${line}\n`).join(''));
  });
}
