import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support/server';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  const { clientDir } = server.settings;
  await mkdir(join(clientDir, 'assets'), { recursive: true });
  await writeFile(join(clientDir, 'assets', 'home-B3xk9QzA.js'), 'export {};');
  await writeFile(join(clientDir, 'launch.html'), '<!doctype html>');
});

afterEach(() => server.close());

it.each([
  ['/assets/home-B3xk9QzA.js', 'public, max-age=31536000, immutable'],
  ['/launch.html', 'public, max-age=0'],
])('serves %s with Cache-Control %s', async (url, cacheControl) => {
  const reply = await server.app.inject({ method: 'GET', url });
  expect(reply.statusCode, reply.body).toBe(200);
  expect(reply.headers['cache-control']).toBe(cacheControl);
});
