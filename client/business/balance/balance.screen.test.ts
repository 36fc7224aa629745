/*
 * Runs the balance detail against scripted log replies: `open` queues the pages, starts the screen
 * and waits for page 0 to land. Scrolling is imitated by setting the list's measurements and then
 * sending a touch end, which is what makes the screen ask for another page. Rows are compared as
 * plain cell texts, and requests by the page numbers they carry. The last tests leave the log
 * empty and follow the contact sheet through its timed closing and the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/yuexiangxi.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { settings } from '../../shell/settings';
import { flush } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp, type ScriptedReply } from '../../test-support/runtime/http';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { SHEET_CLOSE_MS, startBalance } from './balance.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LOG = 'user/balance/log/query';
const ID = 'screens/yuexiangxi.html';

/**
 * The default time is 10:13:20 UTC, which the rows show as 18:13:20, eight hours later. The
 * parameter is loosely typed so that a test can also give milliseconds.
 */
const entry = (
  source: number,
  amount: number | string,
  createTime: unknown = '2024-05-20T10:13:20Z',
) => ({
  source,
  amount,
  createTime,
});
/**
 * Takes anything as the data, because an empty page can come as an empty list or as an empty text.
 */
const logPage = (entries: unknown) => ({ code: 200, data: entries, msg: '' });

async function open(...pages: ScriptedReply[]) {
  loadMarkup(markup);
  const window = testWindow({ windowId: ID });
  window.shell.store.signIn(7, '13800138000');
  // The replies are queued before the start, since starting asks for page 0 at once.
  window.runtime.http.replies(LOG, ...pages);
  const log = startBalance(window.shell);
  await flush();
  return { ...window, log };
}

const rows = () =>
  allElements(document, '.entry-row').map((row) =>
    Array.from(row.children).map((c) => c.textContent),
  );
const emptyShown = () => !requireElement(document, '[data-entries-empty]').hidden;
const scroller = () => requireElement(document, '#balance-log');

/**
 * The measurements are set by hand instead of coming from a layout. They stay configurable because
 * a test sets them twice, and redefining a fixed property with a new value would throw.
 */
function scrollTo(contentHeight: number, offset: number): void {
  Object.defineProperty(scroller(), 'scrollHeight', { value: contentHeight, configurable: true });
  Object.defineProperty(scroller(), 'scrollTop', { value: offset, configurable: true });
}

function touchEnd(): void {
  scroller().dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
}

describe('the balance detail', () => {
  // Five entries give four rows, the one of source 2 being left out. 1716200000000 ms is 10:13:20
  // UTC, so 18:13:20 in China, and 16:00 UTC falls on midnight of the next day. Zero counts as a
  // top-up, and "-12.00" keeps its decimals because the amount is shown as it came.
  it('asks for page 0 of 20 and lists top-ups and ad expenses of source 3 in China Standard Time', async () => {
    const { runtime } = await open(
      logPage([
        entry(3, 100, 1716200000000),
        entry(3, -0.35, '2024-05-20T16:00:00Z'),
        entry(2, 50),
        entry(3, 0),
        entry(3, '-12.00'),
      ]),
    );
    expect(runtime.http.sent(LOG).map((r) => r.fields)).toEqual([
      { currentPage: '0', pageSize: '20', global_phone: '13800138000' },
    ]);
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('余额详细');
    expect(rows()).toEqual([
      ['用户充值', '+100', '2024-05-20 18:13:20'],
      ['广告支出', '-0.35', '2024-05-21 00:00:00'],
      ['用户充值', '+0', '2024-05-20 18:13:20'],
      ['广告支出', '-12.00', '2024-05-20 18:13:20'],
    ]);
    expect(emptyShown()).toBe(false);
  });

  it.each([
    ['an empty list', logPage([])],
    ['an empty text', logPage('')],
  ])('says "暂无产生扣费…" for %s', async (_, reply) => {
    await open(reply);
    expect([rows(), emptyShown()]).toEqual([[], true]);
    expect(requireElement(document, '[data-entries-empty]').textContent).toBe('暂无产生扣费…');
  });

  // Whether a page is empty is decided before entries are filtered: this one has length 1, so no
  // row appears and the empty text stays hidden too.
  it('skips an entry of source 2 that is the only one, without the empty text', async () => {
    await open(logPage([entry(2, 50)]));
    expect([rows(), emptyShown()]).toEqual([[], false]);
  });

  // A failed page 0 is not an empty one, so the empty text stays hidden in both cases. Only a
  // refusal has a message to show.
  it.each([
    ['a refusal', { code: 500, data: null, msg: '请登录' }, ['请登录']],
    ['a lost request', MemoryHttp.transportFailure, []],
  ])('shows nothing after %s but its msg', async (_, reply, toasts) => {
    const { runtime } = await open(reply);
    expect([rows(), emptyShown(), runtime.dialogs.toasts]).toEqual([[], false, toasts]);
  });

  it('asks for pages 1, 2, … on touch ends within 1500 px of the end, each counted before its reply', async () => {
    const { runtime } = await open(logPage([entry(3, 1)]));
    // 3000 − 1500 leaves exactly 1500, which is not near enough; the offset of 1501 further down
    // leaves 1499 and is.
    scrollTo(3000, 1500);
    touchEnd();
    expect(runtime.http.sent(LOG)).toHaveLength(1);
    // Three replies are held so that all three touch ends happen with none answered. Were the page
    // counted on reply, each would ask for page 1 again.
    runtime.http.hold(LOG);
    runtime.http.hold(LOG);
    runtime.http.hold(LOG);
    scrollTo(3000, 1501);
    touchEnd();
    touchEnd();
    touchEnd();
    expect(runtime.http.sent(LOG).map((r) => r.fields.currentPage)).toEqual(['0', '1', '2', '3']);
    runtime.http.release(LOG, logPage([entry(3, 2)]));
    runtime.http.release(LOG, logPage([entry(3, 3)]));
    runtime.http.release(LOG, logPage([entry(3, 4)]));
    await flush();
    expect(rows().map((row) => row[1])).toEqual(['+1', '+2', '+3', '+4']);
  });

  // Page 2 is the empty one and ends the asking, so the last two touch ends send nothing. The
  // empty text belongs to page 0 alone and stays hidden.
  it('stops asking once a page comes back empty', async () => {
    const { runtime } = await open(logPage([entry(3, 1)]), logPage([entry(3, -1)]), logPage(''));
    scrollTo(0, 0);
    touchEnd();
    await flush();
    touchEnd();
    await flush();
    touchEnd();
    touchEnd();
    await flush();
    expect(runtime.http.sent(LOG).map((r) => r.fields.currentPage)).toEqual(['0', '1', '2']);
    expect(rows().map((row) => row[0])).toEqual(['用户充值', '广告支出']);
    expect(emptyShown()).toBe(false);
  });

  it('opens the contact sheet over a dimmed layer; the layer closes it within 300 ms', async () => {
    await open(logPage([]));
    const sheet = requireElement(document, '[data-contact-sheet]');
    const dimming = requireElement(document, '[data-contact-dimming]');
    requireElement(document, '[data-contact]').click();
    expect([sheet.hidden, dimming.hidden, sheet.classList.contains('contact-sheet-open')]).toEqual([
      false,
      false,
      true,
    ]);
    // White space is stripped so that the markup's indentation does not matter.
    expect(
      allElements(document, '.contact-row').map((r) => r.textContent?.replace(/\s+/g, '')),
    ).toEqual([`联系邮箱${settings.contactEmail}`, `联系电话${settings.contactPhone}`]);
    dimming.click();
    // The class goes at once, while `hidden` waits for the full 300 ms, leaving the sheet visible
    // as it shrinks.
    expect(sheet.classList.contains('contact-sheet-open')).toBe(false);
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS - 1);
    expect(sheet.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([sheet.hidden, dimming.hidden]).toEqual([true, true]);
  });

  // No time passes between the two back keys. The sheet gives up its back layer as soon as it
  // starts to close, so the second key reaches the screen while the sheet is still shrinking.
  it('closes the open sheet at the back key, and the screen at the next', async () => {
    const { runtime } = await open(logPage([]));
    requireElement(document, '[data-contact]').click();
    runtime.lifecycle.back();
    expect(
      requireElement(document, '[data-contact-sheet]').classList.contains('contact-sheet-open'),
    ).toBe(false);
    expect(runtime.windows.ops('close')).toEqual([]);
    runtime.lifecycle.back();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: ID }]);
  });
});
