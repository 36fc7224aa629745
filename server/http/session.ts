// Who is asking: the signed-in user from the session cookie, and a device key that identifies a
// browser even when nobody is signed in. A phone number in a request identifies nobody.

import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newToken } from '../auth/tokens';
import type { Viewer } from '../domain/viewer';
import {
  DEVICE_LIFETIME_MS,
  SESSION_LIFETIME_MS,
  type SessionControl,
  type SessionsService,
} from '../services/sessions.service';

export const SESSION_COOKIE = 'vltr_session';
export const DEVICE_COOKIE = 'vltr_device';

const DEVICE_KEY = /^[A-Za-z0-9_-]{22}$/;

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
    deviceKey: string;
    /** Whether the browser sent its device key; false when the key was issued with this reply. */
    deviceKeySent: boolean;
  }
}

export interface SessionDeps {
  sessions: SessionsService;
  secureCookies: boolean;
  clock: () => number;
}

function cookieOptions(
  deps: Pick<SessionDeps, 'secureCookies'>,
  lifetimeMs: number,
): CookieSerializeOptions {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: deps.secureCookies,
    maxAge: Math.floor(lifetimeMs / 1000),
  };
}

/** The device key the request's cookie carries; undefined when it carries none or a bad one. */
function sentDeviceKey(request: FastifyRequest): string | undefined {
  const sent = request.cookies[DEVICE_COOKIE];
  return sent && DEVICE_KEY.test(sent) ? sent : undefined;
}

function issueDeviceKey(reply: FastifyReply, secureCookies: boolean): string {
  const key = newToken(16);
  reply.setCookie(DEVICE_COOKIE, key, cookieOptions({ secureCookies }, DEVICE_LIFETIME_MS));
  return key;
}

function isPage(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path === '/' || path.endsWith('.html');
}

/**
 * Gives a browser its device key with the first page it loads. The app's first requests leave
 * together, before any reply could have set a cookie; without a key from the page each would
 * make its own, and the feed's second batch would start another stream.
 */
export function issueDeviceKeysWithPages(app: FastifyInstance, secureCookies: boolean): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.method === 'GET' && isPage(request.url) && !sentDeviceKey(request)) {
      issueDeviceKey(reply, secureCookies);
    }
  });
}

async function viewerOf(
  request: FastifyRequest,
  reply: FastifyReply,
  deps: SessionDeps,
): Promise<Viewer | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const resumed = await deps.sessions.resume(token, deps.clock());
  if (!resumed) {
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return null;
  }
  if (resumed.extended) {
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(deps, SESSION_LIFETIME_MS));
  }
  return resumed.viewer;
}

/** Resolves `request.viewer` and `request.deviceKey` for every route of `scope`. */
export function registerSessions(scope: FastifyInstance, deps: SessionDeps): void {
  scope.decorateRequest('viewer', null);
  scope.decorateRequest('deviceKey', '');
  scope.decorateRequest('deviceKeySent', false);
  scope.addHook('preHandler', async (request, reply) => {
    const sent = sentDeviceKey(request);
    request.deviceKeySent = sent !== undefined;
    request.deviceKey = sent ?? issueDeviceKey(reply, deps.secureCookies);
    request.viewer = await viewerOf(request, reply, deps);
  });
}

export function sessionControl(
  request: FastifyRequest,
  reply: FastifyReply,
  deps: SessionDeps,
): SessionControl {
  const endCurrent = async () => {
    if (request.viewer) await deps.sessions.close(request.viewer.sessionId);
    request.viewer = null;
  };
  return {
    async start(userId) {
      await endCurrent();
      const session = await deps.sessions.open(userId, deps.clock(), request.deviceKey);
      reply.setCookie(SESSION_COOKIE, session.token, cookieOptions(deps, SESSION_LIFETIME_MS));
      request.viewer = { userId, sessionId: session.id };
    },
    async end() {
      await endCurrent();
      await deps.sessions.signedOut(request.deviceKey);
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
    },
  };
}
