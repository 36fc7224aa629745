/*
 * Runs the name and introduction editors on their real markup against an in-memory runtime. `open`
 * loads a screen, scripts the replies, starts the editor and waits for the user record; a test
 * then edits the field, clicks save and reads toasts, requests, fired events and window operations
 * from the runtime it got back. Saving is asynchronous, so a test that expects its outcome must
 * flush first, while a text rejected as empty can be checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import nameMarkup from '../../screens/xiugaimingzi.html?raw';
import briefingMarkup from '../../screens/xiugaijianjie.html?raw';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp } from '../../test-support/runtime/http';
import type { Shell } from '../../shell/shell';
import { requireElement } from '../../shell/dom';
import { loadMarkup, testWindow } from '../../test-support/screens';
import startBriefingEditor from './briefing-editor.screen';
import startNameEditor from './name-editor.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens the editor in `open`, and is therefore the expected target of the events it fires.
 */
const EDITOR = '../screens/bianjiziliao.html';

/**
 * The stored phone number differs from the one in the default user record, so a test can tell
 * which of them a request carries. Both editors get the same window address; `markup` and `start`
 * decide which one runs.
 */
async function open(
  markup: string,
  start: (shell: Shell) => void,
  yonhuname: string,
  userReply: unknown = { code: 200, data: { id: 7, phone: '13900139000' } },
) {
  loadMarkup(markup);
  const window = testWindow({
    address: 'http://app.test/screens/xiugaimingzi.html',
    windowId: '../screens/xiugaimingzi.html',
    extras: { yonhuname },
    opener: EDITOR,
  });
  // Must come before `start`, which at once asks for the record of the stored user id.
  window.shell.store.signIn(7, '13800138000');
  window.runtime.http.reply('user/getUser', userReply).reply('user/editUserInfo', { code: 200 });
  start(window.shell);
  // Lets the record arrive, so that `AccountPhone` holds its number before the test saves.
  await flush();
  return window;
}

/**
 * Both screens use the same id, for an input in one and a textarea in the other; the two helpers
 * differ in type alone.
 */
const field = () => requireElement<HTMLInputElement>(document, '#text-editor-field');
const area = () => requireElement<HTMLTextAreaElement>(document, '#text-editor-field');
const counter = () => requireElement(document, '.text-editor-counter').textContent?.trim();
const save = () => requireElement(document, '.text-editor-save').click();

/**
 * Assigning `value` from a script fires no event, so the input event is sent by hand to set off
 * the trimming and the counter.
 */
function type(value: string): void {
  field().value = value;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the name editor', () => {
  // An omitted `reply` is passed on as undefined, which makes `open` use its default record.
  const openName = (name: string, reply?: unknown) =>
    open(nameMarkup, startNameEditor, name, reply);

  it('opens with the name, its length against 20, and learns the phone by its own request', async () => {
    const { runtime } = await openName('林小七七七七七');
    expect(field().value).toBe('林小七七七七七');
    expect(field().maxLength).toBe(20);
    expect(counter()).toBe('7/20');
    // The single entry also shows that opening asks for the record once, with the id sent as text.
    expect(runtime.http.sent('user/getUser').map((request) => request.fields.userId)).toEqual([
      '7',
    ]);
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('修改名字');
    expect(requireElement(document, '.text-editor-label').textContent).toBe('我的名字');
  });

  // The counter measures what is kept, not what was typed: "  ab" has four characters but counts
  // as 2. `String.prototype.trim` leaves U+202E and U+200B in place, so the last two cases ask for
  // more than a plain trim.
  it.each([
    ['a trailing space', '林小七七七七七 ', '林小七七七七七', '7/20'],
    ['leading spaces', '  ab', 'ab', '2/20'],
    ['only spaces', '   ', '', '0/20'],
    ['a right-to-left override', '\u202Enimda', 'nimda', '5/20'],
    ['zero-width spaces around the name', '\u200B小林\u200B', '小林', '2/20'],
  ])('trims %s away as it is typed', async (_, typed, kept, shown) => {
    await openName('林小七七七七七');
    type(typed);
    expect(field().value).toBe(kept);
    expect(counter()).toBe(shown);
  });

  it('the clear button empties the field and sets the counter to 0', async () => {
    await openName('小林');
    requireElement(document, '.text-editor-clear').click();
    expect(field().value).toBe('');
    // Emptying a field by script fires no input event, so the counter is checked separately from
    // the value.
    expect(counter()).toBe('0/20');
  });

  it('refuses an empty name without sending', async () => {
    const { runtime } = await openName('小林');
    type('');
    save();
    expect(runtime.dialogs.toasts).toEqual(['请输入用户名']);
    // The empty text returns before `editUserInfo` is called, so there is nothing to flush.
    expect(runtime.http.sent('user/editUserInfo')).toEqual([]);
  });

  it('after an accepted save, toasts "保存成功", tells the profile editor and closes', async () => {
    const { runtime } = await openName('小林');
    type('大林');
    save();
    await flush();
    // `phone` is the number learnt from the record and `global_phone` the stored one; equal values
    // here would hide a mix-up.
    expect(runtime.http.sent('user/editUserInfo').map((request) => request.fields)).toEqual([
      { phone: '13900139000', nickname: '大林', global_phone: '13800138000' },
    ]);
    expect(runtime.dialogs.toasts).toEqual(['保存成功']);
    expect(runtime.windows.fired).toEqual([
      { target: EDITOR, event: 'xiugaixinmine', payload: { pingjia: '大林' } },
    ]);
    expect(runtime.windows.ops('close')).toHaveLength(1);
  });

  it('sends an empty phone before its record arrived, and stays open when no reply comes', async () => {
    const { runtime } = await openName('小林', MemoryHttp.transportFailure);
    // Replaces the accepted reply that `open` scripted. With no record the phone stays empty, and
    // with no reply the save handler returns before any toast, event or close.
    runtime.http.reply('user/editUserInfo', MemoryHttp.transportFailure);
    save();
    await flush();
    expect(runtime.http.sent('user/editUserInfo')[0]?.fields.phone).toBe('');
    expect(runtime.dialogs.toasts).toEqual([]);
    expect(runtime.windows.ops('close')).toEqual([]);
  });

  it('the back arrow closes without saving or telling', async () => {
    const { runtime } = await openName('小林');
    requireElement(document, '[data-title-bar] .title-bar-back').click();
    expect(runtime.windows.ops('close')).toHaveLength(1);
    expect(runtime.windows.fired).toEqual([]);
    expect(runtime.http.sent('user/editUserInfo')).toEqual([]);
  });
});

describe('a refused save', () => {
  // The second case has an empty `msg`, for which the editor falls back to its own "保存失败". Its 600
  // characters also show that length is left for the server to judge.
  it.each([
    ['the name', nameMarkup, startNameEditor, '大林', '昵称含有不允许的字符'],
    ['a 600-character introduction', briefingMarkup, startBriefingEditor, '简'.repeat(600), ''],
  ])(
    'of %s shows the reason, tells nothing and stays open',
    async (_, markup, start, text, msg) => {
      const { runtime } = await open(markup, start, text);
      // Set after `open`, whose own script would otherwise accept the save.
      runtime.http.reply('user/editUserInfo', { code: 400, data: null, msg });
      save();
      await flush();
      expect(runtime.http.sent('user/editUserInfo')).toHaveLength(1);
      expect(runtime.dialogs.toasts).toEqual([msg || '保存失败']);
      expect(runtime.windows.fired).toEqual([]);
      expect(runtime.windows.ops('close')).toEqual([]);
    },
  );
});

describe('the introduction editor', () => {
  const openBriefing = (text: string) => open(briefingMarkup, startBriefingEditor, text);

  // An introduction equal to the placeholder counts as none: the area starts empty and shows the
  // same words as its placeholder instead.
  it.each([
    ['the introduction', '爱拍视频', '爱拍视频'],
    ['nothing for the placeholder text', '填写个人简介更容易获得别人关注', ''],
  ])('opens with %s', async (_, opened, shown) => {
    await openBriefing(opened);
    expect(area().value).toBe(shown);
    expect(area().placeholder).toBe('填写个人简介更容易获得别人关注');
    expect(area().getAttribute('rows')).toBe('8');
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('修改简介');
  });

  it('refuses an introduction of spaces, leaving the area trimmed', async () => {
    const { runtime } = await openBriefing('爱拍视频');
    // No input event follows, so the trimming seen below, line break included, is done by the save
    // itself.
    area().value = '  \n ';
    save();
    expect(area().value).toBe('');
    expect(runtime.dialogs.toasts).toEqual(['请输入简介']);
    expect(runtime.http.sent('user/editUserInfo')).toEqual([]);
  });

  it('saves the trimmed text, of any length, and reports it to the profile editor', async () => {
    const { runtime } = await openBriefing('');
    // Five characters repeated 40 times make 200, ten times the limit of the name field.
    const long = '很长的简介'.repeat(40);
    area().value = `  ${long}  `;
    save();
    // Checked before the flush: the area is trimmed during the click, not when the reply comes.
    expect(area().value).toBe(long);
    await flush();
    expect(runtime.http.sent('user/editUserInfo').map((request) => request.fields)).toEqual([
      { phone: '13900139000', userBriefing: long, global_phone: '13800138000' },
    ]);
    expect(runtime.dialogs.toasts).toEqual(['保存成功']);
    expect(runtime.windows.fired).toEqual([
      { target: EDITOR, event: 'shujujianjie', payload: { pingjia: long } },
    ]);
    expect(runtime.windows.ops('close')).toHaveLength(1);
  });
});
