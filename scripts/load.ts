// `npm run load`: a bounded load run on loopback against `npm run cluster` over PostgreSQL, Redis
// and an S3-compatible store, all started here on free ports and stopped at the end. For 1, 2 and
// 4 server processes in turn, each on a fresh database with the same content: LOAD_SECONDS (60)
// of LOAD_CONNECTIONS (200) signed-in viewers sending the app's mix (feed 60 %, views 15 %,
// likes 10 %, search 10 %, comments 5 %) from generator processes of their own. Prints
// throughput, p50, p99 and errors per run and the goals missed (then it exits 1). Not part of
// `npm test`.

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type AppDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { dataAccess } from '../server/db/repositories';
import type { UserId } from '../server/domain/ids';
import { SessionsService } from '../server/services/sessions.service';
import { startPostgres, startRedis, startS3, type PostgresCluster } from './engines';
import type { LoadClientJob, LoadClientResult } from './load-client';
import { startServerProcess, type ServerProcess } from './server-processes';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const PROCESS_COUNTS = (process.env.LOAD_PROCESSES ?? '1,2,4').split(',').map(Number);
const GENERATORS = Number(process.env.LOAD_GENERATORS ?? 4);
const WARM_UP_S = 5;
const P99_GOAL_MS = 100;
const SCALING_GOAL = 0.7;
const VIDEOS = 2_000;
const WORDS = ['城市', '夜景', '美食', '猫咪', '旅行', '海边', '山间', '街头', '音乐', '舞蹈'];

export interface RunRow {
  processes: number;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  limited: number;
  /** Videos per feed answer, on average: an empty page would be answered quickly. */
  videosPerFeedPage: number;
  errorSamples: string[];
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** The content every run starts from: viewers with sessions, an author and their videos. */
export async function seedLoadContent(database: AppDatabase, viewers: number): Promise<string[]> {
  const { db } = database;
  const now = Date.now();
  const author = await db
    .insertInto('users')
    .values({ phone: '13700000000', nickname: '作者', info_id: '70000000', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let at = 0; at < VIDEOS; at += 500) {
    const rows = Array.from({ length: Math.min(500, VIDEOS - at) }, (_, i) => {
      const n = at + i;
      return {
        author_id: author.id,
        title: `${WORDS[n % WORDS.length]}${WORDS[(n * 7) % WORDS.length]}第${n}集`,
        video_url: `/media/${String(n).padStart(64, '0')}.mp4`,
        cover_url: `/media/${String(n).padStart(64, '0')}.jpg`,
        published_at: now - n * 37 * 60_000,
        longitude: 113 + (n % 50) / 100,
        latitude: 23 + (n % 40) / 100,
      };
    });
    await db.insertInto('news').values(rows).execute();
  }
  const sessions = new SessionsService(dataAccess(db, database.dialect));
  const tokens: string[] = [];
  for (let n = 0; n < viewers; n += 1) {
    const user = await db
      .insertInto('users')
      .values({
        phone: `136${String(n).padStart(8, '0')}`,
        nickname: `观众${n}`,
        info_id: String(71_000_000 + n),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    tokens.push((await sessions.open(user.id as UserId, now)).token);
  }
  return tokens;
}

export async function generate(urls: string[], tokens: string[], seconds: number, dir: string) {
  await mkdir(dir, { recursive: true });
  const share = Math.ceil(tokens.length / GENERATORS);
  const jobs = Array.from({ length: GENERATORS }, (_, g): LoadClientJob => ({
    urls,
    sessions: tokens.slice(g * share, (g + 1) * share),
    firstAddress: 1 + g * share + (1 << 16),
    durationMs: seconds * 1000,
    keywords: WORDS,
    out: join(dir, `generator-${g}.json`),
  })).filter((job) => job.sessions.length > 0);
  await Promise.all(
    jobs.map(
      (job) =>
        new Promise<void>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', 'scripts/load-client.ts', JSON.stringify(job)],
            { stdio: ['ignore', 'inherit', 'inherit'] },
          );
          child.once('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`a load generator ended with ${code}`)),
          );
        }),
    ),
  );
  const results: LoadClientResult[] = [];
  for (const job of jobs) {
    results.push(JSON.parse(await readFile(job.out, 'utf8')) as LoadClientResult);
  }
  return results;
}

export function summarise(processes: number, results: LoadClientResult[], seconds: number) {
  const all = new Float64Array(results.reduce((n, r) => n + r.latenciesMs.length, 0));
  let at = 0;
  for (const result of results) {
    all.set(result.latenciesMs, at);
    at += result.latenciesMs.length;
  }
  all.sort();
  const row: RunRow = {
    processes,
    requests: all.length,
    requestsPerSecond: all.length / seconds,
    p50Ms: percentile(all, 50),
    p99Ms: percentile(all, 99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    limited: results.reduce((n, r) => n + r.limited, 0),
    videosPerFeedPage:
      results.reduce((n, r) => n + r.feedVideos, 0) /
      Math.max(
        1,
        results.reduce((n, r) => n + (r.counts.feed ?? 0), 0),
      ),
    errorSamples: results.flatMap((r) => r.errorSamples).slice(0, 5),
  };
  return row;
}

/** A fresh database in `cluster` with the run's content; its address and the viewers' tokens. */
export async function loadDatabase(cluster: PostgresCluster, name: string) {
  const admin = openDatabase({ dataDir: '', databaseUrl: cluster.url });
  await sql`drop database if exists ${sql.ref(name)} with (force)`.execute(admin.db);
  await sql`create database ${sql.ref(name)}`.execute(admin.db);
  await admin.close();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  const database = openDatabase({ dataDir: '', databaseUrl: url.href });
  await migrate(database);
  const tokens = await seedLoadContent(database, CONNECTIONS);
  // Statistics as a database in service has them; without them the planner takes the bulk-loaded
  // tables for empty until autovacuum gets to them, perhaps in the middle of the run.
  await sql`analyze`.execute(database.db);
  await database.close();
  return { url: url.href, tokens };
}

/** Gathers the planner's statistics of the database at `url` as they stand now. */
async function analyze(url: string): Promise<void> {
  const database = openDatabase({ dataDir: '', databaseUrl: url });
  await sql`analyze`.execute(database.db);
  await database.close();
}

export async function startCluster(env: Record<string, string>, processes: number) {
  return startServerProcess(
    { ...env, PROCESSES: String(processes), LOG_LEVEL: 'error' },
    'server/cluster.ts',
  );
}

async function main(): Promise<void> {
  console.log(
    `负载测试：${SECONDS} 秒，${CONNECTIONS} 个连接，进程数 ${PROCESS_COUNTS.join('、')}；本机 ${availableParallelism()} 核`,
  );
  const [postgres, redis, s3] = await Promise.all([
    startPostgres({ durable: true }),
    startRedis(),
    startS3(),
  ]);
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-load-'));
  const rows: RunRow[] = [];
  let server: ServerProcess | null = null;
  try {
    for (const processes of PROCESS_COUNTS) {
      const { url, tokens } = await loadDatabase(postgres, `veltaro_load_${processes}`);
      server = await startCluster(
        { DATABASE_URL: url, REDIS_URL: redis.url, RATE_LIMIT: '1000000', ...s3.env },
        processes,
      );
      await generate([server.url], tokens, WARM_UP_S, dir);
      // The likes, views and comments of the warm-up are rows now: planned as empty tables, they
      // would be scanned whole until autovacuum analyzes them, perhaps in the middle of the run.
      await analyze(url);
      const row = summarise(processes, await generate([server.url], tokens, SECONDS, dir), SECONDS);
      rows.push(row);
      console.log(
        `${processes} 个进程：${row.requestsPerSecond.toFixed(0)} 请求/秒，p50 ${row.p50Ms.toFixed(1)} ms，` +
          `p99 ${row.p99Ms.toFixed(1)} ms，错误 ${row.errors}，被限流 ${row.limited}，` +
          `每页视频 ${row.videosPerFeedPage.toFixed(1)}` +
          (row.errorSamples.length > 0 ? `（例如 ${row.errorSamples.join('；')}）` : ''),
      );
      await server.stop();
      server = null;
    }
  } finally {
    await server?.stop();
    await Promise.all([postgres.stop(), redis.stop(), s3.stop()]);
    await rm(dir, { recursive: true, force: true });
  }
  const one = rows.find((row) => row.processes === 1);
  console.log('\n进程数 | 请求/秒 | p50 ms | p99 ms | 错误 | 被限流 | 相对 1 进程');
  for (const row of rows) {
    const ratio = one ? row.requestsPerSecond / one.requestsPerSecond : NaN;
    console.log(
      `${row.processes} | ${row.requestsPerSecond.toFixed(0)} | ${row.p50Ms.toFixed(1)} | ` +
        `${row.p99Ms.toFixed(1)} | ${row.errors} | ${row.limited} | ${ratio.toFixed(2)}×`,
    );
  }
  const misses = goalMisses(rows);
  console.log(misses.length === 0 ? '\n目标全部达到' : `\n未达到的目标：\n${misses.join('\n')}`);
  process.exitCode = misses.length === 0 ? 0 : 1;
}

/** The goals each run is held to: no errors, p99 under 100 ms, 0.7 × N of one process's rate. */
function goalMisses(rows: RunRow[]): string[] {
  const one = rows.find((row) => row.processes === 1);
  return rows.flatMap((row) => [
    ...(row.errors > 0 ? [`${row.processes} 个进程：错误 ${row.errors} 个（目标 0）`] : []),
    ...(row.p99Ms >= P99_GOAL_MS
      ? [`${row.processes} 个进程：p99 ${row.p99Ms.toFixed(1)} ms（目标 < ${P99_GOAL_MS} ms）`]
      : []),
    ...(one &&
    row.processes > 1 &&
    row.requestsPerSecond < SCALING_GOAL * row.processes * one.requestsPerSecond
      ? [
          `${row.processes} 个进程：${(row.requestsPerSecond / one.requestsPerSecond).toFixed(2)} × 1 个进程` +
            `（目标 ≥ ${(SCALING_GOAL * row.processes).toFixed(1)} ×）`,
        ]
      : []),
  ]);
}

if (import.meta.filename === process.argv[1]) await main();
