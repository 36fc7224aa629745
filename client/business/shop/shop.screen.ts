// The shop front `shop/shop_index`: one sample product, and a tab bar of its own whose "收藏",
// "消息" and publish button act. The back key closes it.

import { allElements } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { createShopWindows, ShopTabBar, type ShopTab } from './shop-tabs';

export default function start(shell: Shell, root: ParentNode = document): void {
  const tabs = allElements(root, '[data-shop-tabs] [data-tab]');
  const bar = new ShopTabBar(shell, (tapped) => {
    for (const tab of tabs) tab.classList.toggle('shop-tab-lit', tab.dataset.tab === tapped);
  });
  for (const tab of tabs) {
    tab.addEventListener('click', () => bar.tap(tab.dataset.tab as ShopTab));
  }
  createShopWindows(shell);
}
