// Bad input at every path of the contract, signed in and not: each route is found by its path and
// sent its own fields, so a new endpoint is covered without a new case. Whatever arrives, the
// answer is an envelope with a Chinese message: never an HTTP failure, a stack trace, or a
// failure of the server's own.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, routePath } from '../../contract/endpoints';
import { REFUSALS } from '../errors';
import { addAd, addNews } from '../test-support/feed-content';
import { sessionCookies } from '../test-support/requests';
import { logCapture, startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';
import { apiRoutes } from './index';

const LONG = 'x'.repeat(20_000);

/** Values no field takes as they are, each named for the message of a failed check. */
const BAD_VALUES: Record<string, string | string[]> = {
  'wrong-typed': ['1', '2'],
  overlong: LONG,
  negative: '-1',
  huge: '99999999999999999999999',
  'beyond 32 bits': '2147483648',
  fraction: '1.5',
  exponent: '1e308',
  markup: '<script>alert(1)</script><img src=x onerror=alert(1)>',
  'query syntax': `' OR 1=1 --; "*" % _ \\ NEAR(a b) MATCH`,
  'control characters': '\u0000\u202e\ud800',
};

const CHINESE = /[\u4e00-\u9fff]/;
const TRACE = /\bat .+:\d+:\d+|node_modules|\.ts:\d+/;

let server: TestServer;
const log = logCapture();
let cookies: Record<string, string>;
let address = 0;

beforeAll(async () => {
  server = await startTestServer({ env: { RATE_LIMIT: '1000000' }, logStream: log.stream });
  const user = await addUser(server.database.db);
  await addNews(server.database.db, user);
  await addAd(server.database.db, user);
  cookies = await sessionCookies(server, user);
});

afterAll(() => server.close());

interface Sent {
  payload: string | Buffer;
  contentType: string;
}

function form(fields: Record<string, string | string[]>): Sent {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
  }
  return { payload: body.toString(), contentType: 'application/x-www-form-urlencoded' };
}

/** Sends to `path` from an address of its own, so that no limit answers in the route's place. */
async function send(path: string, sent: Sent, signedIn: boolean) {
  address += 1;
  const response = await server.app.inject({
    method: 'POST',
    url: `/${routePath(path as never)}`,
    headers: { 'content-type': sent.contentType },
    payload: sent.payload,
    cookies: signedIn ? cookies : {},
    remoteAddress: `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`,
  });
  return response;
}

function fieldsOf(path: string): readonly string[] {
  const route = apiRoutes.find((one) => one.path === routePath(path as never));
  if (!route) throw new Error(`No route for ${path}`);
  return route.fieldNames;
}

/** Every bad request for one path: the whole form missing, each field bad in turn, odd bodies. */
function casesOf(path: string): [string, Sent][] {
  const fields = fieldsOf(path);
  const cases: [string, Sent][] = [['missing', form({})]];
  for (const name of fields) {
    for (const [kind, value] of Object.entries(BAD_VALUES)) {
      const others = Object.fromEntries(fields.filter((f) => f !== name).map((f) => [f, '1']));
      cases.push([`${name} ${kind}`, form({ ...others, [name]: value })]);
    }
  }
  const json = JSON.stringify(Object.fromEntries(fields.map((f) => [f, { $gt: '' }])));
  cases.push(
    ['a JSON body', { payload: json, contentType: 'application/json' }],
    ['a broken JSON body', { payload: '{"a":', contentType: 'application/json' }],
    ['plain text', { payload: 'hello', contentType: 'text/plain' }],
    ['XML', { payload: '<a>1</a>', contentType: 'application/xml' }],
    ['multipart without boundary', { payload: 'x', contentType: 'multipart/form-data' }],
    ['an oversized form', form({ [fields[0] ?? 'x']: 'y'.repeat(1_200_000) })],
  );
  return cases;
}

const paths = endpointPaths();

describe.each([true, false])('bad input, signed in: %s', (signedIn) => {
  it.each(paths)('%s answers every bad request with a Chinese refusal', async (path) => {
    const failures: string[] = [];
    for (const [name, sent] of casesOf(path)) {
      const response = await send(path, sent, signedIn);
      const text = response.body;
      let envelope: { code?: unknown; msg?: unknown } = {};
      try {
        envelope = JSON.parse(text) as typeof envelope;
      } catch {
        failures.push(`${name}: not JSON (${response.statusCode})`);
        continue;
      }
      // A route that reads no fields may take any body as no fields, and answer as it does.
      const bareAnswer = fieldsOf(path).length === 0 && envelope.code === undefined;
      const problems = [
        response.statusCode >= 500 && `HTTP ${response.statusCode}`,
        bareAnswer && response.statusCode !== 200 && `HTTP ${response.statusCode}`,
        !bareAnswer &&
          typeof envelope.code !== 'number' &&
          typeof envelope.code !== 'string' &&
          'no code',
        !bareAnswer &&
          (typeof envelope.msg !== 'string' || !CHINESE.test(envelope.msg)) &&
          `msg ${String(envelope.msg)}`,
        envelope.msg === REFUSALS.serverBusy.msg && 'a failure of the server',
        TRACE.test(text) && 'a stack trace',
      ].filter(Boolean);
      if (problems.length > 0) failures.push(`${name}: ${problems.join(', ')}`);
    }
    expect(failures).toEqual([]);
  });
});

it('logged no failure of its own for any of them', () => {
  expect(log.text()).not.toMatch(/route failed/);
});
