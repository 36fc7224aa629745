/*
 * Covers the contacts list the device panel keeps as text, the address book built on it, and the
 * two sheets for picking contacts and composing an SMS. The sheets are driven through a real layer
 * in the document: a test presses buttons by their text or sends a back press, then looks at the
 * promise or at what is left in the layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  contactLines,
  DeviceAddressBook,
  parseContactLines,
  type ContactPicker,
} from './address-book';
import { APP_DETAILS, SystemOverlays } from './overlays';
import { DEFAULT_SETTINGS, SAMPLE_CONTACTS, type ContactsAnswer } from './settings';
import { smsAddress } from './sms-sheet';

afterEach(() => document.body.replaceChildren());

function overlays() {
  const layer = document.createElement('div');
  document.body.append(layer);
  // Links are searched too, because "发送" is an anchor whose address the SMS test reads.
  const button = (text: string) =>
    [...layer.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent === text);
  return { layer, shown: new SystemOverlays(layer, APP_DETAILS), button };
}

describe("the panel's contacts", () => {
  it('come back as they were written, one line each', () => {
    const text = contactLines(SAMPLE_CONTACTS);
    expect(text.split('\n')).toContain('苏晚晴: +86 188 0000 0003; 139 1111 2222');
    expect(text.split('\n')).toContain('快递柜');
    expect(parseContactLines(text)).toEqual(SAMPLE_CONTACTS);
  });

  // Full-width colons and semicolons separate as the plain ones do. "物业:" has a colon with nothing
  // after it; the empty piece is dropped, so its list of numbers is empty.
  it.each([
    [
      '阿杰：139 0000 1234；+86 137',
      [{ displayName: '阿杰', phoneNumbers: ['139 0000 1234', '+86 137'] }],
    ],
    ['\n  \n物业:\n', [{ displayName: '物业', phoneNumbers: [] }]],
  ])('read %j', (text, contacts) => {
    expect(parseContactLines(text)).toEqual(contacts);
  });
});

describe('the address book', () => {
  const book = (answer: ContactsAnswer, pick: (() => Promise<never[]>) | null = null) =>
    new DeviceAddressBook({ ...DEFAULT_SETTINGS, contactsPermission: answer }, pick);

  // "读取失败" passes `open`, which refuses only "拒绝", and fails in `contacts`, which accepts only
  // "允许".
  it('answers as the panel says: granted, refused, or granted but unreadable', async () => {
    await expect(book('允许').open()).resolves.toBeUndefined();
    await expect(book('允许').contacts()).resolves.toEqual(SAMPLE_CONTACTS);
    await expect(book('拒绝').open()).rejects.toMatchObject({ code: -1 });
    await expect(book('读取失败').open()).resolves.toBeUndefined();
    await expect(book('读取失败').contacts()).rejects.toMatchObject({ code: -2 });
  });

  it("takes the browser's picker in place of the panel's list where there is one", async () => {
    // An empty answer differs from the sample list, so the result shows which source was used.
    const pick = vi.fn(() => Promise.resolve([]));
    await expect(book('允许', pick).contacts()).resolves.toEqual([]);
    expect(pick).toHaveBeenCalledOnce();
  });

  it('lets the person pick through a sheet, or cancel it', async () => {
    const { shown, button } = overlays();
    const picker: ContactPicker = {
      select: vi.fn(() =>
        Promise.resolve([{ name: ['阿周'], tel: ['188 0000 0001', '139'] }, { tel: ['10086'] }]),
      ),
    };
    const picked = shown.pickContacts(picker);
    // The picker is called from this click and not when the sheet appears, since browsers demand a
    // gesture of the person's own.
    button('选择联系人')?.click();
    await expect(picked).resolves.toEqual([
      { displayName: '阿周', phoneNumbers: ['188 0000 0001', '139'] },
      { displayName: '', phoneNumbers: ['10086'] },
    ]);
    expect(picker.select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    const cancelled = shown.pickContacts(picker);
    // Back cancels the open sheet, which resolves with no contacts rather than rejecting; a
    // further back finds nothing to close and returns false.
    expect(shown.back()).toBe(true);
    await expect(cancelled).resolves.toEqual([]);
    expect(shown.back()).toBe(false);
  });
});

describe('the SMS composer', () => {
  // Recipients are joined by a comma and keep their "+", while the body is percent-encoded: the
  // space becomes %20 and "&" becomes %26, so it cannot end the body early.
  it.each([
    [
      { to: ['+8613700001234'], body: '你好 a&b' },
      'sms:+8613700001234?body=%E4%BD%A0%E5%A5%BD%20a%26b',
    ],
    [{ to: ['020-34567890', '139'], body: '' }, 'sms:020-34567890,139?body='],
  ])('hands %j to %s', (message, address) => {
    expect(smsAddress(message)).toBe(address);
  });

  it('shows recipient and text until cancelled, and the back key closes it too', () => {
    const { layer, shown, button } = overlays();
    shown.composeSms({ to: ['020-34567890'], body: '我在"Veltaro"短视频app' });
    const sheet = layer.querySelector('[role="dialog"][aria-label="新信息"]');
    expect(sheet?.textContent).toContain('020-34567890');
    expect(sheet?.textContent).toContain('我在"Veltaro"短视频app');
    expect(button('发送')?.getAttribute('href')).toBe(
      smsAddress({ to: ['020-34567890'], body: '我在"Veltaro"短视频app' }),
    );
    button('取消')?.click();
    expect(layer.querySelector('[role="dialog"]')).toBeNull();
    expect(shown.back()).toBe(false);
    // Opened a second time to close it by the back key, after "取消" has shown that it leaves
    // nothing behind for back to close.
    shown.composeSms({ to: ['1'], body: 'x' });
    expect(shown.back()).toBe(true);
    expect(layer.querySelector('[role="dialog"]')).toBeNull();
  });
});
