/*
 * Drives the profile editor through its real page markup, with an in-memory runtime standing in
 * for requests, pickers, dialogs and windows. A test scripts the replies and picker results, opens
 * the screen with editor(), clicks or touches elements, and then compares the page text with what
 * the runtime recorded. Replies needed during loading must be registered before the screen starts,
 * those for later actions just before the click. flush() lets pending promises settle, while
 * delays pass when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/bianjiziliao.html?raw';
import { flush, type MemoryRuntime } from '../../test-support/runtime/memory-runtime';
import { memoryFile } from '../../test-support/runtime/pickers';
import { MemoryHttp } from '../../test-support/runtime/http';
import { requireElement } from '../../shell/dom';
import { WindowEvent } from '../../shell/window-events';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { touchEnd, touchMove, touchStart } from '../../kit/works/press-test-support';
import start from './profile.screen';

// The screen writes its values into the document, so the markup is loaded afresh before each test.
// The fake clock has to be in place before the screen starts, or its delays would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  loadMarkup(markup);
});
// Also drops the system date that the birth-date tests set.
afterEach(() => vi.useRealTimers());

/**
 * The picture and the cover have different addresses, so a test notices when one lands in the
 * other's place. Sex 1 is the value shown as 男.
 */
const record = {
  id: 7,
  nickname: '小林',
  sex: 1,
  birthDate: '1990-05-01',
  region: '广州市',
  userBriefing: '爱拍视频',
  coverUrl: '/media/pic.jpg',
  cover: '/media/cover.jpg',
  phone: '13800138000',
};

/**
 * Serves as both page address and window id; the close operation is expected to carry it.
 */
const ID = 'screens/bianjiziliao.html';

/** The profile editor opened from the me window, signed in as user 7. */
async function editor(
  reply: unknown = { code: 200, data: record },
  setup: (runtime: MemoryRuntime) => void = () => undefined,
) {
  // The opener `my` is the window that the refresh event is later expected to reach.
  const window = testWindow({ address: `http://app.test/${ID}`, windowId: ID, opener: 'my' });
  window.shell.store.signIn(7, '13800138000');
  window.runtime.http.reply('user/getUser', reply).reply('user/editUserInfo', { code: 200 });
  // Runs after the default replies are registered and before the screen starts, so a test can
  // still hold the very first requests.
  setup(window.runtime);
  start(window.shell);
  await flush();
  return window;
}

/**
 * Reads a row as the user sees it, without the white space of the markup; a row without text gives
 * an empty string.
 */
const value = (field: string) =>
  requireElement(document, `[data-value="${field}"]`).textContent?.trim() ?? '';
const row = (name: string) => requireElement(document, `[data-row="${name}"]`);
const header = () => requireElement(document, '#profile-header');
const picture = () => requireElement<HTMLImageElement>(document, '#profile-picture img');
/**
 * Lists the fields of the updates sent so far, in order, so comparing with an empty list proves
 * that nothing was sent.
 */
const edits = (runtime: MemoryRuntime) =>
  runtime.http.sent('user/editUserInfo').map((request) => request.fields);

describe('the profile editor load', () => {
  // The user id was signed in as the number 7 but travels as the text '7'. Later request counts
  // start from the two requests made here.
  it('asks for the record twice and fills the rows, the picture and the header', async () => {
    const { runtime } = await editor();
    expect(runtime.http.sent('user/getUser').map((request) => request.fields.userId)).toEqual([
      '7',
      '7',
    ]);
    expect(
      ['nickname', 'sex', 'birthDate', 'region', 'userBriefing'].map((field) => value(field)),
    ).toEqual(['小林', '男', '1990-05-01', '广州市', '爱拍视频']);
    expect(picture().getAttribute('src')).toBe('/media/pic.jpg');
    expect(header().style.backgroundImage).toContain('/media/cover.jpg');
  });

  // Just 1, as a number or as text, gives 男; null, 2 and a missing value all fall to 女.
  it.each([
    ['null', null, '女'],
    ['2', 2, '女'],
    ['the text "1"', '1', '男'],
    ['missing', undefined, '女'],
  ])('shows a sex of %s as %s', async (_, sex, shown) => {
    await editor({ code: 200, data: { ...record, sex } });
    expect(value('sex')).toBe(shown);
  });

  // An empty inline style means the editor set no picture of its own, so the page's default stays.
  // The four-letter text "null" has to be treated like a real null, not used as an address.
  it.each([
    ['the text "null"', 'null'],
    ['null', null],
    ['empty', ''],
  ])('keeps the default header picture when the cover is %s', async (_, cover) => {
    await editor({ code: 200, data: { ...record, cover } });
    expect(header().style.backgroundImage).toBe('');
  });

  it('shows the introduction placeholder, and keeps the rows, while no record has come', async () => {
    await editor(MemoryHttp.transportFailure);
    expect(value('userBriefing')).toBe('填写个人简介更容易获得别人关注');
    expect(value('nickname')).toBe('');
  });

  // The empty list before the clock moves shows that the request waits; 120 ms is enough for it to
  // go out.
  it('asks for the storage permission once the runtime is ready', async () => {
    const { runtime } = await editor();
    expect(runtime.permissions.requested).toEqual([]);
    vi.advanceTimersByTime(120);
    expect(runtime.permissions.requested).toEqual([['android.permission.READ_EXTERNAL_STORAGE']]);
  });

  // Loading sends two requests, so both are held. The first update goes out with phone '' because
  // the record has not come, yet it already has global_phone, which therefore does not depend on
  // the record. After the release the second update carries the record's phone.
  it('sends an empty phone in an update made before the record has come', async () => {
    const { runtime } = await editor(undefined, (r) => {
      r.http.hold('user/getUser');
      r.http.hold('user/getUser');
    });
    row('sex').click();
    requireElement(document, '[data-sex="2"]').click();
    runtime.http.release('user/getUser', { code: 200, data: record });
    await flush();
    requireElement(document, '[data-sex="1"]').click();
    expect(edits(runtime)).toEqual([
      { phone: '', sex: '2', global_phone: '13800138000' },
      { phone: '13800138000', sex: '1', global_phone: '13800138000' },
    ]);
  });
});

describe('single-field updates', () => {
  // The record starts with sex 0, so the 男 case proves that the label changes. The update is set
  // up to be refused, and the label is still expected to stay: the row neither waits for the
  // answer nor goes back.
  it.each([
    ['男', '1'],
    ['女', '2'],
  ])('"%s" in the sex sheet shows at once, is sent, and closes the sheet', async (label, sex) => {
    const { runtime } = await editor({ code: 200, data: { ...record, sex: 0 } });
    runtime.http.reply('user/editUserInfo', { code: 500, msg: 'refused' });
    row('sex').click();
    expect(requireElement(document, '#sex-sheet').hidden).toBe(false);
    expect(requireElement(document, '#sex-mask').hidden).toBe(false);
    requireElement(document, `[data-sex="${sex}"]`).click();
    await flush();
    expect(value('sex')).toBe(label);
    expect(edits(runtime)).toEqual([{ phone: '13800138000', sex, global_phone: '13800138000' }]);
    expect(requireElement(document, '#sex-sheet').hidden).toBe(true);
    expect(requireElement(document, '#sex-mask').hidden).toBe(true);
  });

  it.each(['#sex-mask', '#sex-sheet .sex-cancel'])(
    '%s closes the sheet and sends nothing',
    async (control) => {
      const { runtime } = await editor();
      row('sex').click();
      requireElement(document, control).click();
      expect(requireElement(document, '#sex-sheet').hidden).toBe(true);
      expect(requireElement(document, '#sex-mask').hidden).toBe(true);
      expect(edits(runtime)).toEqual([]);
    },
  );

  // The open sheet takes the first back press, so no close is recorded for the window. With the
  // sheet gone, the second press reaches the window.
  it('the back key closes the open sheet first, and the screen only at the next press', async () => {
    const { runtime } = await editor();
    row('sex').click();
    runtime.lifecycle.back();
    expect(requireElement(document, '#sex-sheet').hidden).toBe(true);
    expect(requireElement(document, '#sex-mask').hidden).toBe(true);
    expect(runtime.windows.ops('close')).toEqual([]);
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toHaveLength(1);
  });

  // For 23 December 2026 the lower bound is 2026 - 100 = 1926, always 1 February, and the upper is
  // 2026 - 4 = 2022, on the first of December. The 31 July case shows that the day of the month is
  // dropped, not carried over.
  it.each([
    [new Date(2026, 11, 23), '1926-02-01', '2022-12-01'],
    [new Date(2026, 0, 1), '1926-02-01', '2022-01-01'],
    [new Date(2030, 6, 31), '1930-02-01', '2026-07-01'],
  ])('on %s offers birth dates from %s to %s', async (today, min, max) => {
    // The date must be set before the screen opens and the picker is asked, since the bounds are
    // derived from today.
    vi.setSystemTime(today);
    const { runtime } = await editor();
    runtime.pickers.nextDate = '2001-03-09';
    row('birthDate').click();
    await flush();
    const [request] = runtime.pickers.dateRequests;
    // Formats from local date parts. toISOString would turn local midnight into the previous day
    // in time zones ahead of UTC.
    const day = (date: Date | undefined) =>
      date
        ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
        : '';
    expect([day(request?.min), day(request?.max)]).toEqual([min, max]);
    expect(request?.labels).toEqual(['年', '月', '日']);
    expect(value('birthDate')).toBe('2001-03-09');
    expect(edits(runtime)).toEqual([
      { phone: '13800138000', birthDate: '2001-03-09', global_phone: '13800138000' },
    ]);
  });

  // Text after the day is ignored, so '1988-11-30 00:00:00.0' opens at 1988-11-30. '1990-02-30'
  // has the right shape, but Date rolls it over to 2 March, so it counts as no date and the picker
  // gets no initial value.
  it.each([
    ['the birth date shown', '1990-05-01', '1990-05-01'],
    ['a birth date with a time after it', '1988-11-30 00:00:00.0', '1988-11-30'],
    ['today, with no birth date', '', undefined],
    ['today, with an unreadable one', '1990-02-30', undefined],
  ])('opens the date picker at %s', async (_, birthDate, initial) => {
    const { runtime } = await editor({ code: 200, data: { ...record, birthDate } });
    row('birthDate').click();
    await flush();
    const opened = runtime.pickers.dateRequests[0]?.initial;
    // Both sides lose their leading zeros, so '1990-05-01' is compared as '1990-5-1'; undefined
    // passes through unchanged on both.
    expect(
      opened && [opened.getFullYear(), opened.getMonth() + 1, opened.getDate()].join('-'),
    ).toBe(initial && initial.split('-').map(Number).join('-'));
  });

  // No nextDate is set, which the in-memory picker answers as a cancel.
  it('sends nothing when the date picker is cancelled', async () => {
    const { runtime } = await editor();
    row('birthDate').click();
    await flush();
    expect(value('birthDate')).toBe('1990-05-01');
    expect(edits(runtime)).toEqual([]);
  });

  // The spy still calls the real method, so the request is recorded as well. Nothing happens at
  // 199 ms and the call comes at 200. Of province, city and district, the middle one is shown and
  // sent, and the city shown before is passed as the initial value.
  it('opens the region picker 200 ms after the tap and keeps only the city', async () => {
    const { runtime } = await editor();
    runtime.pickers.nextRegion = ['广东省', '深圳市', '南山区'];
    const pick = vi.spyOn(runtime.pickers, 'pickRegion');
    row('region').click();
    vi.advanceTimersByTime(199);
    expect(pick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    expect(runtime.pickers.regionRequests).toEqual([{ initial: '广州市' }]);
    expect(value('region')).toBe('深圳市');
    expect(edits(runtime)).toEqual([
      { phone: '13800138000', region: '深圳市', global_phone: '13800138000' },
    ]);
  });
});

describe('picture and cover uploads', () => {
  it.each([
    ['the picture', '#profile-picture', 'coverUrl'],
    ['the cover picture', '[data-row="cover"]', 'cover'],
  ])('upload %s, show it and store its address', async (_, control, field) => {
    const { runtime } = await editor();
    runtime.pickers.files.push(memoryFile('me.png', 2048, 'image/png'));
    runtime.http.reply('news/uploadImg_ck', { code: 200, data: '/media/new.png' });
    // Holding the update separates the two steps: at this point the log can hold just the
    // indicator's show and close around the upload.
    runtime.http.hold('user/editUserInfo');
    requireElement(document, control).click();
    await flush();
    const [upload] = runtime.http.sent('news/uploadImg_ck');
    expect(upload?.kind).toBe('upload');
    expect(upload?.fields).toEqual({ part: 'upload' });
    expect(runtime.dialogs.waitingLog).toEqual([{ op: 'show' }, { op: 'close' }]);
    expect(edits(runtime)).toEqual([
      { phone: '13800138000', [field]: '/media/new.png', global_phone: '13800138000' },
    ]);
    // The new address may change one image alone; the other must keep the one from the record.
    if (field === 'coverUrl') {
      expect(picture().getAttribute('src')).toBe('/media/new.png');
      expect(header().style.backgroundImage).toContain('/media/cover.jpg');
    } else {
      expect(picture().getAttribute('src')).toBe('/media/pic.jpg');
      expect(header().style.backgroundImage).toContain('/media/new.png');
    }
    // Once the update is answered, a third entry joins the log. The indicator is off afterwards,
    // so that entry is another close.
    runtime.http.release('user/editUserInfo', { code: 200 });
    await flush();
    expect(runtime.dialogs.waitingLog).toHaveLength(3);
    expect(runtime.dialogs.waiting).toBe(false);
  });

  // In the second case the request itself succeeds but the answer has no address. Both cases must
  // end the same way: indicator closed, old picture kept, no update sent.
  it.each([
    ['fails in transport', MemoryHttp.transportFailure],
    ['stores nothing', { code: 500, msg: '上传失败', data: null }],
  ])('closes the indicator and changes nothing when the upload %s', async (_, reply) => {
    const { runtime } = await editor();
    runtime.pickers.files.push(memoryFile('me.png', 2048, 'image/png'));
    runtime.http.reply('news/uploadImg_ck', reply);
    requireElement(document, '#profile-picture').click();
    await flush();
    expect(runtime.dialogs.waiting).toBe(false);
    expect(picture().getAttribute('src')).toBe('/media/pic.jpg');
    expect(edits(runtime)).toEqual([]);
  });

  // With no file queued the picker returns nothing, and the indicator must not even appear.
  it('does nothing when no picture is chosen', async () => {
    const { runtime } = await editor();
    row('cover').click();
    await flush();
    expect(runtime.dialogs.waitingLog).toEqual([]);
    expect(runtime.http.sent('news/uploadImg_ck')).toEqual([]);
  });
});

describe('reload, rows and leaving', () => {
  // Three requests are the two from loading plus the reload.
  it('"刷新" refills the rows from a new record without a message', async () => {
    const { runtime } = await editor();
    runtime.http.reply('user/getUser', { code: 200, data: { ...record, nickname: '大林' } });
    requireElement(document, '#profile-reload').click();
    await flush();
    expect(runtime.http.sent('user/getUser')).toHaveLength(3);
    expect(value('nickname')).toBe('大林');
    expect(runtime.dialogs.toasts).toEqual([]);
  });

  // Both pulls show the indicator while the finger moves; the distance decides at release. 60 px
  // gives 2 + 1 = 3 requests and 49 px leaves 2, checked without a flush because the request goes
  // out at once.
  it.each([
    [60, 1],
    [49, 0],
  ])('a pull-down of %i px from the top reloads %i times', async (distance, reloads) => {
    const { runtime } = await editor();
    const page = requireElement(document, '#profile');
    const indicator = requireElement(document, '#profile-pull');
    touchStart(page, 100);
    touchMove(page, 100 + distance);
    expect(indicator.hidden).toBe(false);
    touchEnd(page);
    expect(runtime.http.sent('user/getUser')).toHaveLength(2 + reloads);
    expect(indicator.hidden).toBe(true);
  });

  // The load fails, so the name is still empty and the introduction row shows its placeholder.
  // That placeholder is passed on as it stands, and the introduction editor turns it into an empty
  // text. The other two rows pass no extras.
  it('the name and introduction rows open their editors with the text shown', async () => {
    const { runtime } = await editor(MemoryHttp.transportFailure);
    row('nickname').click();
    row('userBriefing').click();
    row('xiugaimima').click();
    row('qiyerenzheng').click();
    vi.advanceTimersByTime(120);
    expect(runtime.windows.ops('open').map((open) => [open.id, open.options.extras])).toEqual([
      ['../screens/xiugaimingzi.html', { yonhuname: '' }],
      ['../screens/xiugaijianjie.html', { yonhuname: '填写个人简介更容易获得别人关注' }],
      ['../screens/xiugaimima.html', {}],
      ['../screens/qiyerenzheng.html', {}],
    ]);
  });

  // Both editors deliver their text under the same payload key, so the event name alone decides
  // which row is written.
  it.each([
    [WindowEvent.xiugaixinmine, 'nickname', '新名字'],
    [WindowEvent.shujujianjie, 'userBriefing', '新的简介'],
  ])('writes the text that %s brings into its row', async (event, field, text) => {
    const { runtime } = await editor();
    runtime.windows.receive(event, { pingjia: text });
    expect(value(field)).toBe(text);
  });

  // The answer is the index of the pressed button: 0 goes on to the cancellation screen, 1 opens
  // nothing.
  it.each([
    [0, ['../screens/cancellation.html']],
    [1, []],
  ])('"注销账号" asks first; answer %i opens %j', async (answer, opened) => {
    const { runtime } = await editor();
    runtime.dialogs.confirmAnswers.push(answer);
    row('cancellation').click();
    await flush();
    vi.advanceTimersByTime(120);
    expect(runtime.dialogs.confirms.map((confirm) => confirm.message)).toEqual([
      '注销账户并不是退出账号，注销后您的用户数据将被全部删除是否继续？',
    ]);
    expect(runtime.windows.ops('open').map((open) => open.id)).toEqual(opened);
  });

  // Answering 1 declines, so the test ends at the question.
  it('"退出登录" starts the sign-out question', async () => {
    const { runtime } = await editor();
    runtime.dialogs.confirmAnswers.push(1);
    row('tuichudenglu').click();
    await flush();
    expect(runtime.dialogs.confirms.map((confirm) => confirm.message)).toEqual(['是否退出登录？']);
  });

  // The in-memory window keeps running after close, so both ways of leaving can be tried in turn.
  // The second adds a close but no event: fired stays at one entry.
  it('the back arrow tells the me screen to refresh and closes; the system back only closes', async () => {
    const { runtime } = await editor();
    requireElement(document, '#profile-header .title-bar-back').click();
    expect(runtime.windows.fired).toEqual([
      { target: 'my', event: 'ziwuopingjia', payload: { pingjia: 1 } },
    ]);
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toHaveLength(2);
    expect(runtime.windows.fired).toHaveLength(1);
  });
});
