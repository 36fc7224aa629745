// Builds the Fastify application apart from listening, so that tests drive it with `inject`.

import { mkdirSync } from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { AppDatabase } from './db/database';
import { serveClient } from './client-files';
import { dataAccess } from './db/repositories';
import { Refusal } from './errors';
import { apiScope } from './http/api';
import { refused } from './http/envelope';
import { removeStaleUploads } from './media/work-folders';
import { loggerOptions, QuietLogController } from './http/logging';
import { storedMediaRoutes } from './media-files';
import { issueDeviceKeysWithPages } from './http/session';
import { SharedLimits } from './http/shared-limits';
import type { Route, RouteDeps } from './http/route';
import { consolePlugin } from './console/console';
import { adLinkRoutes } from './routes/ad-link.routes';
import { deviceRoutes } from './routes/device.routes';
import { documentRoutes } from './routes/documents.routes';
import { apiRoutes } from './routes/index';
import { downloadRoutes } from './routes/version.routes';
import { createServices, type Services } from './services/services';
import type { Settings } from './settings';

export interface AppOptions {
  settings: Settings;
  database: AppDatabase;
  /** Epoch milliseconds; tests pass their own clock. */
  clock?: () => number;
  /** The API routes; all of them unless a test mounts its own. */
  routes?: readonly Route[];
  /** The services over `database`; made here unless a test brings its own to reach. */
  services?: Services;
  /** Where the log goes instead of standard output. */
  logStream?: DestinationStream;
}

const MEDIA_MAX_AGE = '365d';
const REDIS_START_WAIT_MS = 3_000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, database } = options;
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, settings.logFormat, options.logStream),
    logController: new QuietLogController(),
    routerOptions: { ignoreDuplicateSlashes: true },
  });

  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  // Uploads are read as streams by their route; these limits bound what one request may carry.
  await app.register(fastifyMultipart, {
    limits: {
      files: 1,
      fileSize: settings.uploadMaxBytes,
      fields: 10,
      fieldSize: 64 * 1024,
      parts: 11,
    },
  });

  // The client takes an HTTP failure for a broken connection, so a path it posts to and the
  // server lacks is answered in the envelope; a page or file that is not there stays HTTP 404.
  app.setNotFoundHandler((request, reply) =>
    reply.code(request.method === 'POST' ? 200 : 404).send(refused(new Refusal('notFound'))),
  );

  const services =
    options.services ?? createServices(dataAccess(database.db, database.dialect), settings);
  // A clean stop lets the feed's pages in progress write where their viewers stand.
  app.addHook('onClose', () => services.feed.flush());
  const limits = new SharedLimits({
    redisUrl: settings.cluster.redisUrl,
    share: settings.cluster.limitShare,
    log: app.log,
  });
  app.addHook('onClose', () => limits.close());
  await limits.connected(REDIS_START_WAIT_MS);
  const deps: RouteDeps = {
    services,
    settings,
    limits,
    sessions: services.sessions,
    secureCookies: settings.secureCookies,
    clock: options.clock ?? Date.now,
  };
  await app.register(apiScope, { deps, routes: options.routes ?? apiRoutes });
  await app.register(adLinkRoutes, deps);
  await app.register(documentRoutes, deps);
  await consolePlugin(app, {
    services,
    settings,
    limitStore: limits.store('console'),
    clock: deps.clock,
  });
  await app.register(deviceRoutes, {
    perMinute: settings.rateLimitPerMinute,
    store: limits.store('device'),
  });
  await app.register(downloadRoutes, { packages: services.packages });

  issueDeviceKeysWithPages(app, settings.secureCookies);
  mkdirSync(settings.mediaDir, { recursive: true });
  await removeStaleUploads(settings.uploads.tempDir, Date.now());
  await serveClient(app, settings.clientDir);
  if (settings.storage.kind === 'folder') {
    // Media names derive from their content, so a stored file never changes under its address.
    await app.register(fastifyStatic, {
      root: settings.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      acceptRanges: true,
      immutable: true,
      maxAge: MEDIA_MAX_AGE,
      setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
    });
  } else {
    storedMediaRoutes(app, services.store);
  }
  services.conversions.start(app.log);
  app.addHook('onClose', () => services.conversions.stop());

  return app;
}
