/*
 * Runs the app against a local HTTP server that plays the SMS provider, then checks how the SMS
 * settings are read. A request for a code makes the app post to that provider, whose handler keeps
 * the headers and body in `received` and answers with `providerStatus`. The hooks rebuild
 * provider, log capture and app around each test, so nothing carries over. The settings suite
 * calls `loadSettings` directly and uses none of them.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { post } from '../test-support/requests';
import { logCapture, startTestServer, type TestServer } from '../test-support/server';
import { outboxLines } from '../test-support/sms';

interface Received {
  headers: IncomingHttpHeaders;
  body: { phone: string; code: string; purpose: string };
}

let provider: Server;
let providerUrl: string;
let received: Received[];
/**
 * Read when each answer is written, so a test can switch between failure and success without
 * restarting anything.
 */
let providerStatus: number;
let server: TestServer;
let logText: () => string;

beforeEach(async () => {
  received = [];
  providerStatus = 200;
  provider = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      // Recorded before the answer goes out, so a request that gets a 503 still counts in
      // `received`.
      received.push({ headers: request.headers, body: JSON.parse(text) as Received['body'] });
      response.writeHead(providerStatus, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once listening has
  // begun. The app takes the URL from its settings at start, so the provider has to come first.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/send`;

  // Passing a log stream also raises the log level from silent to info in `startTestServer`; with
  // a silent log the checks for absent secrets would prove nothing.
  const log = logCapture();
  logText = log.text;
  server = await startTestServer({
    env: {
      SMS_TRANSPORT: 'provider',
      SMS_PROVIDER_URL: providerUrl,
      SMS_PROVIDER_TOKEN: 'provider-secret',
    },
    logStream: log.stream,
  });
});

afterEach(async () => {
  await server.close();
  await new Promise<void>((resolve) => provider.close(() => resolve()));
});

describe('the provider transport', () => {
  it('posts the code as JSON with the token, and neither the code nor the token is logged', async () => {
    const phone = '13500000001';
    expect((await post(server.app, 'user/getRegisterVerify', { phone })).body.code).toBe(200);
    expect(received).toHaveLength(1);
    const [{ headers, body }] = received as [Received];
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBe('Bearer provider-secret');
    expect(body).toEqual({ phone, purpose: 'register', code: expect.stringMatching(/^\d{6}$/) });
    expect(await outboxLines(server)).toEqual([]);
    expect(logText()).not.toContain(body.code);
    expect(logText()).not.toContain('provider-secret');

    // Registering with the code the provider received shows that it is the one the server accepts.
    const registered = await post(server.app, 'user/registered', {
      phone,
      password: 'secret1',
      checkCode: body.code,
    });
    expect(registered.body.code).toBe(200);
  });

  it('answers 504 when the provider fails, keeping no code and no resend wait', async () => {
    providerStatus = 503;
    const phone = '13500000002';
    const failed = { code: 504, data: null, msg: '短信发送失败，请稍后再试' };
    expect((await post(server.app, 'user/getRegisterVerify', { phone })).body).toEqual(failed);
    // The test clock stands still, so a wait left by the failed attempt would refuse the second
    // request below.
    expect(await server.database.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);

    providerStatus = 200;
    expect((await post(server.app, 'user/getRegisterVerify', { phone })).body.code).toBe(200);
    expect(received).toHaveLength(2);
    // The first entry holds the code of the failed send, which the error log must not reveal
    // either.
    expect(logText()).not.toContain((received[0] as Received).body.code);
  });
});

describe('SMS settings', () => {
  it('defaults to the outbox in the data folder with daily caps', () => {
    expect(loadSettings({ DATA_DIR: '/srv/data' }, '/srv').sms).toEqual({
      transport: 'outbox',
      providerUrl: null,
      providerToken: null,
      outboxFile: '/srv/data/sms-outbox.jsonl',
      dailyPerPhone: 10,
      dailyPerAddress: 30,
    });
  });

  // The first row expects the name of the missing variable, not of the one given. The third leaves
  // the transport at its default, and the bad URL is refused all the same.
  it.each([
    [{ SMS_TRANSPORT: 'provider' }, /SMS_PROVIDER_URL/],
    [{ SMS_TRANSPORT: 'pigeon' }, /SMS_TRANSPORT/],
    [{ SMS_PROVIDER_URL: 'ftp://sms.example' }, /SMS_PROVIDER_URL/],
    [{ SMS_DAILY_PER_PHONE: '0' }, /SMS_DAILY_PER_PHONE/],
  ])('refuses %j, naming the variable', (env, name) => {
    expect(() => loadSettings(env, '/srv')).toThrow(name);
  });
});
