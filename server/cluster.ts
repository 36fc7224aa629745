// `npm run cluster`: PROCESSES server processes on one port. The first process prepares what a
// start prepares (the client build, the schema, the demo content) and then forks the servers,
// which share the port through Node's cluster; a server that ends is replaced. Each server tells
// the limits, the database connections and the conversions its share of the machine unless the
// settings name them.

import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { exitWith, openServerDatabase, prepare, serve } from './main';
import { loadSettings } from './settings';

/** A server that ends this soon after its start is not replaced: it would only end again. */
const QUICK_EXIT_MS = 5_000;

async function primary(): Promise<void> {
  const settings = loadSettings();
  const count = settings.cluster.processes;
  if (count > 1 && !settings.databaseUrl) {
    throw new Error(
      `PROCESSES=${count}: several processes cannot share SQLite; set DATABASE_URL to a PostgreSQL database`,
    );
  }
  const database = await prepare(settings);
  await database.close();

  // The servers end with this process, which watches its parent for them.
  const env: Record<string, string> = { EXIT_WITH_PARENT: '0' };
  if (!process.env.CLUSTER_PROCESSES) env.CLUSTER_PROCESSES = String(count);
  if (!process.env.DATABASE_POOL) {
    env.DATABASE_POOL = String(
      Math.max(2, Math.min(20, Math.floor((2 * availableParallelism()) / count))),
    );
  }
  if (!process.env.CONVERSIONS) {
    env.CONVERSIONS = String(Math.max(1, Math.floor(availableParallelism() / 2 / count)));
  }
  let stopping = false;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork(env);
    started.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    console.warn(`服务进程 ${worker.process.pid} 已退出（${signal ?? code}）`);
    if (lived < QUICK_EXIT_MS) {
      console.error('服务进程启动后很快退出，不再重启；请查看上面的日志');
      if (started.size === 0) process.exit(1);
      return;
    }
    fork();
  });
  let ready = 0;
  cluster.on('listening', () => {
    ready += 1;
    if (ready === count) {
      console.log(
        `\nVeltaro 已启动 ${count} 个服务进程，请在浏览器打开：${settings.publicBaseUrl}/`,
      );
    }
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (settings.exitWithParent) {
    process.stdin.once('end', stop);
    process.stdin.resume();
  }
  for (let n = 0; n < count; n += 1) fork();
}

async function worker(): Promise<void> {
  const settings = loadSettings();
  await serve(settings, openServerDatabase(settings), false);
}

(cluster.isPrimary ? primary() : worker()).catch(exitWith);
