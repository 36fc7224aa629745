/*
 * Two things are tested: the order in which runModules loads and runs modules, and the agreement
 * of SCREEN_MODULES with the files on disk. The order cases use hand-settled promises, so a load
 * or a run can be held open while the events so far are checked. The registry cases compare the
 * listed names and paths with what `import.meta.glob` finds.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES } from '../../contract/screens';
import { isBuiltScreen, SCREEN_MODULES } from './screen-modules';
import { runModules, screenLoaders, type ScreenLoader, type ScreenModule } from './screens';
import type { Shell } from '../shell/shell';

/**
 * Hands out a promise together with its settlers. The `!` marks are sound because the Promise
 * constructor calls its function at once, so both variables are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty object is enough, since runModules only passes the shell on to each module.
 */
const shell = {} as Shell;
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this gives a
 * wrongly early run the time to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('running a screen’s modules', () => {
  it('asks for every module at once and runs them in order, each after the one before ends', async () => {
    const events: string[] = [];
    const firstModule = deferred<ScreenModule>();
    const secondModule = deferred<ScreenModule>();
    const firstRun = deferred<undefined>();
    const loaders: ScreenLoader[] = [
      () => {
        events.push('load first');
        return firstModule.promise;
      },
      () => {
        events.push('load second');
        return secondModule.promise;
      },
    ];
    const running = runModules(loaders, shell);
    // There is no await before this check: runModules calls all loaders before it first waits.
    expect(events).toEqual(['load first', 'load second']);

    // The second module arrives first on purpose; it must still wait for the first one's load and
    // run.
    secondModule.resolve({ default: () => void events.push('run second') });
    await settle();
    expect(events).not.toContain('run second');

    firstModule.resolve({
      default: async () => {
        events.push('run first');
        await firstRun.promise;
        events.push('first done');
      },
    });
    await settle();
    // The first module has started but hangs on firstRun, so a started run is not enough to let
    // the next one begin.
    expect(events).not.toContain('run second');

    firstRun.resolve(undefined);
    await running;
    expect(events).toEqual(['load first', 'load second', 'run first', 'first done', 'run second']);
  });

  // A rejection left unhandled while the first module runs would fail the whole test run.
  it('reports a later module’s failed load in its turn, after the modules before it ran', async () => {
    const events: string[] = [];
    const broken = deferred<ScreenModule>();
    const first = deferred<ScreenModule>();
    const running = runModules([() => first.promise, () => broken.promise], shell);
    // The failure comes while the first module is still loading, which is before its turn.
    broken.reject(new Error('chunk missing'));
    await settle();
    first.resolve({ default: () => void events.push('run first') });
    await expect(running).rejects.toThrow('chunk missing');
    expect(events).toEqual(['run first']);
  });
});

describe('the screen registry', () => {
  it('finds every module it lists, and lists every screen module of the client', () => {
    // screenLoaders looks up every path at once and throws for one without a file, so nothing has
    // to be imported here.
    for (const name of Object.keys(SCREEN_MODULES)) expect(() => screenLoaders(name)).not.toThrow();
    const listed = new Set(Object.values(SCREEN_MODULES).flat());
    // Only the keys of the glob are used. The slice drops the leading `../`:
    // `../account/me/me.screen.ts` becomes `account/me/me.screen.ts`, the form used in
    // SCREEN_MODULES.
    const files = Object.keys(import.meta.glob('../**/*.screen.ts')).map((key) => key.slice(3));
    expect(files.filter((file) => !listed.has(file as never))).toEqual([]);
  });

  it('holds exactly the screens that have a page', () => {
    // Folders below `screens/` stay in the name, so `../screens/shop/shop_index.html` becomes
    // `shop/shop_index`, as the registry spells it.
    const pages = Object.keys(import.meta.glob('../screens/**/*.html')).map((key) =>
      key.replace(/^\.\.\/screens\//, '').replace(/\.html$/, ''),
    );
    expect(Object.keys(SCREEN_MODULES).sort()).toEqual(pages.sort());
    // The other direction of the check: every name in the contract must be built as well.
    expect(SCREEN_NAMES.filter((name) => !isBuiltScreen(name))).toEqual([]);
  });

  it('gives a screen without behaviour of its own no modules', () => {
    expect(screenLoaders('shouchang')).toEqual([]);
  });
});
