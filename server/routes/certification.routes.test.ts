/*
 * Drives the enterprise certification from submission through review to deletion, mostly over the
 * app's routes, with decisions made directly on the certification service. A submission turns
 * uploaded public pictures into private documents, and later steps work with the document
 * addresses that come back. The time of submission identifies what an operator decided on, so
 * tests move the server's clock by hand between steps. Server, owner, session and operator are
 * made anew before each test, while the generated pictures are shared by the whole run because
 * they are only read.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import type { UserId } from '../domain/ids';
import { addOperator, type TestOperator } from '../test-support/console';
import { addMediaFile } from '../test-support/media';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { makePicture, upload } from '../test-support/uploads';
import { addUser } from '../test-support/users';

const SUBMIT = 'enterprise/certification/submit';
const STATUS = 'enterprise/certification/status';
/**
 * The order matters: uploadScans and storedScans pair the nth file with the nth field.
 */
const PICTURE_FIELDS = ['licenceImg', 'legalIdFront', 'legalIdBack', 'operatorHoldingImg'] as const;
/**
 * A document is named by 64 hexadecimal digits and its extension, and nothing else may follow.
 */
const DOCUMENT = /^\/certification\/documents\/[0-9a-f]{64}\.(jpg|png)$/;

interface Status {
  state: string;
  reason: string | null;
  /**
   * Also serves as the version of the form: a decision must quote it.
   */
  submittedAt: number;
  form: Record<string, string | number>;
}

let photos: Buffer[];
let fixtures: string;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'veltaro-certification-'));
  photos = [];
  // Four different pictures: the same content would be one stored file.
  for (const [index, size] of ['64x48', '48x64', '80x60', '60x80', '72x54'].entries()) {
    // The file is needed only until its bytes are in memory; tests upload from the buffer.
    const path = join(fixtures, `scan${index}.png`);
    await makePicture(path, size);
    photos.push(await readFile(path));
  }
});

afterAll(() => rm(fixtures, { recursive: true, force: true }));

let server: TestServer;
let owner: UserId;
let cookies: Record<string, string>;
let operator: TestOperator;

beforeEach(async () => {
  server = await startTestServer();
  // A known password is needed by the last test, which cancels the account.
  const password = await hashPassword('secret1');
  owner = await addUser(server.database.db, {
    password_hash: password.hash,
    password_salt: password.salt,
  });
  cookies = await sessionCookies(server, owner);
  operator = await addOperator(server);
});

afterEach(() => server.close());

/** The four scans, each uploaded through news/uploadImg_ck by the owner. */
async function uploadScans(from = 0): Promise<Record<(typeof PICTURE_FIELDS)[number], string>> {
  const addresses: string[] = [];
  // With five photos, from may be 0 or 1; starting at 2 would leave the last field without an
  // address.
  for (const photo of photos.slice(from, from + 4)) {
    const { body } = await upload(
      server.app,
      'news/uploadImg_ck',
      [{ name: 'upload', filename: 'scan.png', contentType: 'image/png', content: photo }],
      cookies,
    );
    // Uploads run one after another, so the addresses stay in the order of the fields.
    addresses.push(body.data as string);
  }
  return Object.fromEntries(
    PICTURE_FIELDS.map((field, i) => [field, addresses[i] as string]),
  ) as Record<(typeof PICTURE_FIELDS)[number], string>;
}

/** Pictures the owner uploaded, as rows and files, without going through the upload. */
async function storedScans() {
  // Quicker than uploading, for tests in which the content of the pictures plays no part. The
  // owner is set because a picture of somebody else is refused.
  const files = await Promise.all(
    PICTURE_FIELDS.map(() => addMediaFile(server, { ownerId: owner })),
  );
  return Object.fromEntries(PICTURE_FIELDS.map((field, i) => [field, files[i]?.address ?? '']));
}

/**
 * A form that passes every check, so a refusal can be put down to the changes. These are spread
 * last and win over the pictures too, which lets a case blank out licenceImg. The lower-case y and
 * x in the numbers are deliberate input for the conversion to capitals.
 */
function form(pictures: Record<string, string>, changes: Record<string, string> = {}) {
  return {
    method: '1',
    enterpriseName: '禺山美食坊餐饮管理有限公司',
    creditCode: '91350100m000100y43',
    registeredAddress: '广州市番禺区市桥街道大北路1号',
    officeAddress: '广州市番禺区市桥街道大北路1号3楼',
    website: 'www.yushan-food.example.com',
    legalName: '李建国',
    legalPhone: '13912345678',
    legalIdNumber: '11010519491231002x',
    operatorName: '周一鸣',
    operatorPhone: '13812345678',
    operatorIdNumber: '440113199203150026',
    ...pictures,
    ...changes,
  };
}

/**
 * The default is read at each call, so it is the session made for the current test.
 */
async function submit(fields: Record<string, string>, as = cookies) {
  return (await post(server.app, SUBMIT, fields, as)).body;
}

/**
 * Null data means that the user has no certification yet, which is a successful reply and not a
 * refusal.
 */
async function status(as = cookies) {
  const { body } = await post(server.app, STATUS, {}, as);
  expect(body.code).toBe(200);
  return body.data as Status | null;
}

/**
 * Without cookies this is a visitor with no session, which is how the tests show that a picture is
 * public.
 */
function get(url: string, as: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url, cookies: as });
}

describe('submitting an enterprise certification', () => {
  it('keeps the form, waits for review, and takes the scans out of the public media', async () => {
    expect(await status()).toBeNull();
    const pictures = await uploadScans();
    // Establishes that the pictures are public first; otherwise the 404 further down would prove
    // nothing.
    for (const address of Object.values(pictures)) {
      expect((await get(address)).statusCode).toBe(200);
    }

    const reply = await submit(form(pictures));
    expect(reply).toMatchObject({ code: 200, msg: '成功' });
    const record = reply.data as Status;
    // The reply to a submission must be the same record that the status gives afterwards.
    expect(record).toEqual(await status());
    expect(record).toMatchObject({ state: 'pending', reason: null, submittedAt: server.clock.now });
    expect(record.form).toMatchObject({
      method: 1,
      enterpriseName: '禺山美食坊餐饮管理有限公司',
      creditCode: '91350100M000100Y43',
      website: 'www.yushan-food.example.com',
      legalIdNumber: '11010519491231002X',
    });
    for (const field of PICTURE_FIELDS) {
      expect(record.form[field]).toMatch(DOCUMENT);
      const name = String(record.form[field]).split('/').pop();
      // The file keeps its name when it becomes a document; only the path in front of it changes.
      expect(pictures[field]).toBe(`/media/${name}`);
      expect((await get(pictures[field])).statusCode).toBe(404);
      // Checked on disk as well, since a 404 alone could come from a missing row with the file
      // still in place.
      expect(existsSync(join(server.settings.mediaDir, name ?? ''))).toBe(false);
    }
  });

  it('takes a legal representative’s foreign document and no web site', async () => {
    // An empty web site counts as none given. The code has its hyphen after the eighth character,
    // the place where method 3 accepts it.
    const reply = await submit(
      form(await storedScans(), {
        legalIdNumber: 'E12345678',
        website: '',
        method: '3',
        creditCode: '70846113-6',
      }),
    );
    expect(reply.code).toBe(200);
    expect((reply.data as Status).form).toMatchObject({
      website: '',
      legalIdNumber: 'E12345678',
      method: 3,
    });
  });

  // Each case spoils one thing in a valid form, sometimes under another method so that the labels
  // change. The limits are passed by one: 51 characters where 50 fit, 101 where 100 fit. For the
  // identity number 11010519491231002X the weighted sum is 167, which leaves 2 when divided by 11
  // and calls for X, so the same number ending in 1 fails its check. 19490230 fails as a date,
  // being 30 February. E12345678 is refused for the operator but accepted for the legal
  // representative.
  it.each([
    [{ creditCode: '91350100M000100Y44' }, '统一社会信用代码校验位不正确，请核对后重新输入'],
    [{ creditCode: '9135010' }, '统一社会信用代码应为18位，由数字和大写英文字母组成'],
    [
      { method: '2', creditCode: '4403011030974' },
      '营业执照号应为15位数字的注册号或18位统一社会信用代码',
    ],
    [{ method: '2', creditCode: '91440300708461136U' }, '营业执照号校验位不正确，请核对后重新输入'],
    [
      { method: '3', creditCode: '7084611-36' },
      '组织机构代码应为9位数字或大写英文字母（可写作“8位-1位”），或18位统一社会信用代码',
    ],
    [{ method: '3', enterpriseName: '机'.repeat(51) }, '组织机构名称不能超过50个字符'],
    [{ method: '3', website: '机构官网' }, '机构官网应为网址，例如 https://www.example.com'],
    [{ website: 'javascript:alert(1)' }, '企业官网应为网址，例如 https://www.example.com'],
    [{ method: '4' }, '认证方式格式不正确'],
    [{ legalName: ' ' }, '缺少法人姓名'],
    [{ registeredAddress: '址'.repeat(101) }, '企业注册地址不能超过100个字符'],
    [{ legalPhone: '12912345678' }, '法人手机号应为11位中国大陆手机号码'],
    [{ operatorPhone: '1381234567' }, '账号运营者手机号应为11位中国大陆手机号码'],
    [{ legalIdNumber: '110105194912310021' }, '法人身份证号校验位不正确，请核对后重新输入'],
    [
      { legalIdNumber: '1101051949123100' },
      '法人身份证号应为18位居民身份证号码，外籍法人请填写护照等证件号码',
    ],
    [{ operatorIdNumber: '11010519491231002Y' }, '账号运营者身份证号应为18位居民身份证号码'],
    [{ operatorIdNumber: '110105194902300020' }, '账号运营者身份证号中的出生日期不正确'],
    [{ operatorIdNumber: 'E12345678' }, '账号运营者身份证号应为18位居民身份证号码'],
    [{ licenceImg: '' }, '缺少执照扫描件'],
    [
      { operatorHoldingImg: 'https://elsewhere.example.com/holding.jpg' },
      '账号运营者手持身份证照无效，请重新上传',
    ],
  ])('refuses %j with “%s”', async (changes, msg) => {
    // The whole body is compared, so the refusal must carry this one message and no data.
    expect(await submit(form(await storedScans(), changes))).toEqual({
      code: 500,
      data: null,
      msg,
    });
    // A refused form must leave no record behind.
    expect(await status()).toBeNull();
  });

  it('refuses a picture somebody else uploaded, and another user’s scans', async () => {
    const stranger = await addUser(server.database.db);
    const theirs = await addMediaFile(server, { ownerId: stranger });
    // The address is a real one on this server, so only its ownership can be the reason for the
    // refusal.
    expect(await submit(form(await storedScans(), { legalIdBack: theirs.address }))).toMatchObject({
      code: 500,
      msg: '法人身份证反面扫描件无效，请重新上传',
    });

    const strangerCookies = await sessionCookies(server, stranger);
    // The owner's submission comes first because it is what creates the document addresses used
    // below.
    const mine = ((await submit(form(await storedScans()))).data as Status).form;
    const copied = await submit(
      form(await storedScans(), { licenceImg: String(mine.licenceImg) }),
      strangerCookies,
    );
    expect(copied).toMatchObject({ code: 500, msg: '执照扫描件无效，请重新上传' });
  });

  it('asks for a session', async () => {
    for (const path of [SUBMIT, STATUS]) {
      // The form is complete, so the absent session is the only thing left to refuse.
      expect((await post(server.app, path, form(await storedScans()))).body.code).toBe(505);
    }
  });
});

describe('the review of a certification', () => {
  // Takes the submission time the operator saw, not the current one, so a test can decide on an
  // outdated form. The type ties a reason to a refusal and null to an approval.
  const decide = (
    submittedAt: number,
    decision: { state: 'approved'; reason: null } | { state: 'refused'; reason: string },
  ) =>
    server.services.certifications.decide(
      owner,
      submittedAt,
      decision,
      operator.actor,
      server.clock.now,
    );

  it('goes from waiting to refused with a reason, back to waiting on a change, then approved', async () => {
    const first = (await submit(form(await storedScans()))).data as Status;
    // With the first submission at t, the refusal falls at t + 60,000 ms and the second submission
    // at t + 120,000. Without these steps both submissions would bear the same time and an
    // outdated decision could not be told from a current one.
    server.clock.now += 60_000;
    await decide(first.submittedAt, { state: 'refused', reason: '执照扫描件不清晰，请重新上传' });
    expect(await status()).toMatchObject({
      state: 'refused',
      reason: '执照扫描件不清晰，请重新上传',
    });

    // The screen sends back what the status gave, with one scan replaced.
    server.clock.now += 60_000;
    const replaced = await addMediaFile(server, { ownerId: owner });
    // These are document addresses, not the public ones first sent, so the route must accept scans
    // it already holds. String is needed because form values may also be numbers.
    const kept = Object.fromEntries(
      PICTURE_FIELDS.map((field) => [field, String(first.form[field])]),
    );
    const second = (
      await submit(
        form({ ...kept, licenceImg: replaced.address }, { officeAddress: '广州市番禺区大北路2号' }),
      )
    ).data as Status;
    expect(second).toMatchObject({ state: 'pending', reason: null, submittedAt: server.clock.now });
    expect(second.form.officeAddress).toBe('广州市番禺区大北路2号');
    expect(second.form.licenceImg).not.toBe(first.form.licenceImg);
    expect(second.form.legalIdFront).toBe(first.form.legalIdFront);
    // The replaced licence must be removed from the documents folder, or each change would leave
    // an identity scan behind.
    const gone = String(first.form.licenceImg).split('/').pop() ?? '';
    expect(existsSync(join(server.settings.documentsDir, gone))).toBe(false);

    // A decision on what the operator saw before the change is refused.
    await expect(
      decide(first.submittedAt, { state: 'approved', reason: null }),
    ).rejects.toMatchObject({
      key: 'certificationChanged',
    });
    await decide(second.submittedAt, { state: 'approved', reason: null });
    expect(await status()).toMatchObject({ state: 'approved', reason: null });
    // The time is the right one here, but the form has already been approved: a decision needs a
    // form that is still waiting.
    await expect(
      decide(second.submittedAt, { state: 'refused', reason: '重复' }),
    ).rejects.toMatchObject({
      key: 'certificationChanged',
    });

    server.clock.now += 60_000;
    const kept2 = Object.fromEntries(
      PICTURE_FIELDS.map((field) => [field, String(second.form[field])]),
    );
    // An approval does not lock the form. This submission restores the first office address, and
    // the changed form waits for review again.
    expect(((await submit(form(kept2))).data as Status).state).toBe('pending');
  });

  it('accepts the public address of a scan it already holds, as a screen may still have it', async () => {
    const pictures = await uploadScans();
    await submit(form(pictures));
    // The public addresses no longer lead to files after the first submission. They can still be
    // matched, because the document kept the file name.
    const again = await submit(form(pictures, { legalName: '李建民' }));
    expect(again).toMatchObject({
      code: 200,
      data: { state: 'pending', form: { legalName: '李建民' } },
    });
  });
});

describe('the scans of a certification', () => {
  it('go to their owner alone, each fetch logged, and leave with the account', async () => {
    const pictures = await uploadScans();
    const record = (await submit(form(pictures))).data as Status;
    const licence = String(record.form.licenceImg);

    const own = await get(licence, cookies);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/png');
    // Identity scans must not be kept by the browser or by a cache in between.
    expect(own.headers['cache-control']).toBe('private, no-store');
    const name = licence.split('/').pop() ?? '';
    const stored = await readFile(join(server.settings.documentsDir, name));
    expect(own.rawPayload.equals(stored)).toBe(true);

    const stranger = await sessionCookies(server, await addUser(server.database.db));
    // No session and a wrong session get the same 404, so the answer does not tell whether the
    // document exists.
    for (const as of [{}, stranger]) {
      expect((await get(licence, as)).statusCode).toBe(404);
    }
    // The encoded slash would lead one folder up from the documents if it were decoded and joined
    // to their path.
    expect((await get('/certification/documents/..%2Fveltaro.sqlite', cookies)).statusCode).toBe(
      404,
    );
    const fetches = await server.database.db.selectFrom('document_fetches').selectAll().execute();
    // Exactly one entry, for the owner's own fetch: the three requests answered with 404 are not
    // logged. operator_id is null because no operator fetched it.
    expect(fetches).toEqual([
      expect.objectContaining({
        owner_id: owner,
        document: 'licence',
        operator_id: null,
        fetched_at: server.clock.now,
      }),
    ]);

    const cancelled = await post(server.app, 'user/cancellation', { password: 'secret1' }, cookies);
    expect(cancelled.body.code).toBe(200);
    // Record addresses are used from before the cancellation, since the record cannot be read
    // afterwards.
    for (const field of PICTURE_FIELDS) {
      const file = String(record.form[field]).split('/').pop() ?? '';
      expect(existsSync(join(server.settings.documentsDir, file))).toBe(false);
    }
    // The fetch log names the owner, so it has to leave with the account too.
    expect(await server.database.db.selectFrom('document_fetches').selectAll().execute()).toEqual(
      [],
    );
  });
});
