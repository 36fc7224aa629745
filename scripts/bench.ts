// `npm run bench`: seeds a fresh data folder with the demo and 100,000 videos, starts the real
// server on a loopback port, and measures each figure against its reference in the same run: the
// recommendation endpoint against a bare route, the launch and the swipes in Chromium against a
// bare page, the DOM of a long session, and uploads against ffmpeg alone. Prints every figure
// beside its goal and exits with 1 when one misses it.

import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer } from '../browser-tests/support/server';
import { openDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { addBulkNews } from '../server/seed/bulk-news';
import { conversionPreset } from '../server/media/playable';
import { seedDemo } from '../server/seed/demo-seed';
import { loadSettings } from '../server/settings';
import { launchBrowser, measureLaunch, measureSwipes } from './bench-browser';
import { measureLoad, sampleFeed, type LoadRow } from './bench-load';
import { measureUploads, type UploadFigures } from './bench-upload';

/**
 * Both the `Part` type and the check in `chosenParts` come from this list. A new part needs its
 * name here and its own `parts.has` branch in `main`.
 */
const PARTS = ['load', 'launch', 'swipes', 'uploads'] as const;
type Part = (typeof PARTS)[number];

/** The parts named on the command line (`npm run bench -- swipes`), or all of them. */
function chosenParts(args: string[]): Set<Part> {
  // `includes` on the literal tuple would accept only a `Part`, so the list is widened to plain
  // strings before arbitrary arguments are looked up in it.
  const unknown = args.filter((arg) => !(PARTS as readonly string[]).includes(arg));
  if (unknown.length > 0)
    throw new Error(`Unknown parts ${unknown.join(', ')}: ${PARTS.join(', ')}`);
  // The cast holds because an unknown name has already thrown. With no arguments all the parts
  // run, and a name given twice counts once.
  return new Set(args.length > 0 ? (args as Part[]) : PARTS);
}

/**
 * The total including the demo videos: `seed` asks `addBulkNews` for 100,000 − 8 = 99,992. The
 * label in `loadRows` spells the number out, so the two change together.
 */
const VIDEOS = 100_000;
/** The app's own wait for the runtime, which every launch spends before the home screen loads. */
const RUNTIME_READY_DELAY_MS = 120;
const DEMO_VIDEOS = 8;

/**
 * The strings are for display; only `met` decides the exit code. It is computed from the unrounded
 * numbers, so a ratio of 3.004 prints as 3.00× and still misses a goal of ≤ 3×.
 */
interface Row {
  what: string;
  measured: string;
  reference: string;
  figure: string;
  goal: string;
  met: boolean;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

/**
 * Fills the folder before any server opens it and returns the video address of the row with the
 * lowest id, which `launchRows` later hands to the launch measurement. Both seeders get the same
 * `now`, so their data is built around one moment.
 */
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
    // Runs before the returned address reaches the caller, so this connection is closed by the
    // time the server starts on the same folder.
    await database.close();
  }
}

/** The loop's pauses: p99, p99.9 and the longest. */
const pauses = (row: LoadRow) =>
  [row.loop.p99PauseMs, row.loop.p999PauseMs, row.loop.maxPauseMs]
    .map((value) => value.toFixed(1))
    .join(' / ') + ' ms';

function loadRows(rows: LoadRow[]): Row[] {
  // Relies on the order of the rows: the bare route first, the feed second. The cast checks
  // nothing at run time, and swapped rows would turn the share upside down.
  const [bare, feed] = rows as [LoadRow, LoadRow];
  // For example, 4,000 req/s for the feed against 10,000 for the bare route gives 0.4, printed as
  // 40.0 %, which meets the goal. One failed request on either side makes that row miss whatever
  // the share is.
  const share = feed.requestsPerSecond / bare.requestsPerSecond;
  const failed = bare.failures + feed.failures;
  return [
    {
      what: 'news/category/3 throughput against a bare route (100,000 videos, 50 connections)',
      measured: `${Math.round(feed.requestsPerSecond)} req/s`,
      reference: `${Math.round(bare.requestsPerSecond)} req/s`,
      figure: `${(share * 100).toFixed(1)} %`,
      goal: '≥ 35 %',
      met: share >= 0.35 && failed === 0,
    },
    {
      what: 'news/category/3 p99 latency',
      measured: ms(feed.p99Ms),
      reference: ms(bare.p99Ms),
      figure: ms(feed.p99Ms),
      goal: '< 25 ms',
      met: feed.p99Ms < 25,
    },
    {
      what: 'event-loop pauses in the server while it serves news/category/3 (p99 / p99.9 / longest)',
      measured: pauses(feed),
      reference: pauses(bare),
      figure: `${feed.loop.maxPauseMs.toFixed(1)} ms`,
      goal: '≤ 5 ms',
      met: feed.loop.maxPauseMs <= 5,
    },
  ];
}

/**
 * Appends its row to the `rows` it is given instead of returning it, as `swipeRows` does.
 */
async function launchRows(
  browser: Browser,
  baseUrl: string,
  video: string,
  rows: Row[],
): Promise<void> {
  const launch = await measureLaunch(browser, baseUrl, video);
  // With a home launch of 720 ms and a bare page of 200 ms, 720 − 120 leaves 600 ms, a ratio of
  // 3.00×, which just meets the goal.
  const less = launch.homeMs - RUNTIME_READY_DELAY_MS;
  rows.push({
    what: `launch → first video frame, less the ${RUNTIME_READY_DELAY_MS}-ms ready wait, against a bare page (median of ${launch.homeRuns.length} cold launches)`,
    measured: ms(less),
    reference: ms(launch.bareMs),
    figure: times(less / launch.bareMs),
    goal: '≤ 3×',
    met: less / launch.bareMs <= 3,
  });
  const list = (values: number[]) => values.map(Math.round).join(' ');
  console.log(`launches, ms: home ${list(launch.homeRuns)}; bare ${list(launch.bareRuns)}`);
}

async function swipeRows(browser: Browser, baseUrl: string, rows: Row[]): Promise<void> {
  const swipes = await measureSwipes(browser, baseUrl);
  // Both growth ratios share the count after 20 swipes as their base: 1,200 nodes against 1,000 is
  // 1.2 and still passes, 1,201 does not.
  const grown = swipes.domAfter60 / swipes.domAfter20;
  const grownLong = swipes.domAfterLong / swipes.domAfter20;
  // The two latency goals are absolute times, so their reference column stays empty.
  rows.push(
    {
      what: `end of a swipe → the next video's first presented frame (median of ${swipes.latenciesMs.length})`,
      measured: ms(swipes.medianMs),
      reference: '',
      figure: ms(swipes.medianMs),
      goal: '≤ 100 ms',
      met: swipes.medianMs <= 100,
    },
    {
      what: "end of a swipe → the next video's first presented frame (p90)",
      measured: ms(swipes.p90Ms),
      reference: '',
      figure: ms(swipes.p90Ms),
      goal: '≤ 150 ms',
      met: swipes.p90Ms <= 150,
    },
    {
      what: 'DOM nodes after 60 swipes against after 20',
      measured: String(swipes.domAfter60),
      reference: String(swipes.domAfter20),
      figure: times(grown),
      goal: '≤ 1.2×',
      met: grown <= 1.2,
    },
    {
      what: `DOM nodes after ${swipes.moves} moves against after 20 swipes`,
      measured: `${swipes.domAfterLong} (${swipes.videosAfterLong} <video>)`,
      reference: `${swipes.domAfter20} (${swipes.videosAfter20} <video>)`,
      figure: times(grownLong),
      goal: '≤ 1.2× (flat)',
      met: grownLong <= 1.2,
    },
  );
  console.log(
    `swipes, ms: ${swipes.latenciesMs.map(Math.round).join(' ')}; ${swipes.missed} without a frame in 3 s; most video sources held at once: ${swipes.maxSources}`,
  );
}

function uploadRows(uploads: UploadFigures[]): Row[] {
  return uploads.map((upload) => {
    // A reply after 13 s where ffmpeg alone takes 10 s gives 1.3 and just passes.
    const ratio = upload.replyMs / upload.ffmpegMs;
    const work = upload.video.copy ? 'copy' : `conversion, x264 ${conversionPreset()}`;
    return {
      what: `upload of a 60-s 1080p ${upload.video.name} phone video (${Math.round(upload.sizeBytes / 1e6)} MB): reply against ffmpeg alone (probe, ${work}, cover)`,
      measured: ms(upload.replyMs),
      reference: ms(upload.ffmpegMs),
      figure: times(ratio),
      goal: '≤ 1.3×',
      met: ratio <= 1.3,
    };
  });
}

function printRows(rows: Row[]): void {
  console.table(
    rows.map((row) => ({
      what: row.what,
      measured: row.measured,
      reference: row.reference,
      figure: row.figure,
      goal: row.goal,
      met: row.met ? 'met' : 'MISSED',
    })),
  );
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  const dataDir = await mkdtemp(join(tmpdir(), 'veltaro-bench-'));
  const rows: Row[] = [];
  try {
    console.log(
      `machine: ${cpus().length} cores, load average ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
    );
    // Reused as the start time of the seeding and then of the server launch.
    let started = Date.now();
    const video = await seed(dataDir);
    console.log(`seeded ${VIDEOS} videos in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    started = Date.now();
    // Loaded in this process only for the demo phone and password that the upload part signs in
    // with.
    const settings = loadSettings({ DATA_DIR: dataDir });
    // The folder is already filled, so seeding is off here, and the very high rate limit keeps the
    // load from being refused.
    const server = await startServer(
      { DATA_DIR: dataDir, SEED: 'none', RATE_LIMIT: '1000000000', LOG_LEVEL: 'warn' },
      { imports: ['./scripts/bench-loop-probe.ts'] },
    );
    console.log(`server at ${server.url} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    try {
      const sample = await sampleFeed(server.url);
      // Checked whichever parts were chosen: figures taken from an error answer or a short page
      // would say nothing about the real feed.
      if (sample.code !== 200 || sample.items !== 10) {
        throw new Error(`The feed answered code ${String(sample.code)} with ${sample.items} items`);
      }
      if (parts.has('load')) {
        rows.push(...loadRows(await measureLoad(server.url, server.child)));
        // Printed at once, so the load figures are on screen even if a later part throws; the full
        // table at the end repeats them.
        printRows(rows);
      }

      // Started after the load run, so Chromium does not compete with it for the cores.
      const browser = await launchBrowser();
      try {
        if (parts.has('launch')) await launchRows(browser, server.url, video, rows);
        if (parts.has('swipes')) await swipeRows(browser, server.url, rows);
      } finally {
        // Closed before the uploads, whose timings would otherwise share the processor with the
        // browser.
        await browser.close();
      }

      if (parts.has('uploads')) {
        const account = { phone: settings.demoPhone, password: settings.demoPassword };
        rows.push(...uploadRows(await measureUploads(server.url, account, dataDir)));
      }
    } finally {
      // Comes before the outer `finally`, so the server has stopped before its data folder is
      // deleted.
      await server.stop();
    }
    printRows(rows);
    console.log(
      `load average at the end: ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
    );
    // Sets the code without exiting: `process.exit` here would skip the removal of the folder
    // below.
    if (rows.some((row) => !row.met)) process.exitCode = 1;
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the `finally` blocks in `main` have already run. The explicit
// exit ends the process even if something still holds the event loop open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
