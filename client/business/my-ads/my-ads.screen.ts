// The my ads screen `myguanggao`: the ad balance, the user's ads with their exposure and clicks,
// and the ways to a new ad, an ad's preview, its leads and the balance detail.

import { adHeat, landingPageOf, type ListedAd } from '../../api/ads';
import { element, requireElement } from '../../shell/dom';
import { wForm } from '../../shell/format';
import { ReplyCode } from '../../../contract/reply-codes';
import type { Shell } from '../../shell/shell';
import { WindowEvent } from '../../shell/window-events';
import { nearListEnd, onTouchEnd, openStandalone } from '../shared/screen-parts';
import { MyAdsList } from './my-ads-list';

/**
 * Returns the row at once with both figures at 0 and fills them in when the heat reply arrives, so
 * a slow or failed heat request never holds up the list.
 */
function row(shell: Shell, ad: ListedAd): HTMLElement {
  const item = element('li', 'ad-row');
  item.dataset.adId = ad.id;
  const cover = element('img', 'ad-cover');
  cover.src = ad.coverUrl;
  cover.alt = '';
  const views = element('span', 'ad-views', '0');
  const clicks = element('span', 'ad-clicks', '0');
  const figures = element('p', 'ad-figures');
  figures.append('曝光度:', views, '点击量:', clicks);
  const text = element('div', 'ad-text');
  text.append(element('p', 'ad-title', ad.title), figures);

  const look = element('button', 'ad-look', '查 看');
  look.type = 'button';
  look.addEventListener('click', () =>
    openStandalone(shell, 'chakanguanggao', {
      ggid: ad.id,
      ggimg: ad.coverUrl,
      ggvideo: ad.content,
      ggtext: ad.title,
      ggurl: ad.url,
      ggy: ad.template,
    }),
  );
  const actions = element('div', 'ad-actions');
  // Compared as text, since `ListedAd` carries the template as a string. Only these ads have a
  // landing page to collect leads, so the others get no button.
  if (ad.template === '1') {
    const leads = element('button', 'ad-leads');
    leads.type = 'button';
    leads.setAttribute('aria-label', '用户信息');
    // The landing page is looked up on each tap and not when the row is built. Its id, not the
    // ad's, is handed on as `ggid`. A successful reply without data opens nothing and shows
    // nothing.
    leads.addEventListener('click', () => {
      void landingPageOf(shell, ad.id).then((reply) => {
        if (!reply) return;
        if (!reply.ok) shell.runtime.dialogs.toast(reply.msg);
        else if (reply.data) openStandalone(shell, 'phonenumber', { ggid: reply.data.id });
      });
    });
    actions.append(leads);
  }
  actions.append(look);
  item.append(cover, text, actions);

  // One request per row. If a reload has replaced the rows meanwhile, a late reply writes only
  // into the spans of the detached row and cannot disturb the new list.
  void adHeat(shell, ad.id).then((reply) => {
    // Only a missing reply, missing data or the not-signed-in code is turned away here; figures
    // that come with another code are shown.
    if (!reply?.data || reply.is(ReplyCode.notSignedIn)) return;
    views.textContent = wForm(reply.data.viewNum);
    clicks.textContent = wForm(reply.data.clickNum);
  });
  return item;
}

/**
 * Connects the markup to a `MyAdsList`, which decides what to request while the callbacks here do
 * the drawing. The list is returned so that a caller can reach its paging state.
 */
export function startMyAds(shell: Shell, root: ParentNode = document): MyAdsList {
  const windows = shell.runtime.windows;
  const scroller = requireElement(root, '#my-ads');
  const rows = requireElement(root, '[data-ads]');
  const empty = requireElement(root, '[data-ads-empty]');
  const balanceValue = requireElement(root, '[data-balance]');
  const add = (ads: ListedAd[]) => rows.append(...ads.map((ad) => row(shell, ad)));

  const list = new MyAdsList(shell, {
    showBalance: (balance) => {
      // The text is shown as it came; the number is used only for the sign, so 0 is not marked and
      // -0.5 is. Toggling with a condition also removes the mark when a later balance is no longer
      // negative.
      balanceValue.textContent = balance;
      balanceValue.classList.toggle('balance-negative', Number(balance) < 0);
    },
    showFirst: (ads) => {
      // Clearing waits for a successful first page, so the old rows stay on screen during a reload
      // and after a refused one.
      rows.replaceChildren();
      empty.hidden = ads.length > 0;
      add(ads);
    },
    addRows: add,
  });

  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', () =>
    windows.close(),
  );
  requireElement(root, '[data-add]').addEventListener('click', () =>
    openStandalone(shell, 'faguanggao', {}),
  );
  requireElement(root, '[data-balance-detail]').addEventListener('click', () =>
    openStandalone(shell, 'yuexiangxi', {}),
  );
  onTouchEnd(scroller, () => {
    if (nearListEnd(scroller)) list.next();
  });
  // The arrival of the event is enough; its payload is not read. Reloading also puts the paging
  // back to the start, because a new ad can shift the contents of every page.
  windows.on(WindowEvent.chuandifhgg, () => list.load());
  // Comes last, when the view callbacks and the listeners are in place.
  list.load();
  return list;
}

export default function start(shell: Shell): void {
  startMyAds(shell);
}
