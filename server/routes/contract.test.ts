/*
 * Compares three lists that have to agree: the endpoint contract, the API routes and the Chinese
 * field labels used in messages. Paths are compared in both directions, so one that exists on only
 * one side fails, as does a route field without a label. The last cases post bad input to a
 * running server to see the labels arrive in real answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, routePath } from '../../contract/endpoints';
import { FIELD_LABELS } from '../errors';
import { post } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { apiRoutes } from './index';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe('the routes and the contract', () => {
  it('answers every path of the contract with a POST route', () => {
    const unrouted = endpointPaths().filter(
      (path) => !server.app.hasRoute({ method: 'POST', url: `/${routePath(path)}` }),
    );
    // Comparing with an empty list rather than a count makes a failure print the paths concerned.
    expect(unrouted).toEqual([]);
  });

  it('mounts no API route that the contract lacks, and none twice', () => {
    // Contract paths go through `routePath` first, since that is the form in which routes carry
    // theirs.
    const contract = new Set(endpointPaths().map(routePath));
    const mounted = apiRoutes.map((route) => route.path);
    expect(mounted.filter((path) => !contract.has(path))).toEqual([]);
    // A set drops duplicates, so a path declared by two routes makes it smaller than the list.
    expect(new Set(mounted).size).toBe(mounted.length);
  });
});

describe('the names of fields in messages', () => {
  it('has a Chinese label for every field a route reads', () => {
    const fields = new Set(apiRoutes.flatMap((route) => route.fieldNames));
    expect([...fields].filter((name) => !FIELD_LABELS[name])).toEqual([]);
    // One Latin letter is enough to fail a label, which catches a field name left untranslated.
    expect(Object.values(FIELD_LABELS).filter((label) => /[A-Za-z]/.test(label))).toEqual([]);
  });

  it.each([
    ['user/login/phone/passowrd', { phone: '13800000001', password: 'abc' }, '密码至少6个字符'],
    ['user/login/phone/checkCode', { phone: '13800000001', msmCode: '' }, '缺少验证码'],
    ['user/checkPhone', { phone: '1380000000a' }, '手机号格式不正确'],
    ['news/category/3', { pageSize: '2', latitude: '91' }, '纬度格式不正确'],
  ])('%s %j is refused with "%s"', async (path, fields, msg) => {
    expect((await post(server.app, path, fields)).body).toEqual({ code: 500, data: null, msg });
  });
});
