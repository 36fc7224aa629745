// `npm run bench`: seeds a fresh data folder with the demo and 100,000 videos, starts the real
// server on a loopback port, measures the recommendation endpoint against a bare route, then the
// first playback and the held video sources in Chromium. Prints the figures and the goals.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../browser-tests/support/server';
import { openDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { addBulkNews } from '../server/seed/bulk-news';
import { seedDemo } from '../server/seed/demo-seed';
import { loadSettings } from '../server/settings';
import { measurePlayback } from './bench-browser';
import { measureLoad, sampleFeed, type LoadRow } from './bench-load';

const VIDEOS = 100_000;
const DEMO_VIDEOS = 8;
const GOAL_SHARE = 0.2;
const GOAL_P99_MS = 50;

async function seed(dataDir: string): Promise<string> {
  const settings = loadSettings({ DATA_DIR: dataDir, SEED: 'demo', LOG_LEVEL: 'silent' });
  const database = openDatabase(settings);
  try {
    await migrate(database);
    const now = Date.now();
    await seedDemo(database, settings, { videos: DEMO_VIDEOS, now });
    await addBulkNews(database.db, { count: VIDEOS - DEMO_VIDEOS, now });
    const first = await database.db
      .selectFrom('news')
      .select('video_url')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return first.video_url;
  } finally {
    await database.close();
  }
}

function printLoad(rows: LoadRow[]): boolean {
  const [bare, feed] = rows as [LoadRow, LoadRow];
  const share = feed.requestsPerSecond / bare.requestsPerSecond;
  console.table(
    rows.map((row) => ({
      route: row.name,
      'req/s (median)': Math.round(row.requestsPerSecond),
      'p50 ms (median)': row.p50Ms,
      'p99 ms (median)': row.p99Ms,
      failures: row.failures,
    })),
  );
  const shareMet = share >= GOAL_SHARE;
  const p99Met = feed.p99Ms < GOAL_P99_MS;
  console.log(
    `feed / bare throughput: ${(share * 100).toFixed(1)} % (goal ≥ ${GOAL_SHARE * 100} %: ${shareMet ? 'met' : 'MISSED'})`,
  );
  console.log(
    `feed p99: ${feed.p99Ms} ms (goal < ${GOAL_P99_MS} ms: ${p99Met ? 'met' : 'MISSED'})`,
  );
  return shareMet && p99Met && feed.failures === 0 && bare.failures === 0;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'veltaro-bench-'));
  try {
    let started = Date.now();
    const video = await seed(dataDir);
    console.log(`seeded ${VIDEOS} videos in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    started = Date.now();
    const server = await startServer({
      DATA_DIR: dataDir,
      SEED: 'none',
      RATE_LIMIT: '1000000000',
      LOG_LEVEL: 'warn',
    });
    console.log(`server at ${server.url} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    let goalsMet = false;
    try {
      const sample = await sampleFeed(server.url);
      if (sample.code !== 200 || sample.items !== 10) {
        throw new Error(`The feed answered code ${String(sample.code)} with ${sample.items} items`);
      }
      const rows = await measureLoad(server.url);
      goalsMet = printLoad(rows);
      const after = await sampleFeed(server.url);
      console.log(
        `${(rows[1] as LoadRow).requests} feed requests measured; afterwards a page has ${after.items} videos (code ${String(after.code)})`,
      );

      const playback = await measurePlayback(server.url, video);
      if (!playback) {
        console.log('playback: pending — the home screen played no video within 30 s');
      } else {
        console.table([
          {
            measure: 'first video playing, bare page (median ms)',
            value: playback.bareFirstPlayMs,
          },
          {
            measure: 'first video playing, home screen (median ms)',
            value: playback.homeFirstPlayMs,
          },
          { measure: 'most sources held, device count', value: playback.maxDeviceSources },
          { measure: 'most sources held, video[src] in home', value: playback.maxVideoSrc },
          { measure: 'slides reached by swiping', value: playback.slidesReached },
        ]);
      }
    } finally {
      await server.stop();
    }
    if (!goalsMet) process.exitCode = 1;
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
