// Routes for the browser device, outside the app's own API: the district of a position, which a
// phone's location service would report with its fix.

import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nearestDistrict } from '../geo/districts';
import { field } from '../http/fields';

const position = z.object({
  longitude: field.number(-180, 180),
  latitude: field.number(-90, 90),
});

export interface DeviceRouteOptions {
  perMinute: number;
  store?: FastifyRateLimitStoreCtor;
}

export async function deviceRoutes(scope: FastifyInstance, options: DeviceRouteOptions) {
  await scope.register(rateLimit, {
    max: options.perMinute,
    timeWindow: '1 minute',
    store: options.store,
  });
  scope.get('/device/district', async (request, reply) => {
    const parsed = position.safeParse(request.query);
    if (!parsed.success) {
      return reply.code(400).send({ msg: 'longitude 和 latitude 须为有效的经纬度' });
    }
    const found = nearestDistrict(parsed.data);
    return found ? { district: found.district, city: found.city, province: found.province } : {};
  });
}
