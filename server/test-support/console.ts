// Operators and their console for tests: an operator account as the command line makes it, and a
// browser signed in to the console that sends its forms the way the console's pages do.

import type { LightMyRequestResponse } from 'fastify';
import type { OperatorActor } from '../domain/audit';
import type { OperatorId } from '../domain/ids';
import { CONSOLE_COOKIE } from '../console/console-scope';
import type { TestServer } from './server';

export interface TestOperator {
  id: OperatorId;
  name: string;
  password: string;
  actor: OperatorActor;
}

let counter = 0;

export async function addOperator(
  server: TestServer,
  password = 'night-shift-2026',
): Promise<TestOperator> {
  counter += 1;
  const name = `operator${counter}`;
  const problem = await server.services.operators.add(name, password, server.clock.now);
  if (problem) throw new Error(`operator ${name}: ${problem}`);
  const row = await server.database.db
    .selectFrom('operators')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return { id: row.id, name, password, actor: { operatorId: row.id, clientAddress: '127.0.0.1' } };
}

export interface PostOptions {
  /** The Origin header; the server's own address unless given (null: none). */
  origin?: string | null;
  /** The form token sent; the one of the page at `back` unless given (null: none). */
  csrf?: string | null;
  back?: string;
  cookies?: Record<string, string>;
}

export interface ConsoleBrowser {
  cookies: Record<string, string>;
  get(path: string): Promise<LightMyRequestResponse>;
  /** The form token a console page gives its forms. */
  formToken(path?: string): Promise<string>;
  post(
    path: string,
    fields?: Record<string, string>,
    options?: PostOptions,
  ): Promise<LightMyRequestResponse>;
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A browser as it posts a console form; its cookies, or none. */
export function consoleBrowser(
  server: TestServer,
  cookies: Record<string, string> = {},
): ConsoleBrowser {
  const browser: ConsoleBrowser = {
    cookies,
    get: (path) => server.app.inject({ method: 'GET', url: path, cookies: browser.cookies }),
    async formToken(path = '/console/') {
      const page = await browser.get(path);
      const token = /name="_csrf"\s+value="([^"]+)"/.exec(page.body)?.[1];
      if (!token) throw new Error(`no form token on ${path}: ${page.statusCode}`);
      return token;
    },
    async post(path, fields = {}, options = {}) {
      const back = options.back ?? '/console/';
      const csrf = options.csrf === undefined ? await browser.formToken(back) : options.csrf;
      const origin =
        options.origin === undefined
          ? new URL(server.settings.publicBaseUrl).origin
          : options.origin;
      return server.app.inject({
        method: 'POST',
        url: path,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(origin === null ? {} : { origin }),
        },
        payload: form({ ...(csrf === null ? {} : { _csrf: csrf }), back, ...fields }),
        cookies: options.cookies ?? browser.cookies,
      });
    },
  };
  return browser;
}

/** A browser signed in to the console as the operator. */
export async function signedInConsole(
  server: TestServer,
  operator: TestOperator,
): Promise<ConsoleBrowser> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/console/login',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: new URL(server.settings.publicBaseUrl).origin,
    },
    payload: form({ name: operator.name, password: operator.password }),
  });
  const cookie = response.cookies.find((each) => each.name === CONSOLE_COOKIE);
  if (response.statusCode !== 303 || !cookie) {
    throw new Error(`console sign-in of ${operator.name}: ${response.statusCode}`);
  }
  return consoleBrowser(server, { [CONSOLE_COOKIE]: cookie.value });
}
