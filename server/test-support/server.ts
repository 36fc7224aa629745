// A server on a fresh database of the run's engine (an SQLite file in a temporary folder, or a
// new PostgreSQL database), driven through `inject`.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { buildApp } from '../app';
import { openDatabase, type AppDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { newPostgresDatabase, postgresAdminUrl } from './databases';
import { dataAccess } from '../db/repositories';
import type { Route } from '../http/route';
import { createServices, type Services } from '../services/services';
import { loadSettings, type Settings } from '../settings';

export interface TestServer {
  app: FastifyInstance;
  database: AppDatabase;
  /** The services the app answers with. */
  services: Services;
  settings: Settings;
  /** The server's clock; tests move `now` forward. */
  clock: { now: number };
  close(): Promise<void>;
}

export interface TestServerOptions {
  env?: Record<string, string>;
  routes?: readonly Route[];
  logStream?: DestinationStream;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-test-'));
  const adminUrl = postgresAdminUrl();
  const postgres = adminUrl ? await newPostgresDatabase(adminUrl) : null;
  const settings = loadSettings({
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    DATA_DIR: join(dir, 'data'),
    CLIENT_DIR: join(dir, 'client'),
    SEED: 'none',
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    ...options.env,
  });
  const database = openDatabase(settings);
  await migrate(database);
  const clock = { now: Date.UTC(2026, 0, 15, 4, 0, 0) };
  const services = createServices(dataAccess(database.db, database.dialect), settings);
  const app = await buildApp({
    settings,
    database,
    clock: () => clock.now,
    routes: options.routes,
    services,
    logStream: options.logStream,
  });
  await app.ready();
  return {
    app,
    database,
    services,
    settings,
    clock,
    async close() {
      await app.close();
      await database.close();
      await postgres?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A log stream that keeps what it is given, for tests that read the log. */
export function logCapture(): { stream: Writable; text: () => string } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}
