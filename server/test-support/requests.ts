// Form posts through `inject`, the way the client sends them.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { UserId } from '../domain/ids';
import { SESSION_COOKIE } from '../http/session';
import type { TestServer } from './server';

export interface Posted {
  response: LightMyRequestResponse;
  body: { code: number; data: unknown; msg: string };
}

/** POSTs `fields` form-encoded to `path` (written as the client writes it), from `remoteAddress`. */
export async function post(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  cookies: Record<string, string> = {},
  remoteAddress?: string,
): Promise<Posted> {
  const response = await app.inject({
    method: 'POST',
    url: `/${path}`,
    ...(remoteAddress ? { remoteAddress } : {}),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(fields).toString(),
    cookies,
  });
  return { response, body: response.json() };
}

/** The cookies of a fresh session for `userId`, as a signed-in browser would send them. */
export async function sessionCookies(
  server: TestServer,
  userId: UserId,
): Promise<Record<string, string>> {
  const { token } = await server.services.sessions.open(userId, server.clock.now);
  return { [SESSION_COOKIE]: token };
}
