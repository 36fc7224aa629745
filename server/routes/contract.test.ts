import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, routePath } from '../../contract/endpoints';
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
    expect(unrouted).toEqual([]);
  });

  it('mounts no API route that the contract lacks, and none twice', () => {
    const contract = new Set(endpointPaths().map(routePath));
    const mounted = apiRoutes.map((route) => route.path);
    expect(mounted.filter((path) => !contract.has(path))).toEqual([]);
    expect(new Set(mounted).size).toBe(mounted.length);
  });
});
