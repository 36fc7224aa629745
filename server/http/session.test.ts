/*
 * Follows sessions and device keys through their cookies, from sign-in to expiry and sign-out.
 * Routes defined here expose the session control and the viewer directly, while the application's
 * own routes show how access rules react. Each test starts its own server, takes cookies from one
 * reply and sends them with later requests. Time passes by moving the server's clock forward, so
 * no test waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { UserId } from '../domain/ids';
import { apiRoutes } from '../routes/index';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';
import { field } from './fields';
import { defineRoute } from './route';
import { DEVICE_COOKIE, SESSION_COOKIE } from './session';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Starts a session for whatever user id the form names, without a password, so the tests exercise
 * the session alone.
 */
const signIn = defineRoute({
  path: 'test/signIn',
  fields: z.object({ userId: field.id<UserId>() }),
  access: 'optional',
  handler: ({ fields, session }) => session.start(fields.userId),
});

const signOut = defineRoute({
  path: 'test/signOut',
  fields: z.object({}),
  access: 'required',
  handler: ({ session }) => session.end(),
});

/**
 * Reports what the server made of the request's cookies: the user it recognised, or null, and the
 * device key in use.
 */
const whoAmI = defineRoute({
  path: 'test/whoAmI',
  fields: z.object({}),
  access: 'optional',
  handler: ({ viewer, deviceKey }) => ({ userId: viewer?.userId ?? null, deviceKey }),
});

let server: TestServer;

/**
 * Stores the server in the shared variable that `afterEach` closes. Call it once per test, since a
 * second call would replace the first server before it is closed.
 */
async function start(env: Record<string, string> = {}) {
  server = await startTestServer({ env, routes: [...apiRoutes, signIn, signOut, whoAmI] });
  return server;
}

afterEach(() => server.close());

/**
 * Node gives `set-cookie` as a list, a single string or nothing, so all three are brought to a
 * list first. The "=" in the prefix keeps a longer cookie name from matching, and a missing cookie
 * throws with the cookies that were there.
 */
function cookieNamed(setCookie: string | string[] | undefined, name: string): string {
  const all = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const found = all.find((cookie) => cookie.startsWith(`${name}=`));
  if (!found) throw new Error(`no ${name} cookie in ${JSON.stringify(all)}`);
  return found;
}

/**
 * Takes the text between the first "=" and the first ";", so 'a=xyz; Path=/' gives 'xyz'. The
 * cookie must have at least one attribute, because the ";" marks the end.
 */
function valueOf(cookie: string): string {
  return cookie.slice(cookie.indexOf('=') + 1, cookie.indexOf(';'));
}

describe('sessions', () => {
  it('answers 505 on a session-required route without a cookie or with an unknown token', async () => {
    await start();
    expect((await post(server.app, 'user/concern/user')).body.code).toBe(505);
    const forged = { [SESSION_COOKIE]: 'not-a-real-token' };
    expect((await post(server.app, 'user/concern/user', {}, forged)).body.code).toBe(505);
  });

  it('signs in with an HttpOnly, SameSite=Lax cookie whose token is stored only as a digest', async () => {
    await start();
    const userId = await addUser(server.database.db);
    const { response } = await post(server.app, 'test/signIn', { userId: String(userId) });
    const cookie = cookieNamed(response.headers['set-cookie'], SESSION_COOKIE);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    expect(cookie).toMatch(/; Path=\//);
    // 2592000 seconds are 30 days of 86400 seconds, the same span the expiry test relies on.
    expect(cookie).toMatch(/; Max-Age=2592000/);
    expect(cookie).not.toMatch(/; Secure/);

    const token = valueOf(cookie);
    const rows = await server.database.db.selectFrom('sessions').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The whole row is searched as text, so the token would be found in whichever column it was
    // kept.
    expect(JSON.stringify(rows)).not.toContain(token);

    const me = await post(server.app, 'test/whoAmI', {}, { [SESSION_COOKIE]: token });
    expect(me.body.data).toMatchObject({ userId });
  });

  it('tells apart the sessions of requests that arrive together', async () => {
    await start();
    const users = [await addUser(server.database.db), await addUser(server.database.db)];
    const disabled = await addUser(server.database.db);
    const tokens = [];
    for (const userId of [...users, disabled]) {
      const { response } = await post(server.app, 'test/signIn', { userId: String(userId) });
      tokens.push(valueOf(cookieNamed(response.headers['set-cookie'], SESSION_COOKIE)));
    }
    // The user is disabled after signing in, so a session exists and the null below comes from the
    // account's state.
    await server.database.db
      .updateTable('users')
      .set({ disabled_at: Date.now() })
      .where('id', '=', disabled)
      .execute();
    const [first, second, ofDisabled] = tokens;
    // Tokens are repeated and mixed with an unknown one. `Promise.all` keeps the order of the
    // questions, so an answer given to the wrong request would show up at its position.
    const asked = [first, second, 'not-a-real-token', first, ofDisabled, second];
    const answers = await Promise.all(
      asked.map((token) => post(server.app, 'test/whoAmI', {}, { [SESSION_COOKIE]: token ?? '' })),
    );
    expect(answers.map((answer) => (answer.body.data as { userId: UserId }).userId)).toEqual([
      users[0],
      users[1],
      null,
      users[0],
      null,
      users[1],
    ]);
  });

  it('marks cookies Secure when the public address is https', async () => {
    await start({ PUBLIC_BASE_URL: 'https://veltaro.example' });
    const userId = await addUser(server.database.db);
    const { response } = await post(server.app, 'test/signIn', { userId: String(userId) });
    expect(cookieNamed(response.headers['set-cookie'], SESSION_COOKIE)).toMatch(/; Secure/);
    expect(cookieNamed(response.headers['set-cookie'], DEVICE_COOKIE)).toMatch(/; Secure/);
  });

  it('ends a session after 30 days without use, and slides while it is used', async () => {
    await start();
    const idle = await sessionCookies(server, await addUser(server.database.db));
    const busy = await sessionCookies(server, await addUser(server.database.db));

    // The busy session is used on day 20. On day 31 the idle one has rested 31 days and is
    // refused, while the busy one has rested 11 and still works. One row is left at the end, so
    // the expired session was also deleted.
    server.clock.now += 20 * DAY;
    expect((await post(server.app, 'user/concern/user', {}, busy)).body.code).toBe(200);
    server.clock.now += 11 * DAY;
    expect((await post(server.app, 'user/concern/user', {}, idle)).body.code).toBe(505);
    expect((await post(server.app, 'user/concern/user', {}, busy)).body.code).toBe(200);
    expect(await server.database.db.selectFrom('sessions').select('id').execute()).toHaveLength(1);
  });

  it('signs out: the session is gone on the server, not only in the browser', async () => {
    await start();
    const cookies = await sessionCookies(server, await addUser(server.database.db));
    const { response, body } = await post(server.app, 'test/signOut', {}, cookies);
    expect(body.code).toBe(200);
    expect(cookieNamed(response.headers['set-cookie'], SESSION_COOKIE)).toMatch(
      /Expires=Thu, 01 Jan 1970/,
    );
    // The old cookies are sent again on purpose: a browser would have dropped them, so this
    // refusal has to come from the server.
    expect((await post(server.app, 'user/concern/user', {}, cookies)).body.code).toBe(505);
  });

  it('gives a signed-out browser a lasting device key and keeps it', async () => {
    await start();
    const first = await post(server.app, 'test/whoAmI');
    const cookie = cookieNamed(first.response.headers['set-cookie'], DEVICE_COOKIE);
    expect(cookie).toMatch(/; HttpOnly/);
    const key = valueOf(cookie);
    // The key is already in force for the request that arrived without one: the handler sees the
    // same value that the reply's cookie carries.
    expect(first.body.data).toEqual({ userId: null, deviceKey: key });

    const again = await post(server.app, 'test/whoAmI', {}, { [DEVICE_COOKIE]: key });
    expect(again.body.data).toEqual({ userId: null, deviceKey: key });
    // A browser that sends its key gets no new cookie, so the key stays the same from visit to
    // visit.
    expect(again.response.headers['set-cookie']).toBeUndefined();
  });

  it('answers 505 for the own record of the user last signed in on the device once the session is gone', async () => {
    await start();
    const own = await addUser(server.database.db);
    const other = await addUser(server.database.db);
    // A fixed key lets the test sign in on one known device and later ask from another, made of a
    // different letter.
    const device = { [DEVICE_COOKIE]: 'd'.repeat(22) };
    const signedIn = await post(server.app, 'test/signIn', { userId: String(own) }, device);
    const session = {
      ...device,
      [SESSION_COOKIE]: valueOf(
        cookieNamed(signedIn.response.headers['set-cookie'], SESSION_COOKIE),
      ),
    };
    // `global_phone` is empty, so the form itself never claims a signed-in user. A 505 here comes
    // from the device's last user being the one asked about.
    const getUser = async (userId: UserId, cookies: Record<string, string>) =>
      (
        await post(
          server.app,
          'user/getUser',
          { userId: String(userId), global_phone: '' },
          cookies,
        )
      ).body.code;

    expect(await getUser(own, session)).toBe(200);
    // Without a session, the refusal needs both the device key and a matching user. Changing the
    // user, changing the device or sending no key each turns the 505 into 200.
    const cases: [string, UserId, Record<string, string>, number][] = [
      ['the own record, the session cookie gone', own, device, 505],
      ['another user’s record on that device', other, device, 200],
      ['the same record from another device', own, { [DEVICE_COOKIE]: 'e'.repeat(22) }, 200],
      ['the same record without cookies', own, {}, 200],
    ];
    for (const [label, userId, cookies, code] of cases) {
      expect(await getUser(userId, cookies), label).toBe(code);
    }
    // After 31 days the session cookie is still sent but no longer counts, so the request is
    // treated like the one without it.
    server.clock.now += 31 * DAY;
    expect(await getUser(own, session)).toBe(505);

    // Signing out succeeds even though the session has expired, and it ends the device's tie to
    // the user: the request that got 505 in the first case now gets 200.
    expect((await post(server.app, 'user/signOut', {}, session)).body.code).toBe(200);
    expect(await getUser(own, device)).toBe(200);
  });
});
