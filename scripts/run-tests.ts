// The one gate: format, lint, types, then every test tier (the server's on SQLite and on
// PostgreSQL); ends with the totals of all test runs.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../browser-tests/support/chromium';
import { missingEngines } from './engines';

const REPORT = 'reports/vitest.json';

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
}

function run(title: string, command: string, args: string[]): boolean {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) console.error(`✖ ${title} failed`);
  return result.status === 0;
}

const failures: string[] = [];
const gates: [string, string, string[]][] = [
  ['format check', 'npx', ['prettier', '--check', '.']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
];
for (const [title, command, args] of gates) {
  if (!run(title, command, args)) failures.push(title);
}

if (!findChromium()) {
  console.error(`\n✖ ${CHROMIUM_MISSING_MESSAGE}`);
  failures.push('chromium');
}

// The server suite runs on PostgreSQL too, and its tests of several processes need Redis: a run
// without them fails, saying how to install them, rather than skipping those tests.
for (const message of missingEngines()) {
  console.error(`\n✖ ${message}`);
  failures.push('engines');
}

rmSync(REPORT, { force: true });
if (!run('unit, server and browser tests', 'npx', ['vitest', 'run'])) failures.push('tests');

let totals = { passed: 0, failed: 0, skipped: 0 };
if (existsSync(REPORT)) {
  const report = JSON.parse(readFileSync(REPORT, 'utf8')) as VitestReport;
  totals = {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
} else {
  failures.push('test report');
}

if (failures.length > 0) console.error(`\nFailed: ${failures.join(', ')}`);
console.log(
  `${totals.passed} passed, ${totals.failed} failed` +
    (totals.skipped > 0 ? `, ${totals.skipped} skipped` : ''),
);
process.exit(failures.length > 0 ? 1 : 0);
