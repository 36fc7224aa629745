/*
 * Posts forms to one test server shared by the whole file and compares the HTTP status and the
 * JSON envelope that come back. Three small routes are mounted beside the application's own, so
 * that echoing, failing and rate limiting can be provoked without touching real services. Refusals
 * and failures on API routes keep HTTP 200 and carry their outcome in `code`. The log capture is
 * handed over when the server starts, which lets a test compare what the client is told with what
 * is logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { apiRoutes } from '../routes/index';
import { post } from '../test-support/requests';
import { logCapture, startTestServer, type TestServer } from '../test-support/server';
import { field } from './fields';
import { defineRoute } from './route';

const echo = defineRoute({
  path: 'test/echo',
  fields: z.object({ name: field.text(8), count: field.int(0, 99) }),
  access: 'optional',
  handler: ({ fields }) => fields,
});

/**
 * The password must pass its own check, otherwise the request would be refused before the handler
 * throws. It also puts a secret into the form that the error handler logs.
 */
const broken = defineRoute({
  path: 'test/broken',
  fields: z.object({ password: field.text(20) }),
  access: 'optional',
  handler: () => {
    throw new Error('database exploded at row 17');
  },
});

const limited = defineRoute({
  path: 'test/limited',
  fields: z.object({}),
  access: 'optional',
  rateLimit: { max: 2, timeWindow: '1 minute' },
  handler: () => 'ok',
});

let server: TestServer;
const log = logCapture();

beforeAll(async () => {
  server = await startTestServer({
    routes: [...apiRoutes, echo, broken, limited],
    logStream: log.stream,
  });
});

afterAll(() => server.close());

describe('the reply envelope', () => {
  // Trimming touches the ends alone, so the inner space and the "+" of the name survive, and '7'
  // arrives as the number 7. The object schema drops `global_phone`, which is why the data lacks
  // it.
  it('answers a form POST with code 200, the data and "成功", ignoring unknown fields', async () => {
    const { response, body } = await post(server.app, 'test/echo', {
      name: '  小 明+ ',
      count: '7',
      global_phone: '13800138000',
    });
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ code: 200, data: { name: '小 明+', count: 7 }, msg: '成功' });
  });

  // A name of spaces counts as missing, and nine characters break the limit of 8. 'many' stays
  // text and so fails the number check, while '100' becomes 100, one past the maximum of 99.
  it.each([
    [{ count: '1' }, '缺少姓名'],
    [{ name: '   ', count: '1' }, '缺少姓名'],
    [{ name: '一二三四五六七八九', count: '1' }, '姓名不能超过8个字符'],
    [{ name: 'a', count: 'many' }, '参数格式不正确'],
    [{ name: 'a', count: '100' }, '参数格式不正确'],
  ])('refuses bad input %j with code 500 and a message naming the field', async (fields, msg) => {
    const { response, body } = await post(server.app, 'test/echo', fields);
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ code: 500, data: null, msg });
  });

  it('answers an unknown API path in the envelope with code 404, a missing file with HTTP 404', async () => {
    const { response, body } = await post(server.app, 'user/noSuchThing', { global_phone: '' });
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ code: 404, data: null, msg: '请求的接口不存在' });
    const file = await server.app.inject({ method: 'GET', url: '/no-such-page.html' });
    expect(file.statusCode).toBe(404);
  });

  it('accepts a path written with a leading "/", which arrives with a doubled slash', async () => {
    const { response, body } = await post(server.app, '/test/echo', { name: 'x', count: '0' });
    expect(response.statusCode).toBe(200);
    expect(body.code).toBe(200);
  });

  it('hides a failure behind "服务器繁忙" and logs it with the secrets redacted', async () => {
    const { response, body } = await post(server.app, 'test/broken', { password: 'hunter2pass' });
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ code: 500, data: null, msg: '服务器繁忙，请稍后再试' });
    expect(response.body).not.toMatch(/exploded|at .*\.ts/);
    const logged = log.text();
    expect(logged).toContain('database exploded at row 17');
    expect(logged).toContain('[redacted]');
    expect(logged).not.toContain('hunter2pass');
  });

  it('answers a body it cannot read as a refusal, not as a failure', async () => {
    // The JSON breaks off after the key, so parsing fails before the handler runs. Fastify gives
    // that error a status below 500, which the error handler answers as a bad request.
    const response = await server.app.inject({
      method: 'POST',
      url: '/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 500, data: null, msg: '请求格式不正确' });
  });

  it("applies a route's own rate limit with a refusal in the envelope", async () => {
    const codes = [];
    // Each request is awaited before the next is sent, so with `max: 2` it is surely the third
    // that is refused.
    for (let i = 0; i < 3; i += 1) codes.push((await post(server.app, 'test/limited')).body);
    expect(codes.map((reply) => reply.code)).toEqual([200, 200, 500]);
    expect(codes[2]?.msg).toBe('操作过于频繁，请稍后再试');
  });
});
