// Throughput and latency of the recommendation endpoint against a bare route of the same server,
// measured with autocannon from this process while the server runs in its own, and the event
// loop's longest pause in the server during each run (bench-loop-probe.ts, over IPC).

import type { ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import { newToken } from '../server/auth/tokens';
import { DEVICE_COOKIE } from '../server/http/session';
import type { LoopReport } from './bench-loop-probe';
import { median } from './median';

export interface LoadRow {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
  requests: number;
  /** The server's event loop during the runs; of several runs, the worst of each figure. */
  loop: LoopReport;
}

const CONNECTIONS = 50;
const WARM_UP_S = 2;
const DURATION_S = 5;
/** Bare and feed runs alternate, so that both meet the same load of the machine. */
const ROUNDS = 3;
const POSITION = { longitude: '113.357999', latitude: '23.006731' };

/** Sends the probe in the server a message and waits for its answer. */
function askLoop(server: ChildProcess, message: 'reset' | 'read'): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The loop probe did not answer')), 10_000);
    const listen = (answer: unknown) => {
      if (typeof answer !== 'object' || answer === null || !('loop' in answer)) return;
      clearTimeout(timer);
      server.off('message', listen);
      resolve(answer.loop);
    };
    server.on('message', listen);
    server.send(message);
  });
}

async function run(
  server: ChildProcess,
  name: string,
  options: autocannon.Options,
  duration: number,
): Promise<LoadRow> {
  await askLoop(server, 'reset');
  const result = await autocannon({ connections: CONNECTIONS, duration, ...options });
  const loop = (await askLoop(server, 'read')) as LoopReport;
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    requests: result.requests.total,
    loop,
  };
}

/** A device cookie per connection: each connection is one signed-out viewer with its own stream. */
function oneViewerPerConnection(client: autocannon.Client): void {
  const device = newToken(16);
  client.setHeaders({
    'content-type': 'application/x-www-form-urlencoded',
    cookie: `${DEVICE_COOKIE}=${device}`,
  });
}

export async function measureLoad(baseUrl: string, server: ChildProcess): Promise<LoadRow[]> {
  const bare: autocannon.Options = {
    url: `${baseUrl}/device/district?${new URLSearchParams(POSITION).toString()}`,
  };
  const feed: autocannon.Options = {
    url: `${baseUrl}/news/category/3`,
    method: 'POST',
    body: new URLSearchParams({
      pageSize: '10',
      userId: '',
      ...POSITION,
      position: '番禺区',
      global_phone: '',
    }).toString(),
    setupClient: oneViewerPerConnection,
  };
  await run(server, 'warm-up', bare, WARM_UP_S);
  await run(server, 'warm-up', feed, WARM_UP_S);
  const bareRuns: LoadRow[] = [];
  const feedRuns: LoadRow[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    bareRuns.push(await run(server, 'bare route (GET device/district)', bare, DURATION_S));
    feedRuns.push(await run(server, 'news/category/3 (pageSize 10)', feed, DURATION_S));
  }
  return [medianRow(bareRuns), medianRow(feedRuns)];
}

/** The median of each figure over the runs; failures and requests add up, the longest pause counts. */
function medianRow(runs: LoadRow[]): LoadRow {
  return {
    name: `${runs[0]?.name ?? ''} ×${runs.length}`,
    requestsPerSecond: median(runs.map((r) => r.requestsPerSecond)),
    p50Ms: median(runs.map((r) => r.p50Ms)),
    p99Ms: median(runs.map((r) => r.p99Ms)),
    failures: runs.reduce((sum, r) => sum + r.failures, 0),
    requests: runs.reduce((sum, r) => sum + r.requests, 0),
    loop: {
      maxPauseMs: Math.max(...runs.map((r) => r.loop.maxPauseMs)),
      p99PauseMs: Math.max(...runs.map((r) => r.loop.p99PauseMs)),
      p999PauseMs: Math.max(...runs.map((r) => r.loop.p999PauseMs)),
      samples: runs.reduce((sum, r) => sum + r.loop.samples, 0),
    },
  };
}

/** One feed request as the client sends it, to check that the stream answers real pages. */
export async function sampleFeed(baseUrl: string): Promise<{ code: unknown; items: number }> {
  const response = await fetch(`${baseUrl}/news/category/3`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ pageSize: '10', ...POSITION }).toString(),
  });
  const body = (await response.json()) as { code: unknown; data: unknown };
  return { code: body.code, items: Array.isArray(body.data) ? body.data.length : 0 };
}
