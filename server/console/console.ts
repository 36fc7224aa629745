// The operator's console at /console/: pages written on the server in plain HTML, no script at
// all, every value escaped. Its sign-in, sessions and forms are its own (console-scope.ts).

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { Refusal } from '../errors';
import { adPages } from './ads.page';
import { auditPages } from './audit.page';
import { balancePages } from './balances.page';
import { certificationPages } from './certifications.page';
import {
  CONSOLE_COOKIE,
  ConsoleRefusal,
  ConsoleScope,
  backAddress,
  fromOwnSite,
  refusalPage,
  sendPage,
  type ConsoleDeps,
} from './console-scope';
import { html } from './html';
import { barePage, consolePath, CONSOLE_PREFIX } from './layout';
import { moderationPages } from './moderation.page';
import { overviewPages } from './overview.page';
import { requestPages } from './requests.page';
import { CONSOLE_CSS } from './styles';
import { userPages } from './users.page';

/**
 * The policy starts from 'none' and opens only what the pages use: images, the stylesheet and form
 * posts, each from the console's own origin. Scripts have no entry, so a browser runs none, inline
 * or loaded. An image or stylesheet from another host would stay blocked until its directive is
 * widened here.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self'; style-src 'self'; form-action 'self'; " +
    "frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

/** Sign-in attempts one client address may make in a minute. */
const SIGN_INS_PER_MINUTE = 10;

/**
 * The name is trimmed before its length is checked, so one of only spaces fails. The password is
 * taken exactly as typed, spaces included.
 */
const signInFields = z.object({
  name: z.string().trim().min(1).max(64),
  password: z.string().min(1).max(200),
});

/**
 * Carries `next` through the form as a hidden field, so the address asked for survives a failed
 * attempt. The form has no forgery token, since no session exists yet to hold one.
 */
function signInPage(next: string, failed: boolean) {
  return barePage(
    '登录',
    html`<form class="login" method="post" action="${consolePath('/login')}">
      <h1>Veltaro 运营后台</h1>
      ${failed ? html`<p class="notice error" role="alert">名称或密码不正确</p>` : ''}
      <input type="hidden" name="next" value="${next}" />
      <label
        >名称<br /><input type="text" name="name" autocomplete="username" required autofocus
      /></label>
      <label
        >密码<br /><input type="password" name="password" autocomplete="current-password" required
      /></label>
      <button type="submit" class="primary">登录</button>
    </form>`,
  );
}

async function consoleRoutes(scope: FastifyInstance, deps: ConsoleDeps) {
  // Registered and awaited before any route is declared, because the plugin attaches its limit to
  // routes as they are added.
  await scope.register(rateLimit, {
    max: deps.settings.rateLimitPerMinute,
    timeWindow: '1 minute',
    store: deps.limitStore,
    // The plugin throws what this builds, so a client over the limit gets the same refusal page as
    // other refusals, through the error handler below.
    errorResponseBuilder: () => new ConsoleRefusal(429, '操作过于频繁，请稍后再试'),
  });
  // Runs for every reply of this scope, refusals and the stylesheet included, so handlers need not
  // set these headers themselves.
  scope.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  scope.setErrorHandler((error, request, reply) => {
    if (error instanceof ConsoleRefusal) return refusalPage(reply, error.status, error.message);
    if (error instanceof Refusal) return refusalPage(reply, 404, error.message);
    const status = (error as { statusCode?: unknown }).statusCode;
    // Fastify's own errors, such as a malformed body, carry a status below 500. They keep that
    // status, but their message is replaced by a general one.
    if (typeof status === 'number' && status < 500) {
      return refusalPage(reply, status, '请求格式不正确');
    }
    // Only unexpected errors get this far. The details go to the log and the operator sees a fixed
    // sentence.
    request.log.error({ err: error }, 'console request failed');
    return refusalPage(reply, 500, '服务器出错，请稍后再试');
  });
  scope.setNotFoundHandler((_request, reply) => refusalPage(reply, 404, '页面不存在'));

  // Shared by sign-in and sign-out, because a browser drops a cookie only when the clearing header
  // names the same path.
  const cookieOptions = {
    path: CONSOLE_PREFIX,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: deps.settings.secureCookies,
  };

  scope.get('/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(CONSOLE_CSS),
  );
  const routes = new ConsoleScope(scope, deps);

  scope.get('/login', async (request, reply) => {
    if (await routes.operatorOf(request)) return reply.redirect(consolePath('/'), 303);
    const next = backAddress((request.query as Record<string, unknown>).next);
    return sendPage(reply, 200, signInPage(next, false));
  });

  scope.post(
    '/login',
    { config: { rateLimit: { max: SIGN_INS_PER_MINUTE, timeWindow: '1 minute' } } },
    async (request, reply) => {
      // Checked before the body is read, standing in for the token check that signed-in forms go
      // through.
      if (!fromOwnSite(request, deps.settings)) {
        throw new ConsoleRefusal(403, '请求来源不是本站页面，已拒绝');
      }
      const form = (request.body ?? {}) as Record<string, unknown>;
      const next = backAddress(form.next);
      const fields = signInFields.safeParse(form);
      // Fields that fail the schema never reach the service. A 65-character name gives null here
      // and ends in the same 401 page as a wrong password, so the reply doesn't tell the two
      // apart.
      const signed = fields.success
        ? await deps.services.operators.signIn(
            fields.data.name,
            fields.data.password,
            request.ip,
            deps.clock(),
          )
        : null;
      if (!signed) return sendPage(reply, 401, signInPage(next, true));
      reply.setCookie(CONSOLE_COOKIE, signed.token, cookieOptions);
      return reply.redirect(next, 303);
    },
  );

  scope.post('/logout', async (request, reply) => {
    // Must come first: it yields the operator to sign out, and if it throws, the session and
    // cookie are left as they were.
    const { operator } = await routes.checkedPost(request);
    await deps.services.operators.signOut(operator, request.ip, deps.clock());
    reply.clearCookie(CONSOLE_COOKIE, cookieOptions);
    return reply.redirect(consolePath('/login'), 303);
  });

  for (const pages of [
    overviewPages,
    requestPages,
    userPages,
    balancePages,
    adPages,
    certificationPages,
    moderationPages,
    auditPages,
  ]) {
    pages(routes);
  }
}

/** Mounts the console at /console/. */
export async function consolePlugin(app: FastifyInstance, deps: ConsoleDeps) {
  // `consoleRoutes` is registered as a plain plugin, so its hooks and error handlers stay inside
  // the console and don't touch the rest of the app. Fastify puts the prefix before each path:
  // '/login' answers at '/console/login'.
  await app.register(consoleRoutes, { ...deps, prefix: CONSOLE_PREFIX });
}
