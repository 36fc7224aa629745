// A certification's scans for their owner: fetched with the app's session, never from the public
// media address, never kept by a cache, and each fetch logged. Anybody else, signed in or not,
// is told there is no such file.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { DOCUMENT_PATH, isStoredName } from '../domain/media-address';
import type { RouteDeps } from '../http/route';
import { registerSessions } from '../http/session';

export async function documentRoutes(scope: FastifyInstance, deps: RouteDeps) {
  await scope.register(rateLimit, {
    max: deps.settings.rateLimitPerMinute,
    timeWindow: '1 minute',
    store: deps.limits.store('documents'),
  });
  registerSessions(scope, deps);
  scope.get<{ Params: { name: string } }>(`${DOCUMENT_PATH}:name`, async (request, reply) => {
    reply.header('Cache-Control', 'private, no-store');
    const name = request.params.name;
    const document = isStoredName(name)
      ? await deps.services.certifications.ownDocument(
          request.viewer,
          name,
          request.ip,
          deps.clock(),
        )
      : undefined;
    if (!document) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    return reply
      .type(document.contentType)
      .header('Content-Length', document.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'same-origin')
      .send(document.body);
  });
}
