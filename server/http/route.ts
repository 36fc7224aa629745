// How an API route is written: its path, the schema of its form fields, who may call it, and a
// handler that calls a service and returns the reply's data, or throws a Refusal. Everything
// else — the POST, the access check, validation, the envelope — is done here, once.

import type { Multipart } from '@fastify/multipart';
import type { IncomingMessage } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { UserId } from '../domain/ids';
import { viewerKey, type Viewer } from '../domain/viewer';
import { Refusal } from '../errors';
import type { SessionControl } from '../services/sessions.service';
import type { Services } from '../services/services';
import type { Settings } from '../settings';
import { JsonData } from '../domain/json-data';
import { success, successJson } from './envelope';
import { fieldRefusal } from './fields';
import { sessionControl, type SessionDeps } from './session';
import type { SharedLimits } from './shared-limits';

/**
 * - `optional`: anyone; the handler sees the viewer or null.
 * - `required`: a valid session, otherwise code 505.
 * - `requiredWhenClaimed`: as `optional`, but a request made for the signed-in user gets 505 when
 *   its session is gone, so that the client learns the session ended. It is made for the signed-in
 *   user when its `global_phone` says somebody is signed in, or when it is about the user last
 *   signed in on this device (`aboutUser`), who never signed out there: the client forgets its
 *   login when told, and then asks for its own record with an empty `global_phone`.
 */
export type Access = 'optional' | 'required' | 'requiredWhenClaimed';

type ViewerFor<A extends Access> = A extends 'required' ? Viewer : Viewer | null;

export interface RouteContext<F, A extends Access> {
  fields: F;
  viewer: ViewerFor<A>;
  /** Identifies the browser, signed in or not. */
  deviceKey: string;
  /** The key views, feed rounds and the ads' rotation are kept under (`viewerKey`). */
  audience: string;
  clientAddress: string;
  /** The time of the request, epoch milliseconds. */
  now: number;
  services: Services;
  session: SessionControl;
  log: FastifyBaseLogger;
  /** The parts of a multipart body, read as they arrive; null for any other body. */
  parts: () => AsyncIterable<Multipart> | null;
}

export interface RateLimit {
  max: number;
  timeWindow: number | string;
}

export interface RouteDefinition<S extends z.ZodType, A extends Access, R> {
  /** The path as the server routes it: a contract path without its leading "/" (`routePath`). */
  path: string;
  fields: S;
  access: A;
  /** A tighter limit than the global one, counted per client address for this route alone. */
  rateLimit?: RateLimit;
  /** The handler's data is the whole reply, without the envelope; refusals keep theirs. */
  bare?: boolean;
  /** The `msg` of a successful reply, for routes whose client shows it. */
  successMessage?: string;
  /**
   * Labels of fields whose wire name means something else on this route than elsewhere; a
   * function where the labels depend on what else the form says.
   */
  labels?:
    | Readonly<Record<string, string>>
    | ((form: Record<string, unknown>) => Readonly<Record<string, string>>);
  /** The user whose record the request asks for; see `requiredWhenClaimed`. */
  aboutUser?: (fields: z.output<S>) => UserId;
  handler: (context: RouteContext<z.output<S>, A>) => Promise<R> | R;
}

export interface RouteDeps extends SessionDeps {
  services: Services;
  settings: Settings;
  /** Where the request limits are counted. */
  limits: SharedLimits;
}

/** A defined route, ready to be mounted on the API scope. */
export interface Route {
  readonly path: string;
  /** The form fields the route reads. */
  readonly fieldNames: readonly string[];
  mount(scope: FastifyInstance, deps: RouteDeps): void;
}

function formOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

function claimsSignedIn(form: Record<string, unknown>): boolean {
  const phone = form.global_phone;
  return typeof phone === 'string' && phone.trim() !== '';
}

/**
 * A body refused before its end is read on and dropped, so that the sender, still sending,
 * receives the answer; past `maxBytes` the connection is cut instead.
 */
function discardUnread(raw: IncomingMessage, maxBytes: number): void {
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  let left = maxBytes;
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.destroy();
  });
  raw.resume();
}

/** The key the request's viewer is counted under: the user, the device, or the client itself. */
export function audienceOf(request: FastifyRequest): string {
  return viewerKey(request.viewer, request.deviceKeySent ? request.deviceKey : undefined, {
    address: request.ip,
    userAgent: request.headers['user-agent'] ?? '',
  });
}

export function defineRoute<S extends z.ZodType, A extends Access, R>(
  definition: RouteDefinition<S, A, R>,
): Route {
  const { fields } = definition;
  return {
    path: definition.path,
    fieldNames: fields instanceof z.ZodObject ? Object.keys(fields.shape) : [],
    mount(scope, deps) {
      const options = {
        ...(definition.rateLimit ? { config: { rateLimit: definition.rateLimit } } : {}),
        // Also after answers given before the handler, such as the rate limit's.
        onResponse: async (request: FastifyRequest) => {
          discardUnread(request.raw, deps.settings.uploadMaxBytes);
        },
      };
      scope.post(`/${definition.path}`, options, async (request, reply) => {
        const form = formOf(request.body);
        const viewer = request.viewer;
        if (
          !viewer &&
          (definition.access === 'required' ||
            (definition.access === 'requiredWhenClaimed' && claimsSignedIn(form)))
        ) {
          throw new Refusal('notSignedIn');
        }
        const parsed = definition.fields.safeParse(form);
        if (!parsed.success) {
          const { labels } = definition;
          const named = typeof labels === 'function' ? labels(form) : labels;
          throw fieldRefusal(parsed.error.issues, form, named);
        }
        if (!viewer && definition.access === 'requiredWhenClaimed' && definition.aboutUser) {
          const about = definition.aboutUser(parsed.data);
          if (
            request.deviceKeySent &&
            about === (await deps.sessions.lastUserOn(request.deviceKey))
          ) {
            throw new Refusal('notSignedIn');
          }
        }
        const data = await definition.handler({
          fields: parsed.data,
          viewer: viewer as ViewerFor<A>,
          deviceKey: request.deviceKey,
          audience: audienceOf(request),
          clientAddress: request.ip,
          now: deps.clock(),
          services: deps.services,
          session: sessionControl(request, reply, deps),
          log: request.log,
          parts: () => (request.isMultipart() ? request.parts() : null),
        });
        if (data instanceof JsonData) {
          void reply.type('application/json; charset=utf-8');
          return definition.bare ? data.bytes() : successJson(data, definition.successMessage);
        }
        return definition.bare ? data : success(data, definition.successMessage);
      });
    },
  };
}
