// The counted link of an ad: the feed hands it out in place of the ad's own link, so that a
// viewer who opens it counts as a click on the way to the advertiser's page.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AdId } from '../domain/ids';
import { REFUSALS } from '../errors';
import { field } from '../http/fields';
import { audienceOf, type RouteDeps } from '../http/route';
import { registerSessions } from '../http/session';
import { AD_LINK_PATH } from '../services/ads.service';

const adId = field.id<AdId>();

function gone(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send(REFUSALS.adNotFound.msg);
}

export async function adLinkRoutes(scope: FastifyInstance, deps: RouteDeps) {
  await scope.register(rateLimit, {
    max: deps.settings.rateLimitPerMinute,
    timeWindow: '1 minute',
    store: deps.limits.store('ad-link'),
  });
  registerSessions(scope, deps);
  scope.get<{ Params: { id: string } }>(`${AD_LINK_PATH}:id`, async (request, reply) => {
    const id = adId.safeParse(request.params.id);
    if (!id.success) return gone(reply);
    const key = audienceOf(request);
    const target = await deps.services.ads.followLink(id.data, request.viewer, key, deps.clock());
    if (!target) return gone(reply);
    // Every opening must reach the server to be counted.
    return reply.header('Cache-Control', 'no-store').redirect(target, 302);
  });
}
