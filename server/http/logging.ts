// The log: pino through Fastify, with every secret the server handles redacted; as text for a
// person at a console, or as JSON lines for a machine. Each request is one line, at debug level.

import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { DestinationStream } from 'pino';
import type { LogFormat, LogLevel } from '../settings';
import { textLog } from './log-text';

const SECRET_FIELDS = ['password', 'oldPass', 'checkCode', 'msmCode', 'token'];

export const REDACTED_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((name) => `*.${name}`),
];

/** The logger of the app; `stream`, when given, takes the JSON lines instead of standard output. */
export function loggerOptions(
  level: LogLevel,
  format: LogFormat,
  stream?: DestinationStream,
): FastifyServerOptions['logger'] {
  const destination = stream ?? (format === 'text' ? textLog(process.stdout) : undefined);
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    ...(destination ? { stream: destination } : {}),
  };
}

/**
 * Fastify's own lines, made quiet: one line per answered request at debug level and none when
 * one arrives; the address it listens at is printed by the start, so its line is debug too.
 */
export class QuietLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }

  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
  ): void {
    logger.debug(`listening at ${address}`);
  }
}
