/*
 * Runs the shop screen on its markup with an in-memory runtime and checks which window operations
 * a tap leaves behind. A test first builds the shop's window beside those the home screen would
 * have made, then starts the screen, and then taps. The record of operations is emptied between
 * these stages, so an expected list holds just what the step under test did, in order. The lit
 * button is checked apart from the windows, because a tab can light up without any window
 * changing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../screens/shop/shop_index.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { routerAddress, standaloneIdFromRoot } from '../../shell/navigation';
import { MEMORY_ORIGIN } from '../../test-support/runtime/memory-runtime';
import { loadMarkup, testWindow } from '../../test-support/screens';
import start from './shop.screen';
import { SHOP_TAB_BAR_HEIGHT } from './shop-tabs';

// The tests that open the publish screen move the clock on by 120 ms themselves instead of
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SHOP = 'shop/shop_index';
const FASHIPING = standaloneIdFromRoot('fashiping');

/** The shop's window as the feed opens it, beside the windows the home screen made before. */
function prepare({ signedIn = true, homeWindows = ['my'] as string[] } = {}) {
  loadMarkup(markup);
  const window = testWindow({ address: `${MEMORY_ORIGIN}router.html?fpm=${SHOP}`, windowId: SHOP });
  // Signing in has to come before `start`, which reads the signed-in state once to decide whether
  // a `my` window is wanted.
  if (signedIn) window.shell.store.signIn(7, '13800138000');
  for (const id of homeWindows) {
    window.runtime.windows.appendChild(routerAddress(id as 'my'), id, { top: 0, bottom: 50 });
  }
  // Setting the length to 0 empties the same array in place, so the runtime goes on recording into
  // it.
  window.runtime.windows.operations.length = 0;
  return window;
}

/** The running shop, with what its opening did cleared from the record. */
function open(options: Parameters<typeof prepare>[0] = {}) {
  const window = prepare(options);
  start(window.shell);
  window.runtime.windows.operations.length = 0;
  return window;
}

const tab = (name: string) => requireElement(document, `[data-tab="${name}"]`);
/**
 * Returns every lit tab, so a list of one name also proves that the tab lit before went dark.
 */
const lit = () =>
  allElements(document, '[data-tab]')
    .filter((button) => button.classList.contains('shop-tab-lit'))
    .map((button) => button.dataset.tab);

describe('the shop front', () => {
  it('shows the top bar, the search bar, the sample card and the five tabs', () => {
    open();
    expect(requireElement(document, '.shop-search-button').textContent).toBe('搜索');
    expect(requireElement(document, '.shop-recommend').textContent?.trim()).toBe('推荐');
    expect(allElements(document, '[data-products] .shop-card')).toHaveLength(1);
    expect(requireElement(document, '[data-price]').textContent).toBe('￥50');
    expect(requireElement(document, '[data-wanted]').textContent).toBe('8人想要');
    expect(allElements(document, '[data-tab]').map((button) => button.textContent?.trim())).toEqual(
      ['推荐', '收藏', '', '消息', '我'],
    );
    expect(tab('fashiping').getAttribute('aria-label')).toBe('发布');
    // `start` toggles the class only on a tap, so the tab lit at first comes from the markup.
    expect(lit()).toEqual(['tuijian']);
  });

  // Windows that exist are skipped, and `my` is wanted only when signed in. Signed in without home
  // windows, all three are made, `my` last; signed out, `my` is left out; with all three present,
  // nothing is made.
  it.each([
    ['signed in, beside the home screen’s me window', true, ['my'], ['shouchang', 'xiaoxi']],
    ['signed in, without a me window', true, [], ['shouchang', 'xiaoxi', 'my']],
    ['signed out, beside the home screen’s new_my', false, ['new_my'], ['shouchang', 'xiaoxi']],
    ['again, with its tab windows still there', true, ['my', 'shouchang', 'xiaoxi'], []],
  ])('opened %s, creates the hidden tab windows %j', (_, signedIn, homeWindows, created) => {
    const { runtime, shell } = prepare({ signedIn, homeWindows });
    start(shell);
    expect(runtime.windows.ops('appendChild')).toEqual(
      created.map((id) => ({
        op: 'appendChild',
        id,
        address: routerAddress(id as 'my'),
        geometry: { top: 0, bottom: SHOP_TAB_BAR_HEIGHT },
      })),
    );
    expect(runtime.windows.shownIds()).toEqual([]);
  });
});

describe('the shop’s tab bar', () => {
  it('"收藏" reloads the me and message windows and shows its own; a second tap does nothing', () => {
    const { runtime } = open();
    tab('shouchang').click();
    expect(runtime.windows.operations).toEqual([
      { op: 'reload', id: 'my' },
      { op: 'reload', id: 'xiaoxi' },
      { op: 'show', id: 'shouchang' },
    ]);
    // The second tap still runs the highlight, which comes before the check against the current
    // tab, so the button stays lit while the record stays at three entries.
    tab('shouchang').click();
    expect(runtime.windows.operations).toHaveLength(3);
    expect(lit()).toEqual(['shouchang']);
  });

  // The new window is shown before the old one is hidden, since `tap` hides the window of the
  // previous tab after its switch.
  it('"消息" reloads the me window, shows its own and hides the one of "收藏"', () => {
    const { runtime } = open();
    tab('shouchang').click();
    runtime.windows.operations.length = 0;
    tab('xiaoxi').click();
    expect(runtime.windows.operations).toEqual([
      { op: 'reload', id: 'my' },
      { op: 'show', id: 'xiaoxi' },
      { op: 'hide', id: 'shouchang' },
    ]);
    expect(runtime.windows.shownIds()).toEqual(['xiaoxi']);
    expect(lit()).toEqual(['xiaoxi']);
  });

  it.each([
    ['signed in', true, ['my']],
    ['signed out', false, ['new_my']],
  ])(
    'the publish button, %s, hides the me windows and opens the publish screen',
    (_, signedIn, homeWindows) => {
      const { runtime } = open({ signedIn, homeWindows });
      tab('xiaoxi').click();
      runtime.windows.operations.length = 0;
      tab('fashiping').click();
      vi.advanceTimersByTime(120);
      // `tap` asks to hide both `my` and `new_my`, yet the record holds just the one that exists.
      // The open comes last, after the previous tab's window is hidden.
      expect(runtime.windows.operations).toEqual([
        ...homeWindows.map((id) => ({ op: 'hide', id })),
        { op: 'hide', id: 'xiaoxi' },
        {
          op: 'open',
          id: FASHIPING,
          address: FASHIPING,
          options: { extras: {}, transition: 'slide-in-right', showWhenLoaded: true },
        },
      ]);
      expect(lit()).toEqual(['fashiping']);
    },
  );

  it('"推荐" and "我" only light up; the tab acted on last stays current', () => {
    const { runtime } = open();
    tab('shouchang').click();
    runtime.windows.operations.length = 0;
    tab('my').click();
    expect(lit()).toEqual(['my']);
    tab('tuijian').click();
    expect(lit()).toEqual(['tuijian']);
    expect(runtime.windows.operations).toEqual([]);
    // "收藏" was still the current tab, so this tap returns early; its window had stayed shown
    // throughout.
    tab('shouchang').click();
    expect(runtime.windows.operations).toEqual([]);
    expect(lit()).toEqual(['shouchang']);
    expect(runtime.windows.shownIds()).toEqual(['shouchang']);
  });

  it('after the publish screen, the publish button is current and opens nothing more', () => {
    const { runtime } = open();
    tab('fashiping').click();
    vi.advanceTimersByTime(120);
    runtime.windows.close(FASHIPING);
    runtime.windows.operations.length = 0;
    tab('fashiping').click();
    vi.advanceTimersByTime(120);
    expect(runtime.windows.operations).toEqual([]);
    tab('shouchang').click();
    // The tab left here is the publish button, which has no window among the shop's tab windows,
    // so there is nothing to hide.
    expect(runtime.windows.ops('hide')).toEqual([]);
    expect(runtime.windows.shownIds()).toEqual(['shouchang']);
  });
});
