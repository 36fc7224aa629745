/*
 * Runs the my ads screen on its real markup with scripted replies for balance, ad pages, heat and
 * landing pages. Opening the screen already sends the first requests, so replies are queued before
 * it starts, and the tests then read the rows, the balance and the recorded requests. Paging is
 * driven by faked scroll measurements followed by a touch end. Windows opened from the screen are
 * looked for only after the fake clock has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/myguanggao.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { standaloneIdFromRoot } from '../../shell/navigation';
import { WindowEvent } from '../../shell/window-events';
import { flush, MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import { MemoryHttp, type ScriptedReply } from '../../test-support/runtime/http';
import { loadMarkup, testWindow } from '../../test-support/screens';
import { startMyAds } from './my-ads.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BALANCE = 'user/other/query';
const ADS = 'advertisement/query/advertisment/user';
const HEAT = 'advertisement/query_heat';
const QUERY = 'customModular/query';

/**
 * Template 2 is an ad with a link; with template 1 the `url` is empty and the row gets the leads
 * button. The id runs through every value, so a mixed-up row is noticed at once.
 */
const ad = (id: number, template = 2) => ({
  id,
  coverUrl: `/media/c${id}.jpg`,
  title: `广告${id}`,
  content: `/media/v${id}.mp4`,
  url: template === 2 ? `https://shop.example/${id}` : '',
  template,
});
/**
 * `isLastPage` may also be text, because one test sends 'true' in place of a boolean.
 */
const page = (ads: unknown[], isLastPage: boolean | string = false) => ({
  code: 200,
  data: { list: ads, isLastPage },
  msg: '',
});
const heat = (viewNum: number, clickNum: number) => ({ code: 200, data: { viewNum, clickNum } });

interface Replies {
  balance?: ScriptedReply;
  pages?: ScriptedReply[];
  heat?: ScriptedReply;
}

/**
 * Signing in and queueing the replies must come before `startMyAds`, which loads at once. The
 * flush lets the balance, the first page and then each row's heat arrive, so a test begins with a
 * finished screen. The entries of `pages` are used in order, one per page request, whatever page
 * number is asked for.
 */
async function open(replies: Replies = {}) {
  loadMarkup(markup);
  const window = testWindow({
    address: `${MEMORY_ORIGIN}router.html?fpm=myguanggao&data=e30`,
    windowId: 'myguanggao',
  });
  window.shell.store.signIn(7, '13800138000');
  window.runtime.http
    .reply(BALANCE, replies.balance ?? { code: 200, data: { balance: 120.5 } })
    .replies(ADS, ...(replies.pages ?? [page([ad(1), ad(2, 1)])]))
    .reply(HEAT, replies.heat ?? heat(0, 0));
  const list = startMyAds(window.shell);
  await flush();
  return { ...window, list };
}

const balanceValue = () => requireElement(document, '[data-balance]');
const rows = () => allElements(document, '.ad-row');
const rowOf = (id: number) => requireElement(document, `.ad-row[data-ad-id="${id}"]`);
const figures = (id: number) => [
  requireElement(rowOf(id), '.ad-views').textContent,
  requireElement(rowOf(id), '.ad-clicks').textContent,
];
const scroller = () => requireElement(document, '#my-ads');

/**
 * Puts fixed measurements on the element itself, hiding the inherited ones, since the paging rule
 * reads just these two values. They are configurable so that a later call in the same test can
 * define them again.
 */
function scrollTo(contentHeight: number, offset: number): void {
  Object.defineProperty(scroller(), 'scrollHeight', { value: contentHeight, configurable: true });
  Object.defineProperty(scroller(), 'scrollTop', { value: offset, configurable: true });
}

/**
 * Takes the touch path only; the screen's listener for mouse buttons is not involved. The flush
 * waits for the page and the heat of its new rows.
 */
async function touchEnd(): Promise<void> {
  scroller().dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
  await flush();
}

describe('the my ads screen', () => {
  // The order is part of the check: balance and first page leave together on loading, while heat
  // can be asked for only once the page's rows exist, one request per row.
  it('asks for the balance, then for page 0 of ten ads, then the heat of each row', async () => {
    const { runtime } = await open();
    expect(runtime.http.requests.map((r) => [r.path, r.fields])).toEqual([
      [BALANCE, { global_phone: '13800138000' }],
      [ADS, { currentPage: '0', pageSize: '10', global_phone: '13800138000' }],
      [HEAT, { advertId: '1', global_phone: '13800138000' }],
      [HEAT, { advertId: '2', global_phone: '13800138000' }],
    ]);
    expect(requireElement(document, '[data-title-bar] h1').textContent).toBe('我的广告');
    expect(requireElement(document, '.balance-caption').textContent?.trim()).toBe('广告余额');
  });

  it.each([
    ['120.5', 120.5, false],
    ['0', 0, false],
    ['-0.5', -0.5, true],
    ['-12.00', '-12.00', true],
  ])('shows a balance of %s, in red below zero: %s', async (shown, value, red) => {
    // The code 505 is deliberate: the balance is shown whatever the code says. The text '-12.00'
    // keeps its decimals, because the number made from it serves only to test the sign.
    await open({ balance: { code: 505, data: { balance: value } } });
    expect(balanceValue().textContent).toBe(shown);
    expect(balanceValue().classList.contains('balance-negative')).toBe(red);
  });

  it('lists the rows in reply order with cover, title, figures and buttons; leads only on landing page ads', async () => {
    await open();
    expect(rows().map((r) => requireElement(r, '.ad-title').textContent)).toEqual([
      '广告1',
      '广告2',
    ]);
    // Reads the attribute because the `src` property would give the address resolved against the
    // page.
    expect(requireElement<HTMLImageElement>(rowOf(1), '.ad-cover').getAttribute('src')).toBe(
      '/media/c1.jpg',
    );
    expect(requireElement(rowOf(1), '.ad-figures').textContent).toBe('曝光度:0点击量:0');
    expect(requireElement(rowOf(1), '.ad-look').textContent).toBe('查 看');
    expect(rowOf(1).querySelector('.ad-leads')).toBeNull();
    expect(rowOf(2).querySelector('.ad-leads')).not.toBeNull();
    expect(requireElement(document, '[data-ads-empty]').hidden).toBe(true);
  });

  // Figures stay exact up to 9999 and are shortened from 10000 on: 12345 becomes 1.2W. The 505
  // reply does carry 500 and 5, but the row must keep its zeros because the user counts as not
  // signed in; without data or without a reply the zeros stay as well.
  it.each([
    [heat(9999, 3), ['9999', '3']],
    [heat(12345, 10000), ['1.2W', '1.0W']],
    [{ code: 505, data: { viewNum: 500, clickNum: 5 }, msg: '请登录' }, ['0', '0']],
    [{ code: 200, data: null }, ['0', '0']],
    [MemoryHttp.transportFailure, ['0', '0']],
  ])('shows the heat %j as %j', async (reply, shown) => {
    await open({ pages: [page([ad(1)])], heat: reply });
    expect(figures(1)).toEqual(shown);
  });

  it('shows "您还没有发布广告" for an empty first page; a refusal keeps the list', async () => {
    const { runtime } = await open({ pages: [page([])] });
    expect(requireElement(document, '[data-ads-empty]').hidden).toBe(false);
    expect(rows()).toEqual([]);
    // This refusal answers the reload that the event triggers. A refused page returns before the
    // view is called, so the empty text from the first load must still be visible.
    runtime.http.reply(ADS, { code: 500, data: null, msg: '服务繁忙' });
    runtime.windows.receive(WindowEvent.chuandifhgg, { fanhuizhi: 1 });
    await flush();
    expect(runtime.dialogs.toasts).toEqual(['服务繁忙']);
    expect(requireElement(document, '[data-ads-empty]').hidden).toBe(false);
  });

  it('asks for pages 2, 3, … when a touch ends within 1500 px of the list end, the balance each time', async () => {
    const { runtime } = await open({
      pages: [page([ad(1)]), page([ad(2)]), page([ad(3)])],
    });
    // 3000 minus 1500 leaves exactly 1500, which is not below the limit, so no page is asked for.
    // One pixel further leaves 1499 and the next touch counts.
    scrollTo(3000, 1500);
    await touchEnd();
    expect(runtime.http.sent(ADS)).toHaveLength(1);
    scrollTo(3000, 1501);
    await touchEnd();
    await touchEnd();
    expect(runtime.http.sent(ADS).map((r) => r.fields.currentPage)).toEqual(['0', '2', '3']);
    // One balance request from opening and one from each of the two touches near the end; the
    // touch at exactly 1500 px asks for nothing at all.
    expect(runtime.http.sent(BALANCE)).toHaveLength(3);
    expect(rows().map((r) => r.dataset.adId)).toEqual(['1', '2', '3']);
  });

  it('shows the rows of the page that says it is the last, and asks for no page after it', async () => {
    const { runtime } = await open({
      pages: [page([ad(1)]), page([ad(2)], 'true'), page([ad(9)])],
    });
    // Both measurements are zero, so the distance is 0 and every touch end counts as near the end.
    scrollTo(0, 0);
    await touchEnd();
    await touchEnd();
    // The second touch would have fetched ad 9, but page 2 had set the last-page mark. That touch
    // still refreshes the balance, which is why three balance requests are expected.
    expect(runtime.http.sent(ADS).map((r) => r.fields.currentPage)).toEqual(['0', '2']);
    expect(rows().map((r) => r.dataset.adId)).toEqual(['1', '2']);
    expect(runtime.http.sent(BALANCE)).toHaveLength(3);
  });

  // An empty page is not taken for the last one: the second touch goes on to ask for a further
  // page, and that one is refused.
  it('adds nothing for an empty page, and shows a refused page’s msg', async () => {
    const { runtime } = await open({
      pages: [page([ad(1)]), page([]), { code: 500, data: null, msg: '服务繁忙' }],
    });
    scrollTo(0, 0);
    await touchEnd();
    await touchEnd();
    expect(rows().map((r) => r.dataset.adId)).toEqual(['1']);
    expect(runtime.dialogs.toasts).toEqual(['服务繁忙']);
  });

  it('reloads the balance and the first page when an ad was published, paging from the start', async () => {
    // The second page is marked as the last. Only if the reload clears that mark can the final
    // touch ask for page 2 again and bring ad 2 back.
    const { runtime } = await open({
      pages: [page([ad(1)]), page([ad(2)], true), page([ad(3), ad(1)]), page([ad(2)])],
      balance: { code: 200, data: { balance: 10 } },
    });
    scrollTo(0, 0);
    await touchEnd();
    // Changes the scripted balance after opening, so the shown 8 proves that the reload asked
    // again and did not keep the 10.
    runtime.http.reply(BALANCE, { code: 200, data: { balance: 8 } });
    runtime.windows.receive(WindowEvent.chuandifhgg, { fanhuizhi: 1 });
    await flush();
    expect(rows().map((r) => r.dataset.adId)).toEqual(['3', '1']);
    expect(balanceValue().textContent).toBe('8');
    await touchEnd();
    expect(runtime.http.sent(ADS).map((r) => r.fields.currentPage)).toEqual(['0', '2', '0', '2']);
    expect(rows().map((r) => r.dataset.adId)).toEqual(['3', '1', '2']);
  });

  it('"查 看" opens the ad preview with the row’s ad', async () => {
    const { runtime } = await open();
    requireElement(rowOf(1), '.ad-look').click();
    await vi.advanceTimersByTimeAsync(120);
    // The numeric id and template of the reply arrive as text in the extras. `toMatchObject`
    // leaves other properties of the open operation out of the comparison.
    expect(runtime.windows.ops('open')).toMatchObject([
      {
        id: standaloneIdFromRoot('chakanguanggao'),
        options: {
          extras: {
            ggid: '1',
            ggimg: '/media/c1.jpg',
            ggvideo: '/media/v1.mp4',
            ggtext: '广告1',
            ggurl: 'https://shop.example/1',
            ggy: '2',
          },
        },
      },
    ]);
  });

  it('the phone icon opens the leads of the ad’s landing page, or shows why not', async () => {
    const { runtime } = await open();
    // The first tap is refused and only shows the message; the second succeeds. The leads screen
    // must receive 31, the landing page's id, and not 2, the id of the ad.
    runtime.http.replies(
      QUERY,
      { code: 500, data: null, msg: '该广告没有落地页' },
      { code: 200, data: { id: 31, contentImg: '' } },
    );
    requireElement(rowOf(2), '.ad-leads').click();
    await flush();
    requireElement(rowOf(2), '.ad-leads').click();
    await flush();
    await vi.advanceTimersByTimeAsync(120);
    expect(runtime.http.sent(QUERY).map((r) => r.fields.adverId)).toEqual(['2', '2']);
    expect(runtime.dialogs.toasts).toEqual(['该广告没有落地页']);
    expect(runtime.windows.ops('open')).toMatchObject([
      { id: standaloneIdFromRoot('phonenumber'), options: { extras: { ggid: '31' } } },
    ]);
  });

  // `as const` keeps the screen names as literal types, which the identifier helper can then
  // accept as names of screens.
  it.each([
    ['＋', '[data-add]', 'faguanggao'],
    ['the balance icon', '[data-balance-detail]', 'yuexiangxi'],
  ] as const)('%s opens %s', async (_, selector, screen) => {
    const { runtime } = await open();
    requireElement(document, selector).click();
    await vi.advanceTimersByTimeAsync(120);
    // The test window's address lies at the root and not in the screens folder, so the expected
    // identifiers are the root ones.
    expect(runtime.windows.ops('open').map((o) => o.id)).toEqual([standaloneIdFromRoot(screen)]);
  });

  it('the back arrow closes it', async () => {
    const { runtime } = await open();
    requireElement(document, '[data-title-bar] .title-bar-back').click();
    expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id: 'myguanggao' }]);
  });
});
