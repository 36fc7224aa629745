// Throwaway engines for the tests and the load runs: a PostgreSQL cluster, a Redis server and an
// S3-compatible store, each on a free loopback port in a temporary folder, each stopped by its
// owner. PostgreSQL refuses to run as root, so as root the cluster belongs to the postgres user.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer as createHttpServer, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

export const POSTGRES_MISSING_MESSAGE =
  'PostgreSQL is needed for the tests (the server suite runs on SQLite and on PostgreSQL): ' +
  'install it with `sudo apt-get install -y postgresql` (Debian, Ubuntu), or put its initdb ' +
  'and pg_ctl on PATH.';

export const REDIS_MISSING_MESSAGE =
  'redis-server is needed for the tests of several processes: install it with ' +
  '`sudo apt-get install -y redis-server` (Debian, Ubuntu).';

/** A free TCP port on loopback, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** The folder of initdb and pg_ctl: Debian's newest version, else whatever PATH has. */
function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((name) => existsSync(join(base, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return join(base, versions[0], 'bin');
  return onPath('initdb') && onPath('pg_ctl') ? '' : null;
}

/** Whether the tests can start their PostgreSQL cluster and Redis server here; the missing as messages. */
export function missingEngines(): string[] {
  return [
    ...(postgresBin() === null ? [POSTGRES_MISSING_MESSAGE] : []),
    ...(onPath('redis-server') ? [] : [REDIS_MISSING_MESSAGE]),
  ];
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

function userIds(user: string): { uid: number; gid: number } | null {
  const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function runChecked(command: string, args: string[], what: string): void {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${what} failed: ${result.stderr || result.stdout || result.error?.message}`);
  }
}

export interface PostgresCluster {
  /** The address of the cluster's `postgres` database, for a user that may create databases. */
  url: string;
  /** Stops the server and starts it again on the same port and data; resolves once it accepts. */
  restart(pauseMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export interface PostgresOptions {
  /**
   * Keeps PostgreSQL's own durability (every commit flushed to disk), as a deployment would: for
   * the load and fault runs, whose figures and lost-write checks should hold for a real server.
   * Test suites leave it off for speed.
   */
  durable?: boolean;
}

export async function startPostgres(options: PostgresOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBin();
  if (bin === null) throw new Error(POSTGRES_MISSING_MESSAGE);
  const tool = (name: string) => (bin ? join(bin, name) : name);
  const owner = isRoot() ? userIds('postgres') : null;
  if (isRoot() && !owner) throw new Error(POSTGRES_MISSING_MESSAGE);
  const asOwner = (command: string, args: string[]): [string, string[]] =>
    owner ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];

  const dir = await mkdtemp(join(tmpdir(), 'veltaro-pg-'));
  if (owner) await chown(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  runChecked(
    ...asOwner(tool('initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8']),
    'initdb',
  );
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    ...(options.durable
      ? []
      : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    '-c max_connections=400',
  ].join(' ');
  const start = () =>
    runChecked(
      ...asOwner(tool('pg_ctl'), [
        '-D',
        data,
        '-o',
        settings,
        '-l',
        join(dir, 'log'),
        '-w',
        'start',
      ]),
      'pg_ctl start',
    );
  const stop = () =>
    runChecked(...asOwner(tool('pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']), 'pg_ctl stop');
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async restart(pauseMs = 0) {
      stop();
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      start();
    },
    async stop() {
      stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface RedisServer {
  url: string;
  /** Stops the server; `start` brings it back on the same port. */
  kill(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

async function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise((resolve) => child.once('exit', resolve));
}

async function listening(port: number, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  const { connect } = await import('node:net');
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > until) throw new Error(`nothing listens on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function startRedis(): Promise<RedisServer> {
  if (!onPath('redis-server')) throw new Error(REDIS_MISSING_MESSAGE);
  const port = await freePort();
  let child: ChildProcess | null = null;
  const start = async () => {
    child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    await listening(port, 10_000);
  };
  const kill = async () => {
    const running = child;
    child = null;
    if (!running) return;
    running.kill('SIGKILL');
    await exited(running);
  };
  await start();
  return { url: `redis://127.0.0.1:${port}`, kill, start, stop: kill };
}

export interface S3Store {
  endpoint: string;
  bucket: string;
  /** The settings a server needs to use this store. */
  env: Record<string, string>;
  /** The keys of every object in the bucket. */
  objects(): Promise<string[]>;
  stop(): Promise<void>;
}

export async function startS3(): Promise<S3Store> {
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-s3-'));
  const port = await freePort();
  const bucket = 'veltaro-media';
  const server = new S3rver({
    address: '127.0.0.1',
    port,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  return {
    endpoint,
    bucket,
    env: {
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: credentials.accessKeyId,
      S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    },
    async objects() {
      const client = new S3Client({
        region: 'us-east-1',
        endpoint,
        forcePathStyle: true,
        credentials,
      });
      const keys: string[] = [];
      let token: string | undefined;
      do {
        const listed = await client.send(
          new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }),
        );
        keys.push(...(listed.Contents ?? []).map((object) => object.Key ?? ''));
        token = listed.NextContinuationToken;
      } while (token);
      client.destroy();
      return keys;
    },
    async stop() {
      server.httpServer?.closeAllConnections();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const REFUSED_XML =
  '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code>' +
  '<Message>Access Denied</Message></Error>';

export interface StoreGate {
  /** The endpoint to give the servers in place of the store's. */
  endpoint: string;
  stop(): Promise<void>;
}

/**
 * A door in front of `store` that passes every request on, except those `refuses` names, which
 * it answers as a store that will not keep the file does (403 AccessDenied).
 */
export async function startStoreGate(
  store: S3Store,
  refuses: (method: string, path: string) => boolean,
): Promise<StoreGate> {
  const target = new URL(store.endpoint);
  const gate = createHttpServer((incoming, outgoing) => {
    if (refuses(incoming.method ?? '', incoming.url ?? '')) {
      incoming.resume();
      outgoing.writeHead(403, { 'content-type': 'application/xml' }).end(REFUSED_XML);
      return;
    }
    const forwarded = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.once('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => gate.listen(port, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      gate.closeAllConnections();
      await new Promise((resolve) => gate.close(resolve));
    },
  };
}
