/*
 * Exercises installPage, which gives the shell its `page` function, and adjustForStatusBar. Pages
 * are markup stored in the memory runtime under their paths, and a call of `page` brings the
 * screen's markup into the test document. Loading a screen's modules and running them are separate
 * callbacks, so the tests can see that loading starts early while running waits for the markup. A
 * fake clock measures the 120 ms delay before the markup appears. The last group checks the
 * heights and paddings set for a status bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test-support/runtime/memory-runtime';
import { testWindow } from '../test-support/screens';
import { adjustForStatusBar, installPage } from './router';

// Screens' own modules are tested with their screens; here they only show when they ran.
const screenRuns: string[] = [];
/**
 * Looks for `#home` at the moment it is called, so the recorded name tells whether the markup was
 * already in the document.
 */
const runScreen = (name: string) => {
  screenRuns.push(document.querySelector('#home') ? `${name} on its page` : name);
  return Promise.resolve();
};

const screenLoads: string[] = [];
const loadScreen = (name: string) => {
  screenLoads.push(name);
};

beforeEach(() => {
  // Emptied in place, because the two callbacks above hold on to these same arrays.
  screenRuns.length = 0;
  screenLoads.length = 0;
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

/**
 * A complete page, with the parts the router treats differently: the style sheet is carried over,
 * the standalone entry script is left out, and the class of the body is taken on.
 */
const page = (body: string) =>
  `<!doctype html><html><head><link rel="stylesheet" href="/x.css"><script type="module" src="/app/entries/standalone.ts"></script></head><body class="shop">${body}</body></html>`;

/**
 * Stores the pages before `page` is called, then lets the full 120 ms pass and flushes, so a test
 * can check the finished document as soon as this returns.
 */
async function route(address: string, pages: Record<string, string>) {
  const window = testWindow({ address });
  for (const [path, markup] of Object.entries(pages))
    window.runtime.windows.pages.set(path, markup);
  installPage(window.shell, runScreen, loadScreen);
  window.shell.kos.page?.('page');
  await vi.advanceTimersByTimeAsync(120);
  await flush();
  return window;
}

describe('the router', () => {
  // The "-" in the name separates folder and file: "shop-shop_index" is read from
  // /screens/shop/shop_index.html.
  it('loads "shop-shop_index" from the page of shop/shop_index', async () => {
    await route('http://app.test/router.html?fpm=shop-shop_index', {
      '/screens/shop/shop_index.html': page('<p id="shop">店铺</p>'),
    });
    expect(document.querySelector('#shop')?.textContent).toBe('店铺');
    expect(document.body.className).toBe('shop');
    expect(document.head.querySelector('link[href="/x.css"]')).not.toBeNull();
    expect(document.head.querySelector('script[src*="standalone"]')).toBeNull();
  });

  it("shows the page's markup only once its style sheet has come in", async () => {
    // Style sheets load as they are put into the head; holding them back stands for a slow network.
    const held: Node[] = [];
    // Keeps the real append, bound to the head, before the spy replaces it; the held nodes are put
    // in with it later.
    const append = document.head.append.bind(document.head);
    const hold = vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      held.push(...nodes.filter((node) => typeof node !== 'string'));
    });
    await route('http://app.test/router.html?fpm=shop', {
      '/screens/shop.html': page('<p id="shop">店铺</p>'),
    });
    // Only the style sheet is held. The delay is already over at this point, so it is the missing
    // sheet that keeps the markup out.
    expect(held).toHaveLength(1);
    expect(document.querySelector('#shop')).toBeNull();
    // Its modules load meanwhile, and run only on their page.
    expect(screenLoads).toEqual(['shop']);
    expect(screenRuns).toEqual([]);
    hold.mockRestore();
    // Putting the sheet into the real head lets it load, and the markup follows.
    append(...held);
    await flush();
    expect(document.querySelector('#shop')).not.toBeNull();
  });

  // Scripts inserted through innerHTML do not run by themselves in a browser, so their running,
  // and its order, is something the router has to see to. The second script is nested in a div to
  // show that depth does not change the order.
  it('runs the scripts of the markup in document order', async () => {
    const log: string[] = [];
    // Inline scripts can reach only globals, so the log is placed on the window.
    (window as unknown as { routerLog: string[] }).routerLog = log;
    await route('http://app.test/router.html?fpm=ordered', {
      '/screens/ordered.html': page(
        '<script>routerLog.push("first")</script><div><script>routerLog.push("second")</script></div>',
      ),
    });
    expect(log).toEqual(['first', 'second']);
  });

  it('puts the markup in after the runtime-ready delay, and loads the modules meanwhile', async () => {
    const window = testWindow({ address: 'http://app.test/router.html?fpm=index' });
    window.runtime.windows.pages.set('/screens/index.html', page('<p id="home"></p>'));
    installPage(window.shell, runScreen, loadScreen);
    window.shell.kos.page?.('page');
    // At 119 ms the modules are already loading but the markup is absent; the one further
    // millisecond brings it in.
    await vi.advanceTimersByTimeAsync(119);
    expect(screenLoads).toEqual(['index']);
    expect(document.querySelector('#home')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(document.querySelector('#home')).not.toBeNull();
  });

  it('counts the runtime-ready delay from the call, however long the modules take to start', async () => {
    const window = testWindow({ address: 'http://app.test/router.html?fpm=index' });
    window.runtime.windows.pages.set('/screens/index.html', page('<p id="home"></p>'));
    // The load callback itself uses up 10 ms of the clock, and the test then adds only 110. The
    // markup is due at 120 ms in total; a delay counted from after the callback would end at 130
    // and fail the check.
    installPage(window.shell, runScreen, () => vi.advanceTimersByTime(10));
    window.shell.kos.page?.('page');
    await vi.advanceTimersByTimeAsync(110);
    await flush();
    expect(document.querySelector('#home')).not.toBeNull();
  });

  // The launch address has no `fpm`, so the name comes from the argument to `page` and is stored
  // in Resquest as if the address had carried it.
  it('routes the launch window to the home screen with "index"', async () => {
    const window = testWindow({ address: 'http://app.test/launch.html' });
    window.runtime.windows.pages.set('/screens/index.html', page('<p id="home"></p>'));
    installPage(window.shell, runScreen);
    window.shell.kos.page?.('index');
    expect(window.shell.Resquest).toEqual({ fpm: 'index' });
    await vi.advanceTimersByTimeAsync(120);
    await flush();
    expect(document.querySelector('#home')).not.toBeNull();
    // The suffix shows that the screen ran after its markup was in. The run may come a little
    // after the markup, so the check is repeated until it holds.
    await vi.waitFor(() => expect(screenRuns).toEqual(['index on its page']));
  });

  // The second address decodes to "../router", which from the screens folder would lead to
  // /router.html. A page is stored under exactly that path, so following the name would show
  // `#other`.
  it.each([
    ['a name without a page', 'http://app.test/router.html?fpm=nosuchscreen'],
    ['a name that is not a screen name', 'http://app.test/router.html?fpm=..%2Frouter'],
  ])('leaves the window empty for %s', async (_, address) => {
    // Existing content makes an untouched window recognisable: it must still read "before"
    // afterwards.
    document.body.innerHTML = '<p>before</p>';
    await route(address, { '/router.html': page('<p id="other"></p>') });
    expect(document.querySelector('#other')).toBeNull();
    expect(document.body.textContent).toBe('before');
  });

  // The first value has 10 characters, so two "=" must be restored to reach a multiple of four
  // before it decodes. The second contains "*", which is not a Base64 character; decoding fails,
  // and the shell is still created, with ResquestData left undefined.
  it('decodes the parameter string, and keeps nothing when it cannot be decoded', () => {
    expect(
      testWindow({ address: 'http://app.test/router.html?fpm=a&data=eyJhIjoxfQ' }).shell
        .ResquestData,
    ).toEqual({ a: 1 });
    expect(
      testWindow({ address: 'http://app.test/router.html?fpm=a&data=***' }).shell.ResquestData,
    ).toBeUndefined();
  });
});

describe('status-bar adjustment', () => {
  // 44 + 24 = 68: the bar grows by the height of the status bar and gets the same 24 px as top
  // padding, so its own content keeps 44 px. The main content then starts below the enlarged bar.
  // Only the first title bar is adjusted; the second keeps its 44 px.
  it('makes a 44-px title bar 68 px high under a 24-px status bar and starts the content at 68 px', () => {
    document.body.innerHTML =
      '<header data-title-bar style="height:44px"></header><main data-content></main><header data-title-bar style="height:44px"></header>';
    const { runtime, shell } = testWindow();
    runtime.statusBar.barHeight = 24;
    adjustForStatusBar(shell);
    const [first, second] = Array.from(document.querySelectorAll<HTMLElement>('[data-title-bar]'));
    expect(first?.style.height).toBe('68px');
    expect(first?.style.paddingTop).toBe('24px');
    expect(second?.style.height).toBe('44px');
    expect(document.querySelector<HTMLElement>('[data-content]')?.style.paddingTop).toBe('68px');
  });

  it('shows the screen unadjusted when the status bar cannot be read', () => {
    document.body.innerHTML = '<header data-title-bar style="height:44px"></header>';
    const { runtime, shell } = testWindow();
    // Reading the height throws here. The adjustment must absorb that and leave the bar at 44 px,
    // so that the screen still appears.
    runtime.statusBar.height = () => {
      throw new Error('no status bar');
    };
    expect(() => adjustForStatusBar(shell)).not.toThrow();
    expect(document.querySelector<HTMLElement>('[data-title-bar]')?.style.height).toBe('44px');
  });
});
