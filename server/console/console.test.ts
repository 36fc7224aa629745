/*
 * Drives the console through injected HTTP requests, as an operator's browser would, and checks
 * both the answers and the rows left in the database. The hooks give each test a new server, one
 * app user and one operator already signed in, kept in shared variables; time is the server's own
 * clock, moved by hand. The tests go from signing in, through keeping the two kinds of session
 * apart and refusing forged posts, to the operator's changes and the review of a certification.
 * Several effects are confirmed through the app's own endpoints, so a change visible only in the
 * console would not pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import type { UserId } from '../domain/ids';
import { addAdvertiser, publishLinkAd } from '../test-support/advertising';
import {
  addOperator,
  consoleBrowser,
  signedInConsole,
  type ConsoleBrowser,
  type TestOperator,
} from '../test-support/console';
import { addMediaFile } from '../test-support/media';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';
import { CONSOLE_COOKIE } from './console-scope';

/**
 * These are filled anew before each test, so they may be read only inside hooks, tests and
 * functions called from them, not while the groups are being declared.
 */
let server: TestServer;
let operator: TestOperator;
let browser: ConsoleBrowser;
let user: UserId;

// The server comes first because the user and the operator are written to its database. Adding the
// operator and signing in leave two audit entries, `operator.add` and `console.signIn`, which
// later tests count on.
beforeEach(async () => {
  server = await startTestServer();
  const password = await hashPassword('secret1');
  // The nickname is markup, so a page that prints it unescaped is caught. The password is kept
  // simple and known because a later test signs in to the app with it.
  user = await addUser(server.database.db, {
    phone: '13600000001',
    nickname: '<script>alert("名字")</script>',
    password_hash: password.hash,
    password_salt: password.salt,
  });
  operator = await addOperator(server);
  browser = await signedInConsole(server, operator);
});

afterEach(() => server.close());

/**
 * Ordered by id, so `at(-1)` is the newest entry and `slice(-2)` the last two.
 */
const audit = () => server.database.db.selectFrom('audit_log').selectAll().orderBy('id').execute();

/**
 * Reads the column directly, so a refused change is proved by the stored state and not just by the
 * status code.
 */
async function disabledAt() {
  const row = await server.database.db
    .selectFrom('users')
    .select('disabled_at')
    .where('id', '=', user)
    .executeTakeFirstOrThrow();
  return row.disabled_at;
}

describe('signing in to the console', () => {
  it('sends a stranger to the sign-in page, and an operator in with a cookie of its own', async () => {
    const stranger = consoleBrowser(server);
    // The wanted address travels inside `next`, encoded so that its own `?` and `=` stay part of
    // that one parameter.
    const page = await stranger.get('/console/users?q=136');
    expect(page.statusCode).toBe(303);
    expect(page.headers.location).toBe('/console/login?next=%2Fconsole%2Fusers%3Fq%3D136');
    const form = await stranger.get('/console/login?next=%2Fconsole%2Fusers%3Fq%3D136');
    expect(form.body).toContain('name="next" value="/console/users?q=136"');

    // Posts by hand so that name, password and `next` can each be varied. The origin must be the
    // site's own, since a sign-in from elsewhere is refused before the password matters.
    const signIn = (name: string, password: string, next = '/console/users?q=136') =>
      server.app.inject({
        method: 'POST',
        url: '/console/login',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: server.settings.publicBaseUrl,
        },
        payload: new URLSearchParams({ name, password, next }).toString(),
      });
    // A wrong password and an unknown name must get the same answer, so the reply does not reveal
    // which names exist.
    for (const [name, password] of [
      [operator.name, 'wrong-password'],
      ['nobody', operator.password],
    ] as const) {
      const refused = await signIn(name, password);
      expect(refused.statusCode).toBe(401);
      expect(refused.body).toContain('名称或密码不正确');
      expect(refused.cookies).toEqual([]);
    }
    const signed = await signIn(operator.name, operator.password);
    expect(signed.statusCode).toBe(303);
    expect(signed.headers.location).toBe('/console/users?q=136');
    // The array has one element, so exactly one cookie may be set. Its path keeps the browser from
    // sending it with the app's requests.
    expect(signed.cookies).toEqual([
      expect.objectContaining({
        name: CONSOLE_COOKIE,
        path: '/console',
        httpOnly: true,
        sameSite: 'Strict',
      }),
    ]);
    // The password is right and only `next` points off the site: the operator lands on the
    // overview, not at the foreign address.
    const offsite = await signIn(
      operator.name,
      operator.password,
      'https://elsewhere.example.com/',
    );
    expect(offsite.headers.location).toBe('/console/');
  });

  it('serves its pages with a strict policy, escaping what users wrote', async () => {
    // The search words are echoed into the input's value, so they are a second way for markup to
    // reach the page, besides stored names.
    const page = await browser.get('/console/users?q=' + encodeURIComponent('<b>136'));
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('value="&lt;b&gt;136"');
    const found = await browser.get('/console/users?q=136');
    expect(found.body).toContain('&lt;script&gt;alert(&quot;名字&quot;)&lt;/script&gt;');
    // Rules out any script tag in the page, not just the one from the nickname.
    expect(found.body).not.toContain('<script');
  });

  it('renders every page', async () => {
    // Leaves one open request, so the list of requests has a row to render.
    await post(
      server.app,
      'adverPartners/save',
      { name: '王店长', phone: '13600000001', intention: '推广' },
      await sessionCookies(server, user),
    );
    // The path given to `expect` as its second argument names the page that failed. The operator's
    // name in the body shows that the page came in the console's signed-in frame.
    for (const path of [
      '/console/',
      '/console/requests',
      '/console/requests?all=1&page=2',
      '/console/users',
      `/console/users/${user}`,
      '/console/balances',
      `/console/balances/${user}`,
      '/console/ads?filter=withheld',
      '/console/certifications?state=all',
      '/console/moderation',
      '/console/moderation?tab=comments&kind=ad',
      '/console/audit',
      `/console/audit?user=${user}&action=user.disable`,
    ]) {
      const page = await browser.get(path);
      expect(page.statusCode, path).toBe(200);
      expect(page.body, path).toContain(operator.name);
    }
    expect((await browser.get('/console/users/99999')).statusCode).toBe(404);
    expect((await browser.get('/console/nowhere')).statusCode).toBe(404);
  });

  it('ends the session on sign-out, and when the operator is disabled', async () => {
    const out = await browser.post('/console/logout');
    expect(out.headers.location).toBe('/console/login');
    // The same browser is sent back to sign in, so its old session no longer opens anything.
    expect((await browser.get('/console/')).statusCode).toBe(303);

    const again = await signedInConsole(server, operator);
    expect((await again.get('/console/')).statusCode).toBe(200);
    // Disabling goes straight to the service while a session is open. The next request must
    // already fail, because the console resumes the operator from the session on each request.
    await server.services.operators.setDisabled(operator.name, true, server.clock.now);
    expect((await again.get('/console/')).statusCode).toBe(303);
    // The helper rejects with the status in its message, so this shows that a new sign-in is
    // refused as well.
    await expect(signedInConsole(server, operator)).rejects.toThrow('401');
  });

  it('ends an idle session after the console’s idle time', async () => {
    // Two visits, each a second short of the limit, both pass although together they come to
    // nearly twice the limit, so a visit must restart the idle time. The third comes exactly one
    // limit after the last visit and is already too late.
    server.clock.now += server.settings.consoleSessionMs - 1000;
    expect((await browser.get('/console/')).statusCode).toBe(200);
    server.clock.now += server.settings.consoleSessionMs - 1000;
    expect((await browser.get('/console/')).statusCode).toBe(200);
    server.clock.now += server.settings.consoleSessionMs;
    expect((await browser.get('/console/')).statusCode).toBe(303);
  });
});

describe('the console and the app keep their sessions apart', () => {
  it('refuses an app user’s session in the console, and the console’s in the app', async () => {
    const app = await sessionCookies(server, user);
    const asUser = consoleBrowser(server, app);
    expect((await asUser.get('/console/users')).statusCode).toBe(303);
    // The file route is guarded like a page: the app user who owns the certification is redirected
    // here too, not served the scan.
    expect((await asUser.get(`/console/certifications/${user}/documents/licence`)).statusCode).toBe(
      303,
    );
    // The token is given by hand because this browser has no console session to take one from. The
    // post fails for want of an operator before the token is compared.
    const changed = await asUser.post(
      `/console/users/${user}/disabled`,
      { disabled: '1' },
      { csrf: 'x' },
    );
    expect(changed.statusCode).toBe(403);
    expect(await disabledAt()).toBeNull();

    // The reverse direction: the app answers the console's cookie with 505, the same code an ended
    // app session gets further down.
    const status = await post(server.app, 'enterprise/certification/status', {}, browser.cookies);
    expect(status.body.code).toBe(505);
  });
});

describe('forgery protection', () => {
  // Without options this post succeeds, so each case below changes one thing about a valid request
  // and is refused for that alone.
  const disable = (options: Parameters<ConsoleBrowser['post']>[2]) =>
    browser.post(`/console/users/${user}/disabled`, { disabled: '1' }, options);

  // The wrong token has 43 characters, the length of a SHA-256 digest in base64url (32 bytes), so
  // it passes the length check and is refused by its contents. The text "null" is an Origin that
  // is present but matches no site, whereas a null option stands for no Origin.
  it.each([
    ['without the form token', { csrf: null }],
    ['with a wrong form token', { csrf: 'a'.repeat(43) }],
    ['from another site', { origin: 'https://elsewhere.example.com' }],
    ['with an Origin of "null"', { origin: 'null' }],
    ['with neither Origin nor Referer', { origin: null }],
  ])('refuses a change %s', async (_, options) => {
    const refused = await disable(options);
    expect(refused.statusCode).toBe(403);
    expect(await disabledAt()).toBeNull();
    // Only the two entries from the setup are there, so a refused post leaves no trace in the
    // audit log.
    expect((await audit()).map((entry) => entry.action)).toEqual([
      'operator.add',
      'console.signIn',
    ]);
  });

  it('refuses the form token of another operator’s session', async () => {
    const other = await signedInConsole(server, await addOperator(server));
    // The token is genuine but derived from another session. The next line sends the same change
    // with the browser's own token and succeeds, which leaves the token as the only cause.
    expect((await disable({ csrf: await other.formToken() })).statusCode).toBe(403);
    expect((await disable({})).statusCode).toBe(303);
    expect(await disabledAt()).not.toBeNull();
  });

  it('takes a change from its own pages by the Referer when the Origin is missing', async () => {
    const token = await browser.formToken();
    // Built by hand because it needs a Referer and no Origin at all. The token, the cookies and
    // the address to return to are those of a normal form.
    const response = await server.app.inject({
      method: 'POST',
      url: `/console/users/${user}/disabled`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        referer: `${server.settings.publicBaseUrl}/console/users/${user}`,
      },
      payload: new URLSearchParams({
        _csrf: token,
        disabled: '1',
        back: `/console/users/${user}`,
      }).toString(),
      cookies: browser.cookies,
    });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe(`/console/users/${user}?notice=accountDisabled`);
  });

  it('refuses a sign-in posted from another site', async () => {
    // Name and password are correct, so the foreign origin is the only reason left for the
    // refusal.
    const response = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://elsewhere.example.com',
      },
      payload: new URLSearchParams({ name: operator.name, password: operator.password }).toString(),
    });
    expect(response.statusCode).toBe(403);
    expect(response.cookies).toEqual([]);
  });
});

describe('what the operator does, and its audit entries', () => {
  it('disables an account, whose sessions end and which cannot sign in, and enables it', async () => {
    // Opened before the account is disabled, so the test can watch a live session end.
    const app = await sessionCookies(server, user);
    // Moves the clock away from the setup's time, so the `created_at` checked below can only be
    // the time of this change.
    server.clock.now += 5000;
    const done = await browser.post(
      `/console/users/${user}/disabled`,
      { disabled: '1' },
      { back: `/console/users/${user}` },
    );
    expect(done.headers.location).toBe(`/console/users/${user}?notice=accountDisabled`);
    // Follows the redirect to see the notice key turned into words on the page.
    expect((await browser.get(done.headers.location as string)).body).toContain('已停用该账号');
    expect((await post(server.app, 'enterprise/certification/status', {}, app)).body.code).toBe(
      505,
    );
    const signIn = { phone: '13600000001', password: 'secret1' };
    // Signing in by password and asking for a sign-in code are separate ways in, and both must be
    // closed with the same message.
    expect((await post(server.app, 'user/login/phone/passowrd', signIn)).body.msg).toBe(
      '该账号已被停用，如有疑问请联系客服',
    );
    expect(
      (await post(server.app, 'user/getLoginVerify', { phone: '13600000001' })).body,
    ).toMatchObject({
      code: 504,
      msg: '该账号已被停用，如有疑问请联系客服',
    });
    // The rows are gone, not merely ignored. The operator stays signed in afterwards, so console
    // sessions are not kept in this table.
    expect(await server.database.db.selectFrom('sessions').selectAll().execute()).toEqual([]);

    const entry = (await audit()).at(-1);
    // Compares the whole row and leaves only the id open. The states are compared as JSON text, so
    // the order of their keys counts too.
    expect(entry).toEqual({
      id: expect.any(Number),
      operator_id: operator.id,
      action: 'user.disable',
      target_kind: 'user',
      target_id: user,
      before_state: JSON.stringify({ disabled: false }),
      after_state: JSON.stringify({ disabled: true }),
      client_address: '127.0.0.1',
      created_at: server.clock.now,
    });
    const log = await browser.get('/console/audit');
    expect(log.body).toContain('停用用户账号');
    expect(log.body).toContain(operator.name);

    // Enabling needs no new password: the sign-in refused above now passes unchanged.
    await browser.post(`/console/users/${user}/disabled`, { disabled: '0' });
    expect((await post(server.app, 'user/login/phone/passowrd', signIn)).body.code).toBe(200);
  });

  it('allows advertising, settling the requests, and tops up with a note', async () => {
    await post(
      server.app,
      'adverPartners/save',
      { name: '王店长', phone: '13600000001', intention: '推广' },
      await sessionCookies(server, user),
    );
    const request = await server.database.db
      .selectFrom('partner_requests')
      .select('id')
      .executeTakeFirstOrThrow();
    expect((await browser.get('/console/requests')).body).toContain('王店长');
    // Allowing the user to advertise also settles the open request, which therefore leaves the
    // list without being handled by itself.
    await browser.post(`/console/users/${user}/advertising`, { allowed: '1' });
    expect((await browser.get('/console/requests')).body).not.toContain('王店长');
    // The request is settled by now, so handling it changes nothing. No return address is given,
    // so the answer leads to the overview.
    const handled = await browser.post(`/console/requests/${request.id}/handled`);
    expect(handled.headers.location).toBe('/console/?notice=unchanged');

    const back = `/console/balances/${user}`;
    // One case for each rule: a third decimal place, an amount of zero, and a note that is blank
    // once trimmed.
    for (const [fields, notice] of [
      [{ amount: '12.345', note: '首充' }, 'amountInvalid'],
      [{ amount: '0', note: '首充' }, 'amountInvalid'],
      [{ amount: '200', note: ' ' }, 'noteMissing'],
    ] as const) {
      const refused = await browser.post(`${back}/top-up`, fields, { back });
      expect(refused.headers.location).toBe(`${back}?notice=${notice}`);
    }
    const topped = await browser.post(
      `${back}/top-up`,
      { amount: '200.5', note: '线下转账 #123' },
      { back },
    );
    expect(topped.headers.location).toBe(`${back}?notice=toppedUp`);
    const balance = await post(
      server.app,
      'user/other/query',
      {},
      await sessionCookies(server, user),
    );
    // 200.5 yuan on a balance of 0 is 20050 fen, which the app writes with two decimals as 200.50.
    expect(balance.body.data).toMatchObject({ balance: '200.50', balanceFen: 20050 });
    expect((await browser.get(back)).body).toContain('线下转账 #123');

    const entries = (await audit()).map((entry) => [
      entry.action,
      entry.before_state,
      entry.after_state,
    ]);
    // Skips the two setup entries. Just two remain, so neither the refused top-ups nor the
    // unchanged request was logged as a change.
    expect(entries.slice(2)).toEqual([
      ['user.advertising', '{"mayAdvertise":false}', '{"mayAdvertise":true,"settledRequests":1}'],
      [
        'balance.topUp',
        '{"balanceFen":0}',
        '{"balanceFen":20050,"amountFen":20050,"note":"线下转账 #123"}',
      ],
    ]);
  });

  it('withholds an ad from the feed and restores it', async () => {
    const advertiser = await addAdvertiser(server);
    const ad = await publishLinkAd(server, advertiser);
    // Asks the app's feed, so withholding is measured by what users are served and not by what the
    // console says.
    const served = async () => {
      // The feed's ads come as a bare list.
      const { body } = await post(server.app, 'advertisement/all', {});
      return (body as unknown as { id: number }[]).map((each) => each.id);
    };
    expect(await served()).toContain(ad);
    const listed = await browser.get(`/console/ads?q=${ad}`);
    expect(listed.body).toContain('推荐中');
    await browser.post(`/console/ads/${ad}/withheld`, { withheld: '1' });
    // The ad published here is the only one, so the feed must be empty, not just without this id.
    expect(await served()).toEqual([]);
    expect((await browser.get('/console/ads?filter=withheld')).body).toContain('已撤下');
    await browser.post(`/console/ads/${ad}/withheld`, { withheld: '0' });
    expect(await served()).toContain(ad);
    expect((await audit()).slice(-2).map((entry) => entry.action)).toEqual([
      'ad.withhold',
      'ad.restore',
    ]);
  });
});

describe('reviewing a certification in the console', () => {
  // Submits a complete certification as the app user and returns a function that reads its state
  // back through the app with the same session, so tests see what the owner sees.
  async function submitted() {
    const app = await sessionCookies(server, user);
    // Each call adds another file owned by the submitting user, so every document slot gets its
    // own.
    const scan = async () => (await addMediaFile(server, { ownerId: user })).address;
    const { body } = await post(
      server.app,
      'enterprise/certification/submit',
      {
        method: '1',
        enterpriseName: '禺山美食坊',
        creditCode: '91350100M000100Y43',
        registeredAddress: '广州市番禺区',
        officeAddress: '广州市番禺区',
        legalName: '李建国',
        legalPhone: '13912345678',
        legalIdNumber: '11010519491231002X',
        operatorName: '周一鸣',
        operatorPhone: '13812345678',
        operatorIdNumber: '440113199203150026',
        licenceImg: await scan(),
        legalIdFront: await scan(),
        legalIdBack: await scan(),
        operatorHoldingImg: await scan(),
      },
      app,
    );
    expect(body.code).toBe(200);
    const status = async () =>
      (await post(server.app, 'enterprise/certification/status', {}, app)).body.data as {
        state: string;
        reason: string | null;
      };
    return status;
  }

  it('shows the scans to the operator, logged, and refuses with a reason the app then shows', async () => {
    const status = await submitted();
    const page = `/console/certifications/${user}`;
    // An injected request does not load the images in the page, so opening it fetches no scan.
    // That is why exactly one fetch is expected below.
    const review = await browser.get(page);
    expect(review.body).toContain('禺山美食坊');
    expect(review.body).toContain(`src="/console/certifications/${user}/documents/licence"`);
    const scan = await browser.get(`/console/certifications/${user}/documents/legalIdBack`);
    expect(scan.statusCode).toBe(200);
    expect(scan.headers['content-type']).toBe('image/jpeg');
    // An unknown slot gives a 404 and, as the single row below shows, adds no entry to the fetch
    // log.
    expect(
      (await browser.get(`/console/certifications/${user}/documents/passport`)).statusCode,
    ).toBe(404);
    const fetches = await server.database.db.selectFrom('document_fetches').selectAll().execute();
    expect(fetches).toEqual([
      expect.objectContaining({
        owner_id: user,
        document: 'legalIdBack',
        operator_id: operator.id,
      }),
    ]);
    expect((await browser.get(page)).body).toContain(`运营 ${operator.name}`);

    // Takes the submission time from the form itself, as a browser would send it. The pattern
    // allows a line break between the attributes; if it does not match, the empty text makes the
    // later checks fail.
    const seen = /name="submittedAt"\s+value="(\d+)"/.exec(review.body)?.[1] ?? '';
    const refuse = (reason: string) =>
      browser.post(`${page}/refuse`, { submittedAt: seen, reason }, { back: page });
    // Two spaces are blank after trimming and 101 characters are one over the limit. Neither may
    // decide anything, so the state is still pending afterwards.
    expect((await refuse('  ')).headers.location).toBe(`${page}?notice=reasonMissing`);
    expect((await refuse('因'.repeat(101))).headers.location).toBe(`${page}?notice=reasonTooLong`);
    expect((await status()).state).toBe('pending');
    expect((await refuse('执照照片不清晰')).headers.location).toBe(
      `${page}?notice=certificationRefused`,
    );
    expect(await status()).toMatchObject({ state: 'refused', reason: '执照照片不清晰' });
    // The submission time is still the right one, but the certification has already been decided,
    // so the approval is turned down. The last audit entry below is still the refusal, so the late
    // attempt was not logged.
    const approve = await browser.post(`${page}/approve`, { submittedAt: seen }, { back: page });
    expect(approve.headers.location).toBe(`${page}?notice=certificationChanged`);
    expect((await audit()).at(-1)).toMatchObject({
      action: 'certification.refuse',
      operator_id: operator.id,
      before_state: JSON.stringify({ state: 'pending', submittedAt: Number(seen) }),
      after_state: JSON.stringify({ state: 'refused', reason: '执照照片不清晰' }),
    });
  });
});
