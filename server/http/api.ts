// The scope that holds every API route: a generous rate limit per client address, the session,
// and the one error handler that turns every failure into an envelope.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../errors';
import { refused } from './envelope';
import type { Route, RouteDeps } from './route';
import { registerSessions } from './session';

export interface ApiOptions {
  deps: RouteDeps;
  routes: readonly Route[];
}

/**
 * Accepts whatever was thrown, null included. An error without a numeric `statusCode` counts as
 * 500, so a plain `Error` from a handler is treated as a failure of the server.
 */
function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : 500;
}

export async function apiScope(scope: FastifyInstance, { deps, routes }: ApiOptions) {
  await scope.register(rateLimit, {
    max: deps.settings.rateLimitPerMinute,
    timeWindow: '1 minute',
    store: deps.limits.store('api'),
    // The plugin throws what is built here, so a limited request passes through the error handler
    // below and leaves as an envelope too.
    errorResponseBuilder: () => new Refusal('tooManyRequests'),
  });
  registerSessions(scope, deps);
  scope.setErrorHandler((error, request, reply) => {
    let refusal: Refusal;
    if (error instanceof Refusal) {
      refusal = error;
    } else if (statusOf(error) < 500) {
      request.log.info({ err: error }, 'request refused before its handler');
      refusal = new Refusal('badRequest');
    } else {
      // The form is logged to help find the cause; the logger's `*.password` style paths redact
      // its secret fields.
      request.log.error({ err: error, form: request.body }, 'route failed');
      refusal = new Refusal('serverBusy');
    }
    return reply.code(200).send(refused(refusal));
  });
  // Routes come after the awaited limiter, because the plugin attaches itself to routes as they
  // are added.
  for (const route of routes) route.mount(scope, deps);
}
