// A server process whose PostgreSQL restarts: requests in the gap get a refusal in the envelope,
// and the process serves again by itself once the database is back.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { Endpoints } from '../contract/endpoints';
import { startPostgres, type PostgresCluster } from '../scripts/engines';
import { startServerProcess, type ServerProcess } from '../scripts/server-processes';
import { REFUSALS } from './errors';

let postgres: PostgresCluster;
let server: ServerProcess;

beforeAll(async () => {
  postgres = await startPostgres();
  server = await startServerProcess({ DATABASE_URL: postgres.url });
}, 60_000);

// The server stops before the database it depends on. The optional calls matter when startup
// failed partway and one of the two was never assigned.
afterAll(async () => {
  await server?.stop();
  await postgres?.stop();
});

/**
 * Returns the HTTP status beside the envelope's code, since a refusal is expected to arrive with
 * status 200.
 */
async function feedPage(): Promise<{ status: number; code: number; msg: string }> {
  const response = await fetch(`${server.url}/${Endpoints.feed.recommended}`, {
    method: 'POST',
    body: new URLSearchParams({ pageSize: '5' }),
  });
  const { code, msg } = (await response.json()) as { code: number; msg: string };
  return { status: response.status, code, msg };
}

it('refuses in the envelope while the database restarts, and serves again after it', async () => {
  expect((await feedPage()).code).toBe(200);
  const answers: { status: number; code: number; msg: string }[] = [];
  let restarting = true;
  // Starts asking at once and keeps going, one request at a time, while the restart runs
  // alongside.
  const during = (async () => {
    while (restarting) answers.push(await feedPage());
  })();
  await postgres.restart(1_000);
  // The flag must be cleared before waiting for the loop, which would otherwise never end.
  restarting = false;
  await during;
  expect(answers.some((answer) => answer.msg === REFUSALS.serverBusy.msg)).toBe(true);
  // Every answer, served or refused, must have status 200 and a message containing Chinese text.
  expect(
    answers.every((answer) => answer.status === 200 && /[\u4e00-\u9fff]/.test(answer.msg)),
  ).toBe(true);
  let after = await feedPage();
  // Recovery may lag behind the restart, so this retries up to 50 times, 100 ms apart: about five
  // seconds plus the requests themselves.
  for (let n = 0; n < 50 && after.code !== 200; n += 1) {
    await new Promise((r) => setTimeout(r, 100));
    after = await feedPage();
  }
  expect(after.code).toBe(200);
}, 60_000);
