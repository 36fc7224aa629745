/*
 * Exercises the enterprise certification screen on its real markup, with requests, pickers,
 * dialogs and windows answered by an in-memory runtime. `open` loads the markup, scripts the
 * status reply and starts the screen; the tests then work through the page's own controls and read
 * the result from the DOM and the runtime's records. A reply has to be scripted or held before the
 * step that asks for it, and `flush` has to run before the outcome is read. What is entered, sent
 * and stored comes from one shared set of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/qiyerenzheng.html?raw';
import type { CertificationForm } from '../../api/certification';
import { allElements, requireElement } from '../../shell/dom';
import { standaloneIdFromScreens } from '../../shell/navigation';
import { flush, MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp, type ScriptedReply } from '../../test-support/runtime/http';
import { memoryFile } from '../../test-support/runtime/pickers';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { HOLDING_EXAMPLE } from './certification-form';
import start from './certification.screen';

// Some work waits on timers, such as the permission request that follows `shell.ready`, so the
// tests step the clock themselves and restore the real one afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const STATUS = 'enterprise/certification/status';
const SUBMIT = 'enterprise/certification/submit';
const UPLOAD = 'news/uploadImg_ck';
const ID = standaloneIdFromScreens('qiyerenzheng');
const MODIFY_QUESTION = '修改信息需要重新审核，是否确认修改。';

const ok = (data: unknown) => ({ code: 200, data, msg: '' });

/** The screen as the profile editor opens it; `status` answers the status request. */
async function open(status: ScriptedReply = ok(null)) {
  // `start` looks up its elements as it runs, so the markup has to be in the document first.
  loadMarkup(markup);
  const window = testWindow({
    address: `${MEMORY_ORIGIN}screens/qiyerenzheng.html`,
    windowId: ID,
    opener: 'screens/bianjiziliao.html',
  });
  // The phone signed in here comes back as `global_phone` among the fields of a submission.
  window.shell.store.signIn(7, '13800138000');
  // The status request goes out during `start`, so its answer is scripted beforehand; the flush
  // then lets the screen choose its view before a test looks at it.
  window.runtime.http.reply(STATUS, status);
  start(window.shell);
  await flush();
  return window;
}

type Window = Awaited<ReturnType<typeof open>>;

const form = () => requireElement(document, '[data-form]');
const input = (name: string) => requireElement<HTMLInputElement>(document, `input[name="${name}"]`);
const slot = (name: string) => requireElement(document, `[data-slot="${name}"]`);
/**
 * Gives null while the slot holds no picture. The attribute is read instead of the `src` property
 * because the property would resolve `/media/licence.jpg` against the page address.
 */
const slotPicture = (name: string) =>
  slot(name).querySelector<HTMLImageElement>('.cert-slot-picture')?.getAttribute('src') ?? null;
const labelOf = (name: string) =>
  requireElement(document, `[data-field="${name}"] .cert-label-text`).textContent;
/**
 * Returns a list so that two views left visible together would fail a comparison; an empty list
 * means that no status view is visible.
 */
const shownStatus = () =>
  allElements(document, '[data-status]')
    .filter((view) => !view.hidden)
    .map((view) => view.dataset.status);
/**
 * Setting `checked` from code fires no event, so the change is dispatched by hand. `new
 * Event('change')` does not bubble, which means a listener has to sit on the radio itself or
 * capture from above.
 */
const method = (value: 1 | 2 | 3) => {
  const radio = requireElement<HTMLInputElement>(
    document,
    `input[name="method"][value="${value}"]`,
  );
  radio.checked = true;
  radio.dispatchEvent(new Event('change'));
};

/** Picks a picture for the slot; its upload answers `reply`. */
async function choose({ runtime }: Window, name: string, reply: ScriptedReply): Promise<void> {
  runtime.pickers.files.push(memoryFile(`${name}.jpg`, 2048, 'image/jpeg'));
  runtime.http.reply(UPLOAD, reply);
  slot(name).click();
  await flush();
}

/**
 * The keys are the names of the inputs. The company name carries spaces on both ends to show
 * trimming, and the empty website is the one optional field.
 */
const TYPED = {
  enterpriseName: ' 禺山文化传媒有限公司 ',
  creditCode: '91440101MA5CXXXX0X',
  registeredAddress: '广州市番禺区市桥街1号',
  officeAddress: '广州市天河区体育西路2号',
  website: '',
  legalName: '林晓',
  legalPhone: '13912345678',
  legalIdNumber: '440101199001011234',
  operatorName: '陈一',
  operatorPhone: '13812345678',
  operatorIdNumber: '440101199202022345',
};

const PICTURES = {
  licenceImg: '/media/licence.jpg',
  legalIdFront: '/media/front.jpg',
  legalIdBack: '/media/back.jpg',
  operatorHoldingImg: '/media/holding.jpg',
};

/**
 * Assigning `value` fires no input event and bypasses `maxLength`, so the screen has to read the
 * fields at submission, and a test can enter 51 characters where typing would stop at 50. The
 * pictures go one after another, which pairs each upload with its own reply.
 */
async function fillAll(window: Window, typed: Record<string, string> = TYPED): Promise<void> {
  for (const [name, value] of Object.entries(typed)) input(name).value = value;
  for (const [name, address] of Object.entries(PICTURES)) await choose(window, name, ok(address));
}

const sentForm: CertificationForm = {
  method: 1,
  ...TYPED,
  enterpriseName: '禺山文化传媒有限公司',
  ...PICTURES,
};

const statusRecord = (state: string, reason: string | null = null, sent = sentForm) => ({
  state,
  reason,
  submittedAt: 1767225600000,
  form: sent,
});

describe('the certification form', () => {
  // Eleven inputs and three picture fields make fourteen; the identity card field counts once
  // although it has two slots. The star is part of the compared label text.
  it('shows the fourteen fields with their labels, stars, placeholders and limits', async () => {
    await open();
    const texts = allElements<HTMLInputElement>(document, '.cert-input').map((field) => [
      field.closest('.cert-field')?.querySelector('.cert-label')?.textContent,
      field.type,
      field.maxLength,
      field.placeholder,
    ]);
    expect(texts).toEqual([
      ['企业名称*', 'text', 50, '请输入…'],
      ['统一社会信用代码*', 'text', 100, '请输入…'],
      ['企业注册地址*', 'text', 100, '请输入…'],
      ['企业办公地址*', 'text', 100, '请输入…'],
      ['企业官网', 'text', 300, '请输入…'],
      ['法人姓名*', 'text', 20, '请输入…'],
      ['手机号*', 'tel', 20, '请输入…'],
      ['法人身份证号*', 'text', 40, '请输入…'],
      ['账号运营者姓名*', 'text', 20, '请输入…'],
      ['账号运营者手机号*', 'tel', 20, '请输入…'],
      ['账号运营者身份证号*', 'text', 50, '请输入…'],
    ]);
    const pictures = allElements(document, '.cert-pictures').map((field) => [
      field.querySelector('.cert-label')?.textContent,
      allElements(field, '.cert-slot').map((button) => button.textContent),
      field.querySelector('.cert-hint')?.textContent,
    ]);
    expect(pictures).toEqual([
      ['上传执照扫描件*', ['点击上传'], '请上传营业执照扫描件，jpg、png、jpeg格式的图片（≤10MB）'],
      [
        '上传法人身份证扫描件*',
        ['点击上传', '点击上传'],
        '请上传身份证正反面扫描件，jpg、png、jpeg格式的图片（≤10MB），非中国籍法人请上传其他能证明身份的证件照',
      ],
      [
        '账号运营者手持身份证照*',
        ['点击上传'],
        '请上传手持身份证照片，jpg、png、jpeg格式的图片（≤10MB）',
      ],
    ]);
    expect(
      requireElement<HTMLImageElement>(document, '[data-field="operatorHoldingImg"] .cert-example')
        .src,
    ).toContain(HOLDING_EXAMPLE);
    expect(requireElement(document, '.cert-method .cert-label').textContent?.trim()).toBe(
      '认证方式*',
    );
    expect(allElements(document, '.cert-radio').map((radio) => radio.textContent)).toEqual([
      '统一社会信用代码认证',
      '营业执照号认证',
      '组织机构认证',
    ]);
    expect(requireElement<HTMLInputElement>(document, 'input[value="1"]').checked).toBe(true);
    // Whitespace is stripped because line breaks and indentation in the markup count as text.
    expect(requireElement(document, '.cert-intro').textContent?.replace(/\s/g, '')).toBe(
      '完成即可开通“企业服务”等专属内容',
    );
  });

  it.each([
    [1, ['企业名称', '统一社会信用代码', '企业注册地址', '企业办公地址', '企业官网']],
    [2, ['企业名称', '营业执照号', '企业注册地址', '企业办公地址', '企业官网']],
    [3, ['组织机构名称', '组织机构代码', '机构注册地址', '机构办公地址', '机构官网']],
  ] as const)('method %i labels the five fields %j', async (chosen, labels) => {
    await open();
    // Method 1 is already checked on opening. Going through method 3 first makes the row for
    // method 1 prove that the labels are put back, not merely left untouched.
    method(3);
    method(chosen);
    const names = ['enterpriseName', 'creditCode', 'registeredAddress', 'officeAddress', 'website'];
    expect(names.map(labelOf)).toEqual(labels);
    expect(labelOf('legalName')).toBe('法人姓名');
  });

  it('keeps every typed value and uploaded picture from method 1 to 3 and back', async () => {
    const window = await open();
    await fillAll(window);
    method(3);
    method(1);
    // The name is expected with its outer spaces: trimming belongs to the values that are sent,
    // and switching the method leaves the fields as typed.
    expect(Object.keys(TYPED).map((name) => input(name).value)).toEqual(Object.values(TYPED));
    expect(Object.keys(PICTURES).map(slotPicture)).toEqual(Object.values(PICTURES));
  });

  it('asks for the storage permission once the runtime is ready', async () => {
    const { runtime } = await open();
    // After the flush the permission is still not asked for, because `start` passes the request to
    // `shell.ready`; it arrives within the next 120 ms.
    expect(runtime.permissions.requested).toEqual([]);
    await vi.advanceTimersByTimeAsync(120);
    expect(runtime.permissions.requested).toEqual([['android.permission.READ_EXTERNAL_STORAGE']]);
  });

  it('closes by its close control', async () => {
    const { runtime } = await open();
    requireElement(document, '[data-close]').click();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });
});

describe('the picture slots', () => {
  it('uploads a chosen picture at once, without a waiting indicator, and shows it', async () => {
    const window = await open();
    window.runtime.pickers.files.push(memoryFile('licence.jpg', 2048, 'image/jpeg'));
    // Holding the upload keeps it unanswered, so the state between choice and answer can be
    // checked: the prompt is still there and no waiting indicator was opened. Submitting, by
    // contrast, does show one.
    window.runtime.http.hold(UPLOAD);
    slot('licenceImg').click();
    await flush();
    const upload = window.runtime.http.sent(UPLOAD);
    expect(upload.map((request) => [request.kind, request.file?.name])).toEqual([
      ['upload', 'licence.jpg'],
    ]);
    expect(window.runtime.dialogs.waitingLog).toEqual([]);
    expect(slot('licenceImg').textContent).toBe('点击上传');
    window.runtime.http.release(UPLOAD, ok('/media/licence.jpg'));
    await flush();
    expect(slotPicture('licenceImg')).toBe('/media/licence.jpg');
    expect(slot('licenceImg').textContent).toBe('');
  });

  it('replaces the picture of a slot by a second choice', async () => {
    const window = await open();
    await choose(window, 'legalIdBack', ok('/media/first.jpg'));
    await choose(window, 'legalIdBack', ok('/media/second.jpg'));
    expect(slotPicture('legalIdBack')).toBe('/media/second.jpg');
    expect(slotPicture('legalIdFront')).toBeNull();
  });

  // The first upload is held while a second choice is answered. When the held one finally answers
  // with `slow.jpg`, its result has to be dropped, since the slot follows the order of choice, not
  // the order of arrival.
  it('keeps the later choice when the earlier upload answers last', async () => {
    const { runtime } = await open();
    runtime.http.hold(UPLOAD);
    runtime.pickers.files.push(memoryFile('slow.jpg', 2048, 'image/jpeg'));
    slot('licenceImg').click();
    await flush();
    await choose({ runtime } as Window, 'licenceImg', ok('/media/fast.jpg'));
    runtime.http.release(UPLOAD, ok('/media/slow.jpg'));
    await flush();
    expect(slotPicture('licenceImg')).toBe('/media/fast.jpg');
  });

  // Here a refusal's `msg` is not shown either, unlike the refusals of the status and submit
  // requests, which become toasts. The slot is filled first so that losing the old picture would
  // be noticed.
  it.each([
    ['a lost upload', MemoryHttp.transportFailure],
    ['a refused upload', { code: 500, data: null, msg: '文件格式不正确' }],
  ])('leaves the slot as it was after %s, without a message', async (_, reply) => {
    const window = await open();
    await choose(window, 'operatorHoldingImg', ok('/media/holding.jpg'));
    await choose(window, 'operatorHoldingImg', reply);
    expect(slotPicture('operatorHoldingImg')).toBe('/media/holding.jpg');
    expect(window.runtime.dialogs.toasts).toEqual([]);
  });

  it('does nothing when the picker is cancelled', async () => {
    const { runtime } = await open();
    slot('licenceImg').click();
    await flush();
    expect(runtime.http.sent(UPLOAD)).toEqual([]);
  });
});

describe('the view on opening', () => {
  it('shows nothing until the status is in', async () => {
    // `open` scripts an answer and flushes, so this test starts the screen itself with the status
    // request held. Form and status views both stay hidden meanwhile; otherwise a form could
    // appear that a pending certification would then replace.
    loadMarkup(markup);
    const { runtime, shell } = testWindow({ windowId: ID });
    runtime.http.hold(STATUS);
    start(shell);
    await flush();
    expect([form().hidden, shownStatus()]).toEqual([true, []]);
    runtime.http.release(STATUS, ok(null));
    await flush();
    expect([form().hidden, shownStatus()]).toEqual([false, []]);
  });

  // The columns are the case, the status reply, whether the form is hidden, and the visible views.
  // `showStatus` hides the form for whatever record it gets, so the `archived` record must reach
  // `start` without data for its row to end in the form.
  it.each([
    ['never submitted', ok(null), false, []],
    ['pending', ok(statusRecord('pending')), true, ['pending']],
    ['approved', ok(statusRecord('approved')), true, ['approved']],
    ['refused', ok(statusRecord('refused', '营业执照已过期')), true, ['refused']],
    ['in an unknown state', ok(statusRecord('archived')), false, []],
    ['lost', MemoryHttp.transportFailure, false, []],
  ])('opened when %s, it shows the matching view', async (_, reply, formHidden, views) => {
    const { runtime } = await open(reply);
    expect([form().hidden, shownStatus()]).toEqual([formHidden, views]);
    expect(runtime.dialogs.toasts).toEqual([]);
  });

  it('shows the texts of each view, and the operator’s reason for a refusal', async () => {
    await open(ok(statusRecord('refused', '营业执照已过期，请上传新的执照')));
    // Hidden views keep their text in the document, so all three can be read while the refused one
    // is shown.
    const text = (state: string) =>
      allElements(
        document,
        `[data-status="${state}"] p, [data-status="${state}"] h1, [data-status="${state}"] h2, [data-status="${state}"] button`,
      ).map((node) => node.textContent);
    expect(text('refused')).toEqual([
      '·企业认证',
      '·认证状态',
      '企业认证失败',
      '认证失败原因:',
      '营业执照已过期，请上传新的执照',
      '修改认证信息',
    ]);
    expect(text('pending')).toEqual(['·企业认证', '·认证状态', '审核中', '企业信息审核中']);
    expect(text('approved')).toEqual(['·企业认证', '·认证状态', '企业认证通过', '修改认证信息']);
  });

  it('shows a refusal of the status request and then the form', async () => {
    const { runtime } = await open({ code: 505, data: null, msg: '请先登录' });
    expect(runtime.dialogs.toasts).toEqual(['请先登录']);
    expect(form().hidden).toBe(false);
  });
});

describe('submitting', () => {
  it('sends every field trimmed, with the picture addresses, and then shows "审核中"', async () => {
    const window = await open();
    await fillAll(window);
    method(2);
    window.runtime.http.reply(
      SUBMIT,
      ok(statusRecord('pending', null, { ...sentForm, method: 2 })),
    );
    requireElement(document, '[data-submit]').click();
    await flush();
    // The request carries strings, so each expected value goes through `String`; method 2 becomes
    // '2'. `global_phone` is not a form field but is sent along with them.
    expect(window.runtime.http.sent(SUBMIT).map((request) => request.fields)).toEqual([
      {
        ...Object.fromEntries(
          Object.entries(sentForm).map(([name, value]) => [name, String(value)]),
        ),
        method: '2',
        global_phone: '13800138000',
      },
    ]);
    expect(window.runtime.dialogs.waitingLog).toEqual([{ op: 'show' }, { op: 'close' }]);
    expect([form().hidden, shownStatus()]).toEqual([true, ['pending']]);
  });

  // Messages use the label of the chosen method, so an empty name under method 3 asks for 组织机构名称.
  // Two spaces count as empty after trimming, and 51 and 301 characters lie one above the limits
  // of 50 and 300.
  it.each([
    ['no name', { enterpriseName: '  ' }, 1, '请输入企业名称'],
    ['no organisation name under method 3', { enterpriseName: '' }, 3, '请输入组织机构名称'],
    ['no code under method 2', { creditCode: '' }, 2, '请输入营业执照号'],
    ['a name of 51 characters', { enterpriseName: '禺'.repeat(51) }, 1, '企业名称不能超过50个字符'],
    ['a site of 301 characters', { website: 'a'.repeat(301) }, 3, '机构官网不能超过300个字符'],
    ['no operator number', { operatorIdNumber: '' }, 1, '请输入账号运营者身份证号'],
  ])('refuses %s and sends nothing', async (_, changed, chosen, toast) => {
    const window = await open();
    await fillAll(window, { ...TYPED, ...changed });
    method(chosen as 1 | 2 | 3);
    requireElement(document, '[data-submit]').click();
    await flush();
    expect(window.runtime.dialogs.toasts).toEqual([toast]);
    expect(window.runtime.http.sent(SUBMIT)).toEqual([]);
  });

  // The limit is inclusive: 50 characters pass here, while 51 are refused above. The empty website
  // passes because that field is optional.
  it('accepts a name of exactly 50 characters and an empty site', async () => {
    const window = await open();
    await fillAll(window, { ...TYPED, enterpriseName: '禺'.repeat(50), website: '' });
    window.runtime.http.reply(SUBMIT, ok(statusRecord('pending')));
    requireElement(document, '[data-submit]').click();
    await flush();
    expect(window.runtime.http.sent(SUBMIT)).toHaveLength(1);
  });

  it.each([
    ['the licence', 'licenceImg', '请上传执照扫描件'],
    ['the back of the identity card', 'legalIdBack', '请上传法人身份证反面扫描件'],
    ['the operator’s picture', 'operatorHoldingImg', '请上传账号运营者手持身份证照'],
  ])('refuses a form without %s', async (_, missing, toast) => {
    const window = await open();
    for (const [name, value] of Object.entries(TYPED)) input(name).value = value;
    for (const [name, address] of Object.entries(PICTURES)) {
      if (name !== missing) await choose(window, name, ok(address));
    }
    requireElement(document, '[data-submit]').click();
    await flush();
    expect(window.runtime.dialogs.toasts).toEqual([toast]);
    expect(window.runtime.http.sent(SUBMIT)).toEqual([]);
  });

  it('shows the server’s refusal and keeps the form as it was', async () => {
    const window = await open();
    await fillAll(window);
    window.runtime.http.reply(SUBMIT, {
      code: 500,
      data: null,
      msg: '统一社会信用代码校验位不正确',
    });
    requireElement(document, '[data-submit]').click();
    await flush();
    expect(window.runtime.dialogs.toasts).toEqual(['统一社会信用代码校验位不正确']);
    expect([form().hidden, shownStatus()]).toEqual([false, []]);
    expect(input('creditCode').value).toBe(TYPED.creditCode);
    expect(slotPicture('licenceImg')).toBe(PICTURES.licenceImg);
  });

  it('sends once while a submission runs; a lost one leaves the form to send again', async () => {
    const window = await open();
    await fillAll(window);
    window.runtime.http.hold(SUBMIT);
    requireElement(document, '[data-submit]').click();
    // Both clicks happen before the flush, so the guard has to be set within the first click's
    // handler, not when the reply arrives.
    requireElement(document, '[data-submit]').click();
    await flush();
    expect(window.runtime.http.sent(SUBMIT)).toHaveLength(1);
    window.runtime.http.release(SUBMIT, MemoryHttp.transportFailure);
    await flush();
    // A lost reply still has to clear the guard and close the indicator; otherwise the next click
    // would send nothing.
    expect([form().hidden, window.runtime.dialogs.waiting]).toEqual([false, false]);
    window.runtime.http.reply(SUBMIT, ok(statusRecord('pending')));
    requireElement(document, '[data-submit]').click();
    await flush();
    expect(window.runtime.http.sent(SUBMIT)).toHaveLength(2);
    expect(shownStatus()).toEqual(['pending']);
  });
});

describe('changing a sent form', () => {
  // Differs from `sentForm` in method, name, code and two picture addresses, so a form left at its
  // defaults could not pass for a filled one.
  const stored: CertificationForm = {
    ...sentForm,
    method: 3,
    enterpriseName: '禺山市第一中学',
    creditCode: '12440101455123456X',
    licenceImg: '/private/certification/7/licence',
    operatorHoldingImg: '/private/certification/7/holding',
  };

  it.each([
    ['approved', statusRecord('approved', null, stored)],
    ['refused', statusRecord('refused', '照片不清晰', stored)],
  ])('%s: "修改" shows the form filled with what was sent', async (_, record) => {
    const { runtime } = await open(ok(record));
    // Both the approved and the refused view have a modify button; the selector takes the one in
    // the visible view. No answer is queued for the question, and the dialog then reports the
    // first button, index 0, which is 修改.
    requireElement(document, '[data-status]:not([hidden]) [data-modify]').click();
    await flush();
    expect(runtime.dialogs.confirms).toEqual([
      { message: MODIFY_QUESTION, options: { buttons: ['修改', '取消'] } },
    ]);
    expect([form().hidden, shownStatus()]).toEqual([false, []]);
    expect(requireElement<HTMLInputElement>(document, 'input[value="3"]').checked).toBe(true);
    // Filling the form also has to relabel the fields for method 3, though no radio was clicked.
    expect(labelOf('enterpriseName')).toBe('组织机构名称');
    expect([input('enterpriseName').value, input('creditCode').value]).toEqual([
      '禺山市第一中学',
      '12440101455123456X',
    ]);
    expect(Object.keys(PICTURES).map(slotPicture)).toEqual([
      '/private/certification/7/licence',
      '/media/front.jpg',
      '/media/back.jpg',
      '/private/certification/7/holding',
    ]);
  });

  it('"取消" keeps the status view', async () => {
    const { runtime } = await open(ok(statusRecord('approved')));
    runtime.dialogs.confirmAnswers.push(1);
    requireElement(document, '[data-status="approved"] [data-modify]').click();
    await flush();
    expect([form().hidden, shownStatus()]).toEqual([true, ['approved']]);
  });

  it('sends the changed form with the stored addresses and shows "审核中" again', async () => {
    const { runtime } = await open(ok(statusRecord('refused', '照片不清晰', stored)));
    requireElement(document, '[data-status="refused"] [data-modify]').click();
    await flush();
    input('officeAddress').value = '禺山市新城大道8号';
    runtime.http.reply(SUBMIT, ok(statusRecord('pending', null, stored)));
    requireElement(document, '[data-submit]').click();
    await flush();
    // Nothing is uploaded here: the addresses put back by the fill are sent again as they are, so
    // an unchanged picture need not be chosen a second time.
    expect(runtime.http.sent(SUBMIT)[0]?.fields).toMatchObject({
      method: '3',
      officeAddress: '禺山市新城大道8号',
      licenceImg: '/private/certification/7/licence',
    });
    expect(shownStatus()).toEqual(['pending']);
  });

  it('a picture chosen after the change replaces the stored one', async () => {
    const window = await open(ok(statusRecord('approved', null, stored)));
    requireElement(document, '[data-status="approved"] [data-modify]').click();
    await flush();
    await choose(window, 'licenceImg', ok('/media/new-licence.jpg'));
    expect(slotPicture('licenceImg')).toBe('/media/new-licence.jpg');
  });
});
