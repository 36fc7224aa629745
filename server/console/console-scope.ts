// The console's requests, apart from the app's: its own session cookie (an operator's, never an
// app user's), and for every changing request three checks against forgery from other sites: the
// cookie is SameSite=Strict, the request must come from this site's own pages (Origin, else
// Referer), and it must carry the session's token, which only a page of the console holds.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { OperatorActor } from '../domain/audit';
import { Refusal } from '../errors';
import type { FetchedDocument } from '../services/certifications.service';
import type { ConsoleOperator } from '../services/operators.service';
import type { Services } from '../services/services';
import type { Settings } from '../settings';
import { html } from './html';
import { barePage, consolePage, consolePath, type PageFrame, type PageView } from './layout';
import { isNoticeKey, type NoticeKey } from './notices';

export const CONSOLE_COOKIE = 'vltr_console';

export interface ConsoleDeps {
  services: Services;
  settings: Settings;
  /** Where the console's request limits are counted; in this process when undefined. */
  limitStore: FastifyRateLimitStoreCtor | undefined;
  clock: () => number;
}

/** A request the console answers with a page of its own and an HTTP status. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface PageContext {
  frame: PageFrame;
  actor: OperatorActor;
  params: Record<string, string>;
  query: URLSearchParams;
  services: Services;
  now: number;
}

export interface ActionContext<F> {
  fields: F;
  actor: OperatorActor;
  params: Record<string, string>;
  services: Services;
  now: number;
}

/** How the console's pages are added: pages, the actions their forms post, and files. */
export interface ConsoleRoutes {
  page(path: string, handler: (context: PageContext) => Promise<PageView>): void;
  /** An action answers the notice the page it leads back to shows. */
  action<S extends z.ZodType>(
    path: string,
    fields: S,
    handler: (context: ActionContext<z.output<S>>) => Promise<NoticeKey>,
  ): void;
  file(path: string, handler: (context: PageContext) => Promise<FetchedDocument | undefined>): void;
}

/** A whole-number id in the path; a page that does not exist otherwise. */
export function idParam(value: string | undefined): number {
  const id = Number(value);
  if (!Number.isInteger(id) || id < 1 || id > 2 ** 31 - 1) {
    throw new ConsoleRefusal(404, '页面不存在');
  }
  return id;
}

/** The forgery token of a session: derived from its secret token, so it is kept nowhere. */
export function formToken(sessionToken: string): string {
  return createHash('sha256').update(`veltaro-console-form\n${sessionToken}`).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Whether the request comes from a page of this site, by its Origin or else its Referer. */
export function fromOwnSite(request: FastifyRequest, settings: Settings): boolean {
  const own = new Set([new URL(settings.publicBaseUrl).origin]);
  if (request.headers.host) own.add(`${request.protocol}://${request.headers.host}`);
  const origin = request.headers.origin;
  if (origin !== undefined) return own.has(origin);
  const referer = request.headers.referer;
  if (!referer) return false;
  try {
    return own.has(new URL(referer).origin);
  } catch {
    return false;
  }
}

/** A console address to go back to after an action; anything else leads to the overview. */
export function backAddress(value: unknown): string {
  return typeof value === 'string' && /^\/console\/[^\s\\]*$/.test(value) && !value.includes('//')
    ? value
    : consolePath('/');
}

function withNotice(address: string, notice: string): string {
  const url = new URL(address, 'http://console.invalid');
  url.searchParams.set('notice', notice);
  return `${url.pathname}${url.search}`;
}

function formOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

export function sendPage(reply: FastifyReply, status: number, page: { text: string }) {
  return reply.code(status).type('text/html; charset=utf-8').send(page.text);
}

export function refusalPage(reply: FastifyReply, status: number, message: string) {
  return sendPage(
    reply,
    status,
    barePage(
      message,
      html`<div class="login">
        <p class="notice error" role="alert">${message}</p>
        <p><a href="${consolePath('/')}">返回运营后台</a></p>
      </div>`,
    ),
  );
}

export class ConsoleScope implements ConsoleRoutes {
  constructor(
    private readonly scope: FastifyInstance,
    private readonly deps: ConsoleDeps,
  ) {}

  /** The signed-in operator of the request and the token of its session; null when none. */
  async operatorOf(
    request: FastifyRequest,
  ): Promise<{ operator: ConsoleOperator; token: string } | null> {
    const token = request.cookies[CONSOLE_COOKIE];
    if (!token) return null;
    const operator = await this.deps.services.operators.resume(token, this.deps.clock());
    return operator && { operator, token };
  }

  private frame(request: FastifyRequest, operator: ConsoleOperator, token: string): PageFrame {
    const url = new URL(request.url, 'http://console.invalid');
    return {
      operatorName: operator.name,
      csrf: formToken(token),
      here: `${url.pathname}${url.search}`,
      query: url.searchParams,
    };
  }

  private actor(request: FastifyRequest, operator: ConsoleOperator): OperatorActor {
    return { operatorId: operator.operatorId, clientAddress: request.ip };
  }

  private async signedIn(request: FastifyRequest, reply: FastifyReply) {
    const signed = await this.operatorOf(request);
    if (!signed) {
      const next = encodeURIComponent(request.url);
      await reply.redirect(`${consolePath('/login')}?next=${next}`, 303);
      return null;
    }
    return { ...signed, context: this.pageContext(request, signed.operator, signed.token) };
  }

  private pageContext(
    request: FastifyRequest,
    operator: ConsoleOperator,
    token: string,
  ): PageContext {
    const frame = this.frame(request, operator, token);
    return {
      frame,
      actor: this.actor(request, operator),
      params: request.params as Record<string, string>,
      query: frame.query,
      services: this.deps.services,
      now: this.deps.clock(),
    };
  }

  page(path: string, handler: (context: PageContext) => Promise<PageView>): void {
    this.scope.get(path, async (request, reply) => {
      const signed = await this.signedIn(request, reply);
      if (!signed) return reply;
      const view = await handler(signed.context);
      return sendPage(reply, 200, consolePage(signed.context.frame, view));
    });
  }

  file(path: string, handler: (context: PageContext) => Promise<FetchedDocument | undefined>) {
    this.scope.get(path, async (request, reply) => {
      const signed = await this.signedIn(request, reply);
      if (!signed) return reply;
      const file = await handler(signed.context);
      if (!file) throw new ConsoleRefusal(404, '文件不存在');
      return reply
        .type(file.contentType)
        .header('Content-Length', file.size)
        .header('Content-Disposition', 'inline')
        .send(file.body);
    });
  }

  /**
   * The checks every changing request passes: from this site, signed in, with the session's
   * token. Answers the operator and the session's token.
   */
  async checkedPost(request: FastifyRequest) {
    if (!fromOwnSite(request, this.deps.settings)) {
      throw new ConsoleRefusal(403, '请求来源不是本站页面，已拒绝');
    }
    const signed = await this.operatorOf(request);
    if (!signed) throw new ConsoleRefusal(403, '请先登录运营后台');
    const sent = formOf(request.body)._csrf;
    if (typeof sent !== 'string' || !sameText(sent, formToken(signed.token))) {
      throw new ConsoleRefusal(403, '页面已过期，请返回后刷新页面再试');
    }
    return signed;
  }

  action<S extends z.ZodType>(
    path: string,
    fields: S,
    handler: (context: ActionContext<z.output<S>>) => Promise<NoticeKey>,
  ): void {
    this.scope.post(path, async (request, reply) => {
      const { operator } = await this.checkedPost(request);
      const form = formOf(request.body);
      const back = backAddress(form.back);
      const parsed = fields.safeParse(form);
      if (!parsed.success) {
        const message = parsed.error.issues[0]?.message ?? '';
        return reply.redirect(
          withNotice(back, isNoticeKey(message) ? message : 'formInvalid'),
          303,
        );
      }
      let notice: string;
      try {
        notice = await handler({
          fields: parsed.data,
          actor: this.actor(request, operator),
          params: request.params as Record<string, string>,
          services: this.deps.services,
          now: this.deps.clock(),
        });
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        notice = error.key;
      }
      return reply.redirect(withNotice(back, notice), 303);
    });
  }
}
