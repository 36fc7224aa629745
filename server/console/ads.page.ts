// Ads: every ad with its exposures, clicks and what they have cost, whether the feed shows it,
// and the operator's withholding and restoring.

import { z } from 'zod';
import type { AdFilter, AdminAd } from '../services/ad-admin.service';
import type { AdId } from '../domain/ids';
import { idParam, type ConsoleRoutes } from './console-scope';
import { html } from './html';
import {
  actionForm,
  consolePath,
  pageSlice,
  paged,
  searchForm,
  table,
  tag,
  time,
  yuan,
  type PageFrame,
} from './layout';

/**
 * A withdrawn ad is told apart first, so `rejected` decides the tag whatever `shown` says; every
 * other status is judged by `shown` alone.
 */
function stateOf(ad: AdminAd) {
  if (ad.status === 'rejected') return tag('已撤下', 'bad');
  return ad.shown ? tag('推荐中', 'good') : tag('未在推荐中（余额不足或未完成）', 'warn');
}

function adRow(frame: PageFrame, ad: AdminAd) {
  // The button offers the opposite of the present state: `rejected` posts `withheld=0`, `active`
  // posts `withheld=1`. Any other status gets an empty cell, so such an ad cannot be switched from
  // this row.
  const change =
    ad.status === 'rejected'
      ? actionForm(
          frame,
          `/ads/${ad.id}/withheld`,
          html`<input type="hidden" name="withheld" value="0" /><button type="submit">
              恢复
            </button>`,
        )
      : ad.status === 'active'
        ? actionForm(
            frame,
            `/ads/${ad.id}/withheld`,
            html`<input type="hidden" name="withheld" value="1" /><button
                type="submit"
                class="danger"
              >
                撤下
              </button>`,
          )
        : '';
  // A template 2 ad shows its address as plain text, not as a link; any other template links to
  // the screen that takes the ad's id as `ggid`.
  const target =
    ad.template === 2
      ? html`链接 <span class="muted">${ad.url}</span>`
      : html`<a href="${`/screens/guanggaoleixin1.html?ggid=${ad.id}`}">自定义页面</a>`;
  return html`<tr>
    <td class="number">${ad.id}</td>
    <td><img class="cover" src="${ad.coverUrl}" alt="" /></td>
    <td>
      ${ad.title}
      <div>${target}</div>
      <div class="muted">${time(ad.createdAt)}</div>
    </td>
    <td>
      <a href="${consolePath(`/users/${ad.advertiserId}`)}">${ad.advertiserName}</a>
      <div class="muted">${ad.advertiserPhone}</div>
    </td>
    <td>${stateOf(ad)}</td>
    <td class="number">${ad.viewNum}</td>
    <td class="number">${ad.clickNum}</td>
    <td class="number">${yuan(ad.chargedFen)}</td>
    <td>${change}</td>
  </tr>`;
}

export function adPages(routes: ConsoleRoutes): void {
  routes.page('/ads', async ({ frame, query, services }) => {
    const words = (query.get('q') ?? '').trim();
    // Only the exact word `withheld` narrows the list. A missing or unknown filter means all ads,
    // so an odd address still gives a page.
    const filter: AdFilter = query.get('filter') === 'withheld' ? 'withheld' : 'all';
    const found = await services.adAdmin.page(words, filter, pageSlice(query));
    const { rows, pager } = paged(frame, found);
    // Marks the filter in force so that the next search keeps it. `all` needs no mark, because a
    // browser picks the first option when none is selected.
    const choice = html`<select name="filter" aria-label="范围">
      <option value="all">全部广告</option>
      <option value="withheld" ${filter === 'withheld' ? html` selected` : ''}>已撤下的</option>
    </select>`;
    return {
      title: '广告',
      section: 'ads',
      body: html`${searchForm(frame, '/ads', '广告编号、标题或广告主手机号', choice)}
      ${table(
        ['编号', '封面', '标题', '广告主', '状态', '曝光', '点击', '消耗', ''],
        rows.map((ad) => adRow(frame, ad)),
        '没有找到广告',
      )}
      ${pager}`,
    };
  });

  // The enum turns away anything but '0' and '1' before the transform runs, so the handler sees a
  // real boolean: '1' is true, '0' is false.
  routes.action(
    '/ads/:id/withheld',
    z.object({ withheld: z.enum(['0', '1']).transform((text) => text === '1') }),
    async ({ fields, params, services, actor, now }) => {
      const adId = idParam(params.id) as AdId;
      const changed = await services.adAdmin.setWithheld(adId, fields.withheld, actor, now);
      // A false answer is reported as `unchanged`, so the operator is not told of a withholding or
      // restoring that did not take place.
      if (!changed) return 'unchanged';
      return fields.withheld ? 'adWithheld' : 'adRestored';
    },
  );
}
