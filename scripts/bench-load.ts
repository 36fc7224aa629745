// Throughput and latency of the recommendation endpoint against a bare route of the same server,
// measured with autocannon from this process while the server runs in its own.

import autocannon from 'autocannon';
import { newToken } from '../server/auth/tokens';
import { DEVICE_COOKIE } from '../server/http/session';
import { median } from './median';

export interface LoadRow {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
  requests: number;
}

const CONNECTIONS = 50;
const WARM_UP_S = 2;
const DURATION_S = 5;
/** Bare and feed runs alternate, so that both meet the same load of the machine. */
const ROUNDS = 3;
const POSITION = { longitude: '113.357999', latitude: '23.006731' };

async function run(name: string, options: autocannon.Options, duration: number): Promise<LoadRow> {
  const result = await autocannon({ connections: CONNECTIONS, duration, ...options });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    requests: result.requests.total,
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

export async function measureLoad(baseUrl: string): Promise<LoadRow[]> {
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
  await run('warm-up', bare, WARM_UP_S);
  await run('warm-up', feed, WARM_UP_S);
  const bareRuns: LoadRow[] = [];
  const feedRuns: LoadRow[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    bareRuns.push(await run('bare route (GET device/district)', bare, DURATION_S));
    feedRuns.push(await run('news/category/3 (pageSize 10)', feed, DURATION_S));
  }
  return [medianRow(bareRuns), medianRow(feedRuns)];
}

/** The median of each figure over the runs; failures and requests add up. */
function medianRow(runs: LoadRow[]): LoadRow {
  return {
    name: `${runs[0]?.name ?? ''} ×${runs.length}`,
    requestsPerSecond: median(runs.map((r) => r.requestsPerSecond)),
    p50Ms: median(runs.map((r) => r.p50Ms)),
    p99Ms: median(runs.map((r) => r.p99Ms)),
    failures: runs.reduce((sum, r) => sum + r.failures, 0),
    requests: runs.reduce((sum, r) => sum + r.requests, 0),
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
