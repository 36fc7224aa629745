// Limits counted in rows, met by requests that arrive at once: on PostgreSQL each request runs on
// a connection of its own, so only a lock keeps them from all passing the same count.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Endpoints } from '../../contract/endpoints';
import { post } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  // Connections opened beforehand, so that the requests meet the database together.
  await Promise.all(
    Array.from({ length: 12 }, () => server.database.db.selectFrom('users').select('id').execute()),
  );
});

afterEach(() => server.close());

async function atOnce(count: number, path: string, fields: Record<string, string>) {
  const replies = await Promise.all(
    Array.from({ length: count }, () =>
      post(server.app, path, fields, { vltr_device: 'd'.repeat(22) }),
    ),
  );
  return replies.map((reply) => reply.body.code);
}

describe('limits met by requests at once', () => {
  it('sends one code to a number for twelve requests at once', async () => {
    await addUser(server.database.db, { phone: '13912340000' });
    const codes = await atOnce(12, Endpoints.account.loginCode, { phone: '13912340000' });
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    const rows = await server.database.db.selectFrom('sms_codes').select('id').execute();
    expect(rows).toHaveLength(1);
  });

  it("keeps three of one viewer's ten requests to advertise sent at once", async () => {
    const codes = await atOnce(10, Endpoints.ads.partnerRequest, {
      name: '周',
      phone: '13800138000',
    });
    expect(codes.filter((code) => code === 200)).toHaveLength(3);
    const rows = await server.database.db.selectFrom('partner_requests').select('id').execute();
    expect(rows).toHaveLength(3);
  });
});
