// /media/ when the files live in an object store: the server reads each file from the store and
// passes it on, a byte range as asked (players seek with ranges). Only the `media` area is served;
// private documents are never reachable here. Names derive from content, so replies are kept for
// good by browsers and caches.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { RangeNotSatisfiable, type ByteRange, type MediaStore } from './media/media-store';

const NAME = /^[0-9a-f]{64}\.[a-z0-9]{1,8}$/;
const CACHE = 'public, max-age=31536000, immutable';

/** The one range of a Range header; null when it names none we serve (then the whole file goes). */
export function parseRange(header: string | undefined): ByteRange | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') return Number(to) > 0 ? { suffix: Number(to) } : null;
  if (to !== '' && Number(to) < Number(from)) return null;
  return to === '' ? { start: Number(from) } : { start: Number(from), end: Number(to) };
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

export function storedMediaRoutes(app: FastifyInstance, store: MediaStore): void {
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/:name',
    async handler(request, reply) {
      const { name } = request.params;
      if (!NAME.test(name)) return notFound(reply);
      const range = parseRange(request.headers.range);
      let object;
      try {
        object = await store.open('media', name, range ?? undefined);
      } catch (error) {
        if (error instanceof RangeNotSatisfiable) {
          return reply.code(416).header('Content-Range', `bytes */${error.size}`).send();
        }
        request.log.error({ err: error, name }, 'the object store could not be read');
        return reply.code(503).header('Retry-After', '5').send();
      }
      if (!object) return notFound(reply);
      reply
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', CACHE)
        .header('X-Content-Type-Options', 'nosniff')
        .type(object.contentType);
      if (object.range) {
        const { start, end } = object.range;
        reply
          .code(206)
          .header('Content-Range', `bytes ${start}-${end}/${object.size}`)
          .header('Content-Length', end - start + 1);
      } else {
        reply.header('Content-Length', object.size);
      }
      if (request.method === 'HEAD') {
        object.body.destroy();
        return reply.send();
      }
      return reply.send(object.body);
    },
  });
}
