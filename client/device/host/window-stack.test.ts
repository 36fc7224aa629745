/*
 * Checks the stack's rules on plain records, with no DOM: which window an identifier addresses,
 * how levels are ordered, how visibility and edges pass from parent to child, and where a back
 * press goes. Tests add windows through the two helpers, then change `shown` directly or call
 * `raise` and `remove`. Order and visibility are worked out anew on each query, so such changes
 * need no further call.
 */
import { describe, expect, it } from 'vitest';
import { WindowStack, type WindowRecord, type NewWindow } from './window-stack';

/**
 * A shown top-level window unless `overrides`, spread last, says otherwise.
 */
function newWindow(id: string, overrides: Partial<NewWindow> = {}): NewWindow {
  return {
    id,
    address: `http://app.test/router.html?fpm=${id}`,
    opener: null,
    parent: null,
    geometry: null,
    extras: {},
    transition: 'none',
    duration: 0,
    shown: true,
    ...overrides,
  };
}

/**
 * Starts hidden, so a test that needs the child visible must set `shown` itself.
 */
function child(stack: WindowStack, id: string, parent: WindowRecord, bottom = 50): WindowRecord {
  return stack.add(
    newWindow(id, { parent, opener: parent, geometry: { top: 0, bottom }, shown: false }),
  );
}

/** The layout as "id:visible" from bottom to top. */
function drawn(stack: WindowStack): string[] {
  return stack
    .layout()
    .map(({ record, visible }) => `${record.id}:${visible ? 'shown' : 'hidden'}`);
}

describe('window identifiers', () => {
  it('address the most recently opened window, and the older one again once it is gone', () => {
    const stack = new WindowStack();
    const first = stack.add(newWindow('new_my'));
    const second = stack.add(newWindow('new_my'));
    expect(stack.find('new_my')).toBe(second);
    stack.remove(second);
    expect(stack.find('new_my')).toBe(first);
    stack.remove(first);
    expect(stack.find('new_my')).toBeUndefined();
  });
});

describe('child windows', () => {
  it('sit above their parent and below a later top-level window, even when raised', () => {
    const stack = new WindowStack();
    const home = stack.add(newWindow('HA1C3E5F7'));
    const guanzhu = child(stack, 'guanzhu', home);
    child(stack, 'xihuan', home);
    stack.add(newWindow('shousuo'));
    // The raise gives `guanzhu` rank 5, above the 4 of `shousuo`, but ranks are compared only
    // among siblings, so it passes `xihuan` and nothing else.
    stack.raise(guanzhu);
    expect(stack.layout().map((p) => p.record.id)).toEqual([
      'HA1C3E5F7',
      'xihuan',
      'guanzhu',
      'shousuo',
    ]);
  });

  it('are visible only while they and their parent are shown', () => {
    const stack = new WindowStack();
    const home = stack.add(newWindow('HA1C3E5F7'));
    const tab = child(stack, 'guanzhu', home);
    expect(drawn(stack)).toEqual(['HA1C3E5F7:shown', 'guanzhu:hidden']);
    tab.shown = true;
    expect(drawn(stack)).toEqual(['HA1C3E5F7:shown', 'guanzhu:shown']);
    // The tab's own `shown` stays true; it is hidden through its parent and would reappear with
    // it.
    home.shown = false;
    expect(drawn(stack)).toEqual(['HA1C3E5F7:hidden', 'guanzhu:hidden']);
  });

  it('add their geometry to their parent edges', () => {
    const stack = new WindowStack();
    const home = stack.add(newWindow('HA1C3E5F7'));
    const tab = child(stack, 'my', home, 50);
    const inner = stack.add(newWindow('inner', { parent: tab, geometry: { top: 44, bottom: 10 } }));
    const placement = stack.layout().find((p) => p.record === inner);
    // Top is 0 + 0 + 44 and bottom 0 + 50 + 10. The tab is hidden here, yet hidden windows are
    // placed as well.
    expect(placement).toMatchObject({ top: 44, bottom: 60 });
  });

  it('close with their parent, grandchildren included', () => {
    const stack = new WindowStack();
    const home = stack.add(newWindow('HA1C3E5F7'));
    const other = stack.add(newWindow('other'));
    const tab = child(stack, 'my', home);
    const inner = child(stack, 'inner', tab);
    // Each window comes before its own descendants in the returned list.
    expect(stack.remove(home)).toEqual([home, tab, inner]);
    expect(stack.all()).toEqual([other]);
  });
});

describe('the back target', () => {
  it('is the front-most shown top-level window; a shown tab child counts as its parent', () => {
    const stack = new WindowStack();
    const home = stack.add(newWindow('HA1C3E5F7'));
    const tab = child(stack, 'guanzhu', home);
    tab.shown = true;
    // The tab has the higher rank, but only top-level windows are candidates.
    expect(stack.backTarget()).toBe(home);
    const login = stack.add(newWindow('new_my'));
    expect(stack.backTarget()).toBe(login);
    login.shown = false;
    expect(stack.backTarget()).toBe(home);
    // Raising changes the rank but not `shown`, so the hidden login window is still passed over.
    stack.raise(login);
    expect(stack.backTarget()).toBe(home);
  });
});
