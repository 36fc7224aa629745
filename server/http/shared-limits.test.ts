// Request limits counted in Redis by two servers at once, and what they do while Redis is away.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../../contract/endpoints';
import { startRedis, type RedisServer } from '../../scripts/engines';
import { post } from '../test-support/requests';
import { logCapture, startTestServer, type TestServer } from '../test-support/server';

let redis: RedisServer;
let servers: TestServer[];
const logs = [logCapture(), logCapture()];

beforeAll(async () => {
  redis = await startRedis();
  servers = await Promise.all(
    logs.map((log) =>
      startTestServer({
        env: { REDIS_URL: redis.url, RATE_LIMIT: '6', CLUSTER_PROCESSES: '2' },
        logStream: log.stream,
      }),
    ),
  );
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await redis.stop();
});

/** The reply codes of `count` requests to each server in turn, from one address. */
async function alternate(count: number): Promise<number[]> {
  const codes: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const server = servers[n % 2] as TestServer;
    const { body } = await post(server.app, Endpoints.publishing.topics, {}, {}, '10.0.0.7');
    codes.push(body.code);
  }
  return codes;
}

async function until(check: () => boolean): Promise<void> {
  for (let n = 0; n < 100 && !check(); n += 1) await new Promise((r) => setTimeout(r, 50));
}

describe('request limits over Redis', () => {
  it('counts across processes, falls back to a share each with a warning, and shares again', async () => {
    const [first, second] = servers as [TestServer, TestServer];
    expect(await alternate(8)).toEqual([200, 200, 200, 200, 200, 200, 500, 500]);

    await redis.kill();
    await until(() => logs.every((log) => log.text().includes('Redis cannot be reached')));
    // Each process alone allows half of the six: three each, six in all.
    const codes = await alternate(8);
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 500, 500]);
    expect(logs[0]?.text()).toContain('1/2 of each limit');

    await redis.start();
    await until(() => logs.every((log) => log.text().includes('Redis is back')));
    const back = await post(first.app, Endpoints.publishing.topics, {}, {}, '10.0.0.8');
    const again = await post(second.app, Endpoints.publishing.topics, {}, {}, '10.0.0.8');
    expect([back.body.code, again.body.code]).toEqual([200, 200]);
    // A fresh Redis knows nothing of the local counts: 10.0.0.8 has used two of six there.
    const codesAfter = await Promise.all(
      Array.from({ length: 5 }, () =>
        post(second.app, Endpoints.publishing.topics, {}, {}, '10.0.0.8'),
      ),
    );
    expect(codesAfter.map((reply) => reply.body.code).sort()).toEqual([200, 200, 200, 200, 500]);
  });
});
