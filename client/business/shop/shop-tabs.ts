// The shop's own tab bar: its hidden tab windows, and what a tap on each tab shows.

import { routerAddress } from '../../shell/navigation';
import type { Shell } from '../../shell/shell';

/** Height of the shop's tab bar, which its tab windows leave free. */
export const SHOP_TAB_BAR_HEIGHT = 60;

/** "推荐", "收藏", the publish button, "消息", "我". */
export type ShopTab = 'tuijian' | 'shouchang' | 'fashiping' | 'xiaoxi' | 'my';

/** The tabs whose windows the shop keeps as hidden children above its tab bar. */
const TAB_WINDOWS = ['shouchang', 'xiaoxi'] as const;

type TabWindow = (typeof TAB_WINDOWS)[number];

function hasWindow(tab: ShopTab): tab is TabWindow {
  return (TAB_WINDOWS as readonly ShopTab[]).includes(tab);
}

/**
 * Creates the tab windows that do not exist yet. The me window is the home screen's, and exists
 * whenever somebody is signed in; without a signed-in user the home screen has `new_my` instead,
 * and a `my` window made here would only tell the user to sign in.
 */
export function createShopWindows(shell: Shell): void {
  const windows = shell.runtime.windows;
  const names = shell.store.isSignedIn() ? [...TAB_WINDOWS, 'my' as const] : TAB_WINDOWS;
  for (const name of names) {
    if (windows.exists(name)) continue;
    windows.appendChild(routerAddress(name), name, { top: 0, bottom: SHOP_TAB_BAR_HEIGHT });
  }
}

export class ShopTabBar {
  /** The tab last acted on; "推荐" and "我" light up but never become current. */
  private current: ShopTab = 'tuijian';

  constructor(
    private readonly shell: Shell,
    private readonly highlight: (tab: ShopTab) => void,
  ) {}

  private get windows() {
    return this.shell.runtime.windows;
  }

  tap(tab: ShopTab): void {
    this.highlight(tab);
    if (tab === this.current) return;
    switch (tab) {
      case 'tuijian':
      case 'my':
        return;
      case 'shouchang':
        this.windows.reload('my');
        this.windows.reload('xiaoxi');
        this.windows.show('shouchang');
        break;
      case 'xiaoxi':
        this.windows.reload('my');
        this.windows.show('xiaoxi');
        break;
      case 'fashiping':
        this.windows.hide('my');
        this.windows.hide('new_my');
        this.shell.gonewhtmlone('fashiping', {});
        break;
    }
    // The publish screen is a window of its own, closed by the time the tab bar shows again.
    if (hasWindow(this.current)) this.windows.hide(this.current);
    this.current = tab;
  }
}
