/*
 * Sends positions to the district route through the app, without a network socket, and checks
 * which district, city and province come back. The answers are bare objects with an HTTP status,
 * not the `code`/`msg`/`data` envelope of the app's API, so the helper returns status and body
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

async function district(query: string) {
  const response = await server.app.inject({ method: 'GET', url: `/device/district?${query}` });
  return { status: response.statusCode, body: response.json<Record<string, string>>() };
}

describe('GET /device/district', () => {
  it.each([
    ['longitude=113.357999&latitude=23.006731', '番禺区', '广州市', '广东省'],
    ['longitude=113.33&latitude=23.14', '天河区', '广州市', '广东省'],
    ['longitude=113.27&latitude=23.13', '越秀区', '广州市', '广东省'],
    ['longitude=116.40&latitude=39.92', '东城区', '北京市', '北京市'],
    ['longitude=104.055&latitude=30.68', '青羊区', '成都市', '四川省'],
  ])('names the district of %s', async (query, name, city, province) => {
    expect(await district(query)).toEqual({
      status: 200,
      body: { district: name, city, province },
    });
  });

  it('answers {} far from every district in the table', async () => {
    // No district nearby is a success with an empty object, so a caller recognises it by the
    // missing fields.
    expect(await district('longitude=87.6&latitude=43.8')).toEqual({ status: 200, body: {} });
  });

  it.each(['longitude=abc&latitude=23', 'latitude=23', 'longitude=113&latitude=95'])(
    'refuses %s',
    async (query) => {
      // The last row holds two valid numbers, but its latitude of 95 lies outside -90 to 90.
      expect((await district(query)).status).toBe(400);
    },
  );
});
