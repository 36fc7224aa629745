// `npm run faults`: two server processes over PostgreSQL, Redis and an S3-compatible store, under
// the load of `npm run load`, meeting one fault at a time: one process killed with SIGKILL,
// PostgreSQL restarted, Redis gone and back, the object store refusing writes. After each, the
// counters are checked against their rows and every acknowledged write against the database. Prints what it saw; exits non-zero when
// a check fails. Not part of `npm test` (about three minutes).

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { Endpoints } from '../contract/endpoints';
import { openDatabase, type AppDatabase } from '../server/db/database';
import { REFUSALS } from '../server/errors';
import { startPostgres, startRedis, startS3, startStoreGate } from './engines';
import { generate, loadDatabase } from './load';
import type { LoadClientResult } from './load-client';
import { startServerProcess, type ServerProcess } from './server-processes';

const SECONDS = Number(process.env.FAULT_SECONDS ?? 30);
const failures: string[] = [];

function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? '✔' : '✖'} ${what}${detail ? `：${detail}` : ''}`);
  if (!ok) failures.push(what);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counters that must equal the rows they count. */
async function counterMismatches(database: AppDatabase): Promise<string[]> {
  const { rows } = await sql<{ what: string; id: number; stored: number; counted: number }>`
    select 'news likes' as what, n.id, n.thumb_num as stored,
        (select count(*) from news_likes l where l.news_id = n.id) as counted
      from news n
    union all
    select 'news comments', n.id, n.comment_num,
        (select count(*) from news_comments c where c.news_id = n.id)
      from news n`.execute(database.db);
  return rows
    .filter((row) => Number(row.stored) !== Number(row.counted))
    .map((row) => `${row.what} ${row.id}: ${row.stored} ≠ ${row.counted}`);
}

/** Acknowledged writes the database lacks. */
async function lostWrites(database: AppDatabase, results: LoadClientResult[]): Promise<number> {
  const comments = results.flatMap((result) => result.comments);
  let lost = 0;
  for (let at = 0; at < comments.length; at += 500) {
    const batch = comments.slice(at, at + 500);
    const found = await database.db
      .selectFrom('news_comments')
      .select('content')
      .where('content', 'in', batch)
      .execute();
    lost += batch.length - found.length;
  }
  const { rows } = await sql<{ token_hash: string; user_id: number }>`
    select token_hash, user_id from sessions`.execute(database.db);
  const { tokenDigest } = await import('../server/auth/tokens');
  const userOf = new Map(rows.map((row) => [row.token_hash, row.user_id]));
  for (const line of results.flatMap((result) => result.likes)) {
    const [token = '', newsId = '', liked] = line.split(' ');
    const userId = userOf.get(tokenDigest(token));
    const row = await database.db
      .selectFrom('news_likes')
      .select('news_id')
      .where('user_id', '=', userId as never)
      .where('news_id', '=', Number(newsId) as never)
      .executeTakeFirst();
    if ((row !== undefined) !== (liked === 'true')) lost += 1;
  }
  return lost;
}

/** Rows of stored files, their uploaders and their conversions. */
async function mediaRows(database: AppDatabase): Promise<number> {
  const counts = await Promise.all(
    (['media_files', 'media_uploads', 'media_jobs'] as const).map((table) =>
      database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
  );
  return counts.reduce((n, row) => n + Number(row.n), 0);
}

/** Uploads a small picture as the viewer of `token`; the envelope it gets. */
async function uploadPicture(server: ServerProcess, token: string, shade: number) {
  const picture = await sharp({
    create: { width: 64, height: 64, channels: 3, background: { r: shade, g: 90, b: 160 } },
  })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('upload', new Blob([picture], { type: 'image/png' }), 'photo.png');
  const reply = await fetch(`${server.url}/${Endpoints.publishing.upload}`, {
    method: 'POST',
    body: form,
    headers: { cookie: `vltr_session=${token}` },
  });
  return (await reply.json()) as { code: number; msg: string; data: unknown };
}

function sum(results: LoadClientResult[], from: number, to: number) {
  const total = { ok: 0, failed: 0 };
  for (const result of results) {
    for (const second of result.timeline.slice(from, to)) {
      total.ok += second.ok;
      total.failed += second.failed;
    }
  }
  return total;
}

async function main(): Promise<void> {
  const [postgres, redis, s3] = await Promise.all([
    startPostgres({ durable: true }),
    startRedis(),
    startS3(),
  ]);
  let refusing = false;
  const gate = await startStoreGate(s3, (method) => refusing && ['PUT', 'POST'].includes(method));
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-faults-'));
  const servers: ServerProcess[] = [];
  const { url, tokens } = await loadDatabase(postgres, 'veltaro_faults');
  const database = openDatabase({ dataDir: '', databaseUrl: url });
  const env = {
    DATABASE_URL: url,
    REDIS_URL: redis.url,
    RATE_LIMIT: '1000000',
    ...s3.env,
    S3_ENDPOINT: gate.endpoint,
  };
  try {
    servers.push(await startServerProcess(env), await startServerProcess(env));
    const [first, second] = servers as [ServerProcess, ServerProcess];
    const half = tokens.length / 2;

    console.log(`\n1. 负载下 kill -9 两个进程之一（${SECONDS} 秒）`);
    const onFirst = generate([first.url], tokens.slice(0, half), SECONDS, dir);
    const onSecond = generate([second.url], tokens.slice(half), SECONDS, join(dir, 'b'));
    await sleep((SECONDS / 3) * 1000);
    await first.kill();
    const [firstResults, secondResults] = await Promise.all([onFirst, onSecond]);
    const survivor = sum(secondResults, 0, SECONDS);
    check(
      '另一个进程照常服务',
      survivor.failed === 0 && survivor.ok > 0,
      `成功 ${survivor.ok}，失败 ${survivor.failed}`,
    );
    const killed = sum(firstResults, Math.ceil(SECONDS / 3) + 1, SECONDS);
    console.log(`  被杀进程的连接此后：成功 ${killed.ok}，失败 ${killed.failed}（连接断开，预期）`);
    const lost = await lostWrites(database, [...firstResults, ...secondResults]);
    check('已确认的写入都在数据库里', lost === 0, `丢失 ${lost}`);
    const mismatches = await counterMismatches(database);
    check('每个计数都等于其行数', mismatches.length === 0, mismatches.slice(0, 3).join('；'));
    servers[0] = await startServerProcess(env);

    console.log(`\n2. 负载下重启 PostgreSQL（停 3 秒）`);
    const both = servers.map((server) => server.url);
    const running = generate(both, tokens, SECONDS, join(dir, 'c'));
    await sleep((SECONDS / 3) * 1000);
    const stoppedAt = Math.floor(SECONDS / 3);
    await postgres.restart(3_000);
    const results = await running;
    const gap = results.flatMap((result) => result.errorSamples);
    const after = sum(results, stoppedAt + 8, SECONDS);
    const broken = results.reduce((n, result) => n + result.broken, 0);
    const enveloped = results.reduce((n, result) => n + result.errors, 0) - broken;
    check(
      '中断期间的请求得到明确的信封（中文提示）',
      broken === 0,
      `信封 ${enveloped} 个，例如 ${gap[0] ?? '无'}；无信封 ${broken} 个`,
    );
    check(
      '进程自行重连，之后照常服务',
      after.failed === 0 && after.ok > 0,
      `重启 5 秒后：成功 ${after.ok}，失败 ${after.failed}`,
    );
    check('计数仍等于行数', (await counterMismatches(database)).length === 0);
    check('已确认的写入都在', (await lostWrites(database, results)) === 0);

    console.log('\n3. Redis 停掉再回来');
    const withRedis = generate(both, tokens, SECONDS, join(dir, 'd'));
    await sleep((SECONDS / 3) * 1000);
    await redis.kill();
    await sleep((SECONDS / 3) * 1000);
    await redis.start();
    const redisResults = await withRedis;
    const redisTotal = sum(redisResults, 0, SECONDS);
    const warned = servers.every((server) => server.output().includes('Redis cannot be reached'));
    await sleep(3_000);
    const back = servers.every((server) => server.output().includes('Redis is back'));
    check('各进程改用本地限额并警告', warned);
    check('Redis 回来后重新共用限额', back);
    check(
      '期间请求照常',
      redisTotal.failed === 0,
      `成功 ${redisTotal.ok}，失败 ${redisTotal.failed}`,
    );

    console.log('\n4. 对象存储拒绝写入（负载下上传）');
    const duringRefusal = generate(both, tokens, SECONDS / 2, join(dir, 'e'));
    await sleep(3_000);
    const objectsBefore = await s3.objects();
    const rowsBefore = await mediaRows(database);
    refusing = true;
    const refused = await Promise.all(
      servers.map((server, n) => uploadPicture(server, tokens[n] ?? '', 10 + n)),
    );
    refusing = false;
    check(
      '上传得到明确的拒绝',
      refused.every((reply) => reply.msg === REFUSALS.mediaStoreRefused.msg),
      refused.map((reply) => `${reply.code} ${reply.msg}`).join('；'),
    );
    const objectsAfter = await s3.objects();
    const rowsAfter = await mediaRows(database);
    check(
      '存储和数据库里都没有留下什么',
      objectsAfter.length === objectsBefore.length && rowsAfter === rowsBefore,
      `对象 ${objectsBefore.length} → ${objectsAfter.length}，行 ${rowsBefore} → ${rowsAfter}`,
    );
    const accepted = await uploadPicture(servers[0] as ServerProcess, tokens[0] ?? '', 200);
    const address = typeof accepted.data === 'string' ? accepted.data : '';
    const served = await Promise.all(
      servers.map((server) => fetch(`${server.url}${address}`).then((reply) => reply.status)),
    );
    check(
      '存储恢复后上传成功，两个进程都能提供',
      accepted.code === 200 && served.every((status) => status === 200),
      `${accepted.code} ${accepted.msg}，${served.join('、')}`,
    );
    const refusalLoad = sum(await duringRefusal, 0, SECONDS);
    check(
      '期间其他请求照常',
      refusalLoad.failed === 0,
      `成功 ${refusalLoad.ok}，失败 ${refusalLoad.failed}`,
    );
  } finally {
    if (failures.length > 0) {
      for (const server of servers)
        console.log(`\n${server.url} 的输出：\n${server.output().slice(-3000)}`);
    }
    await Promise.all(servers.map((server) => server.stop()));
    await database.close();
    await gate.stop();
    await Promise.all([postgres.stop(), redis.stop(), s3.stop()]);
    await rm(dir, { recursive: true, force: true });
  }
  console.log(failures.length === 0 ? '\n全部通过' : `\n未通过：${failures.join('、')}`);
  process.exit(failures.length === 0 ? 0 : 1);
}

await main();
