// Starts the server: settings, the client build, the database and its schema, the demo content
// on an empty database, and the listening port. `npm run cluster` (cluster.ts) runs the same
// steps, the preparation once and the serving in each process.

import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { verifyPassword } from './auth/passwords';
import { buildClient, staleReason, type ClientPaths } from './client-build';
import { openDatabase, type AppDatabase } from './db/database';
import { migrate } from './db/migrate';
import { dataAccess } from './db/repositories';
import { demoAdvertiserPhone, seedDemo } from './seed/demo-seed';
import { seedProgress } from './seed/seed-progress';
import { createServices } from './services/services';
import { loadSettings, type Settings } from './settings';

const ROOT = resolve(import.meta.dirname, '..');

async function ensureClient(settings: Settings): Promise<void> {
  const paths: ClientPaths = {
    sourceDir: resolve(ROOT, 'client'),
    configFile: resolve(ROOT, 'vite.config.ts'),
    sharedSources: [resolve(ROOT, 'contract'), resolve(ROOT, 'package.json')],
    outDir: settings.clientDir,
  };
  const reason = await staleReason(paths);
  if (!reason) return;
  console.log(`构建客户端（${reason}）…`);
  try {
    await buildClient(paths);
    console.log(`客户端已构建到 ${settings.clientDir}`);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    console.error(`客户端构建失败，服务器照常启动，但页面可能缺失或过时：\n${detail}`);
  }
}

async function seed(database: AppDatabase, settings: Settings): Promise<void> {
  if (settings.seed !== 'demo') return;
  const onProgress = seedProgress(
    (text) => process.stdout.write(text),
    process.stdout.isTTY === true,
  );
  const result = await seedDemo(database, settings, { onProgress });
  if (result.seeded) console.log(`演示内容已生成：${result.users} 位用户，${result.videos} 条视频`);
}

/** The demo account lines, for those accounts that still have the configured password. */
async function demoAccounts(database: AppDatabase, settings: Settings): Promise<string[]> {
  if (settings.seed !== 'demo') return [];
  const { accounts } = dataAccess(database.db, database.dialect).repos;
  const lines: string[] = [];
  for (const [label, phone] of [
    ['演示账号', settings.demoPhone],
    ['广告主演示账号', demoAdvertiserPhone(settings.demoPhone)],
  ] as const) {
    const account = await accounts.credentialsByPhone(phone);
    if (account?.password && (await verifyPassword(settings.demoPassword, account.password))) {
      lines.push(`${label}：${phone}  密码：${settings.demoPassword}`);
    }
  }
  return lines;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));
}

/**
 * What one start does before any process serves: the client build, the schema, and the demo
 * content on an empty database. Answers the database, open.
 */
export async function prepare(settings: Settings): Promise<AppDatabase> {
  await ensureClient(settings);
  const database = openServerDatabase(settings);
  await migrate(database);
  await seed(database, settings);
  return database;
}

export function openServerDatabase(settings: Settings): AppDatabase {
  return openDatabase(settings, {
    checkpointInBackground: true,
    onConnectionError: (error) => console.warn(`数据库连接中断，将自动重连：${error.message}`),
  });
}

/** Serves on the settings' port until SIGINT or SIGTERM; `announce` prints the address. */
export async function serve(
  settings: Settings,
  database: AppDatabase,
  announce: boolean,
): Promise<void> {
  const services = createServices(dataAccess(database.db, database.dialect), settings);
  const app = await buildApp({ settings, database, services });
  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  if (settings.exitWithParent) {
    process.stdin.once('end', () => void stop());
    process.stdin.resume();
  }
  await app.listen({ port: settings.port, host: settings.host });
  if (!announce) return;

  console.log(`\nVeltaro 已启动，请在浏览器打开：${settings.publicBaseUrl}/`);
  console.log(`数据：${database.location}`);
  console.log(`媒体：${services.store.location}`);
  const accountLines = await demoAccounts(database, settings);
  if (accountLines.length > 0) {
    for (const line of accountLines) console.log(line);
    if (!isLoopback(settings.host)) {
      console.warn('注意：服务器对外监听，而演示账号的密码是公开的；正式使用请设 SEED=none。');
    }
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = await prepare(settings);
  await serve(settings, database, true);
}

/** Ends the process with the failure's message and cause, for a start that cannot go on. */
export function exitWith(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  if (error instanceof Error && error.cause) console.error(error.cause);
  process.exit(1);
}

if (import.meta.filename === process.argv[1]) main().catch(exitWith);
