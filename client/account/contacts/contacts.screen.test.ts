/*
 * Runs the contacts screen against in-memory services and a fixed clock, after checking its pure
 * rules on their own. A helper loads the markup, fills the address book and the lookup replies,
 * and only then starts the screen, since opening begins at once. The tests then await `opened`,
 * move the fake timers and read the rows, toasts, stored mark and window operations. A store
 * handed from one window to the next is how a refusal carries over to a later opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/tongxunlu.html?raw';
import type { Contact, FormFields } from '../../runtime/runtime';
import { allElements, requireElement } from '../../shell/dom';
import { StoreKey } from '../../shell/store-keys';
import { MemoryHttp } from '../../test-support/runtime/http';
import { flush } from '../../test-support/runtime/memory-runtime';
import type { MemoryStore } from '../../test-support/runtime/store';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { contactEntries, invitationBody, refusedOn } from './contact-rules';
import { startContacts, WAITING_CAP_MS } from './contacts.screen';

const LOOKUP = 'user/author/query/fans/phone';

// The screen reads the day of the month once, as it starts, so the clock must be set first. Month
// 2 is March, and day 5 gives the marks `5,0` and `5,1` expected below.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
  loadMarkup(markup);
});
afterEach(() => vi.useRealTimers());

const friend = { id: 12, coverUrl: '/media/u12.jpg', nickname: '周一鸣' };

/**
 * Four contacts give three lookups: the first has a second number that is ignored, the second has
 * no number and is skipped, and the others keep their hyphen and plus sign.
 */
const BOOK: Contact[] = [
  { displayName: '阿周', phoneNumbers: ['188 0000 0001', '13911112222'] },
  { displayName: '快递柜', phoneNumbers: [] },
  { displayName: '小区物业', phoneNumbers: ['020-3456 7890'] },
  { displayName: '老同学', phoneNumbers: ['+86 137 0000 1234'] },
];

/** Answers the demo friend's number with the account, any other with none. */
const byNumber = (fields: FormFields) =>
  fields.phone === '18800000001'
    ? { code: 200, data: { user: friend } }
    : { code: 200, data: { user: null } };

function contactsWindow(
  options: {
    book?: Contact[];
    refused?: boolean;
    readFails?: boolean;
    reply?: unknown;
    store?: MemoryStore;
  } = {},
) {
  // A second window in the same test needs fresh markup; otherwise a notice shown by the earlier
  // screen would still be visible.
  loadMarkup(markup);
  const window = testWindow({
    address: 'http://app.test/router.html?fpm=tongxunlu',
    windowId: 'tongxunlu',
    ...(options.store ? { store: options.store } : {}),
  });
  window.shell.store.signIn(7, '13800138000');
  const book = window.runtime.addressBook;
  book.entries = options.book ?? BOOK;
  book.refused = options.refused ?? false;
  book.readFails = options.readFails ?? false;
  // The spy goes in before the start, because `startContacts` calls the address book's `open`
  // before it returns; a later spy would miss that call.
  const asked = vi.spyOn(book, 'open');
  window.runtime.http.reply(LOOKUP, options.reply ?? byNumber);
  const screen = startContacts(window.shell);
  return { ...window, screen, asked };
}

/**
 * Each row as its paragraph texts, name first and note second. The caption of the invite button is
 * not a paragraph, so it stays out.
 */
const rows = () =>
  allElements(document, '#contacts-list .contact-row').map((row) =>
    allElements(row, 'p').map((line) => line.textContent),
  );
const noticeShown = () => !requireElement(document, '#contacts-refused').hidden;

describe('the rules', () => {
  // The ideographic space in C and the no-break space in D both match `\s`, so C becomes empty and
  // drops out. Hyphens and the plus sign stay, and A and E are both kept although their numbers
  // are equal.
  it('looks a contact up by its first number, without whitespace, and skips those without', () => {
    expect(
      contactEntries([
        { displayName: 'A', phoneNumbers: ['139 0000 0000', '13800000000'] },
        { displayName: 'B', phoneNumbers: [] },
        { displayName: 'C', phoneNumbers: [' \u3000\t'] },
        { displayName: 'D', phoneNumbers: ['+86\u00a0139-0000-0000'] },
        { displayName: 'E', phoneNumbers: ['13900000000'] },
      ]),
    ).toEqual([
      { name: 'A', phone: '13900000000' },
      { name: 'D', phone: '+86139-0000-0000' },
      { name: 'E', phone: '13900000000' },
    ]);
  });

  // The day is compared as whole text, so `15` does not pass for `5`. A missing mark yields an
  // empty day, which equals no day number.
  it.each([
    ['5,1', 5, true],
    ['5,0', 5, false],
    ['15,1', 5, false],
    ['5,1', 15, false],
    [null, 5, false],
  ])('reads the mark %j on day %i as refused: %s', (stored, day, refused) => {
    expect(refusedOn(stored, day)).toBe(refused);
  });

  it('writes the invitation with the product name in ASCII quotes and two spaces', () => {
    expect(invitationBody('https://veltaro.example/')).toBe(
      '我在"Veltaro"短视频app，你也快来吧！点击链接即可下载  https://veltaro.example/',
    );
  });
});

describe('matching the address book', () => {
  it('looks up every contact with a number in turn, blocking, and lists matches and invitations', async () => {
    const { runtime, screen } = contactsWindow();
    await screen.opened;
    expect(runtime.http.sent(LOOKUP).map((request) => [request.fields, request.blocking])).toEqual([
      [{ phone: '18800000001', global_phone: '13800138000' }, true],
      [{ phone: '020-34567890', global_phone: '13800138000' }, true],
      [{ phone: '+8613700001234', global_phone: '13800138000' }, true],
    ]);
    // A match is named by the account's nickname, with the contact's name in the note; an
    // unmatched row carries the contact's own name.
    expect(rows()).toEqual([
      ['周一鸣', '通讯录好友:阿周'],
      ['小区物业', '邀请他来Kestrune'],
      ['老同学', '邀请他来Kestrune'],
    ]);
    expect(
      requireElement<HTMLImageElement>(document, '.contact-matched img').getAttribute('src'),
    ).toBe('/media/u12.jpg');
    expect(runtime.store.get(StoreKey.friendnallow)).toBe('5,0');
    expect(noticeShown()).toBe(false);
  });

  it('opens the space of a matched contact', async () => {
    const { runtime, screen } = contactsWindow();
    await screen.opened;
    requireElement(document, '.contact-matched').click();
    vi.advanceTimersByTime(120);
    // The id is the number 12 in the lookup reply and arrives as text in the extras.
    expect(runtime.windows.ops('open').map((op) => [op.id, op.options.extras])).toEqual([
      ['screens/gerenkongjian.html', { guanzhuid: '12' }],
    ]);
  });

  it('toasts a refused lookup and leaves that contact out; a failed transport silently', async () => {
    // One reply is taken per lookup, and lookups run one after another, so the replies line up
    // with the address book. The first toasts its message, the second yields no answer at all, and
    // the third, whose user is the text `null`, counts as unmatched and becomes an invitation.
    const replies = [
      { code: 500, msg: '今日通讯录匹配次数已达上限，请明天再试' },
      MemoryHttp.transportFailure,
      { code: 200, data: { user: 'null' } },
    ];
    const { runtime, screen } = contactsWindow({ reply: () => replies.shift() });
    await screen.opened;
    expect(runtime.dialogs.toasts).toEqual(['今日通讯录匹配次数已达上限，请明天再试']);
    expect(rows()).toEqual([['老同学', '邀请他来Kestrune']]);
  });

  it('shows the waiting indicator until 1 s after the list, also for an empty address book', async () => {
    const { runtime, screen } = contactsWindow({ book: [] });
    // True before anything is awaited: the indicator is shown in the synchronous part of the
    // opening.
    expect(runtime.dialogs.waiting).toBe(true);
    await screen.opened;
    expect(rows()).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(runtime.dialogs.waiting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(runtime.dialogs.waiting).toBe(false);
  });

  it('closes the indicator 8 s after opening, or right after the last lookup when later', async () => {
    const { runtime, screen } = contactsWindow();
    // Holding the reply after the start still works, because the opening is waiting for the
    // address book and has not sent its first lookup yet.
    runtime.http.hold(LOOKUP);
    await flush();
    vi.advanceTimersByTime(WAITING_CAP_MS);
    // The 8 s cap has fired, but with a lookup under way it only records that it passed; the end
    // of the last lookup then closes the indicator.
    expect(runtime.dialogs.waiting).toBe(true);
    runtime.http.release(LOOKUP, byNumber({ phone: '18800000001' }));
    await screen.opened;
    // No time is advanced here, so this close comes from the recorded cap and not from the 1 s
    // delay after the list.
    expect(runtime.dialogs.waiting).toBe(false);
    expect(rows()).toHaveLength(3);

    const slow = contactsWindow();
    // A read that never settles keeps the screen out of its lookup phase, so the cap closes the
    // indicator itself. The replacement must be in place before the flush, which lets the opening
    // go on to read the contacts.
    slow.runtime.addressBook.contacts = () => new Promise<Contact[]>(() => undefined);
    await flush();
    vi.advanceTimersByTime(WAITING_CAP_MS);
    expect(slow.runtime.dialogs.waiting).toBe(false);
  });

  it('says "获取电话簿失败 " when the contacts cannot be read, and closes 1 s later', async () => {
    const { runtime, screen } = contactsWindow({ readFails: true });
    await screen.opened;
    // The trailing space tells this toast apart from the one for a refused address book.
    expect(runtime.dialogs.toasts).toEqual(['获取电话簿失败 ']);
    expect(runtime.http.sent(LOOKUP)).toEqual([]);
    // The mark is written as soon as the address book opens, before the read, so a failed read
    // does not count as a refusal.
    expect(runtime.store.get(StoreKey.friendnallow)).toBe('5,0');
    vi.advanceTimersByTime(1000);
    expect(runtime.dialogs.waiting).toBe(false);
  });
});

describe('a refused address book', () => {
  it('shows the notice, marks the day and asks no more on that day of any month', async () => {
    const first = contactsWindow({ refused: true });
    await first.screen.opened;
    expect(first.runtime.dialogs.toasts).toEqual(['获取电话簿失败']);
    expect(first.runtime.store.get(StoreKey.friendnallow)).toBe('5,1');
    expect(noticeShown()).toBe(true);
    expect(first.runtime.dialogs.waiting).toBe(false);

    // 5 April: the mark holds no month, so the refusal of 5 March still applies.
    vi.setSystemTime(new Date(2026, 3, 5, 9, 0));
    const sameDay = contactsWindow({ store: first.runtime.store });
    // The address book would be granted in this window; the notice can only come from the mark in
    // the shared store.
    await sameDay.screen.opened;
    expect(sameDay.asked).not.toHaveBeenCalled();
    expect(noticeShown()).toBe(true);
    expect(sameDay.runtime.dialogs.toasts).toEqual([]);
    expect(sameDay.runtime.dialogs.waiting).toBe(false);

    vi.setSystemTime(new Date(2026, 3, 6, 9, 0));
    const nextDay = contactsWindow({ store: first.runtime.store });
    await nextDay.screen.opened;
    expect(nextDay.asked).toHaveBeenCalledOnce();
    expect(rows()).toHaveLength(3);
    expect(first.runtime.store.get(StoreKey.friendnallow)).toBe('6,0');
  });

  it('asks again after the retry link: the mark says not refused and the screen reloads', async () => {
    const { runtime, screen } = contactsWindow({ refused: true });
    await screen.opened;
    const retry = requireElement(document, '#contacts-retry');
    expect(retry.textContent).toBe('重新获取权限');
    expect(requireElement(document, '#contacts-refused p').textContent?.replace(/\s+/g, '')).toBe(
      '读取通讯录权限已被禁止，您可以在“设置-应用设置-应用权限管理”重新打开或者点击下方重新获取权限重试',
    );
    retry.click();
    // The mark has to change along with the reload: with `5,1` still stored, the reloaded screen
    // would stop at the notice without asking.
    expect(runtime.store.get(StoreKey.friendnallow)).toBe('5,0');
    expect(runtime.windows.ops('reload')).toEqual([{ op: 'reload', id: 'tongxunlu' }]);
  });
});

describe('inviting a contact', () => {
  it('opens the panel, composes the SMS to exactly that number, and closes', async () => {
    const { runtime, screen } = contactsWindow();
    await screen.opened;
    const mask = requireElement(document, '#invite-mask');
    // Matched rows have no invite button, so index 0 is the second row of the list, 020-34567890.
    allElements(document, '.contact-invite')[0]?.click();
    expect(mask.hidden).toBe(false);
    expect(mask.classList.contains('invite-visible')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(mask.classList.contains('invite-visible')).toBe(true);

    requireElement(document, '#invite-sms').click();
    // Tapping another contact while the panel is open only moves the target, so the next message
    // goes to the new number alone.
    allElements(document, '.contact-invite')[1]?.click();
    requireElement(document, '#invite-sms').click();
    expect(runtime.sms.composed).toEqual([
      { to: ['020-34567890'], body: invitationBody('http://app.test/') },
      { to: ['+8613700001234'], body: invitationBody('http://app.test/') },
    ]);

    requireElement(document, '#invite-close').click();
    // The second tap's 100 ms timer is still pending here. Closing cancels it, or the class would
    // come back during the 300 ms fade.
    expect(mask.classList.contains('invite-visible')).toBe(false);
    vi.advanceTimersByTime(299);
    expect(mask.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(mask.hidden).toBe(true);
  });

  it('closes the panel at the back key before the screen', async () => {
    const { runtime, screen } = contactsWindow();
    await screen.opened;
    allElements(document, '.contact-invite')[0]?.click();
    // The open panel registers itself as a back layer, so the first back key is used up by closing
    // it and the second one reaches the window.
    runtime.lifecycle.back();
    vi.advanceTimersByTime(300);
    expect(requireElement(document, '#invite-mask').hidden).toBe(true);
    expect(runtime.windows.ops('close')).toEqual([]);
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: 'tongxunlu' }]);
  });
});
