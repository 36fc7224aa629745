// Partner requests: what people asked when they applied to advertise, marked handled once the
// operator has dealt with them.

import { z } from 'zod';
import type { StoredPartnerRequest } from '../services/advertisers.service';
import { idParam, type ConsoleRoutes } from './console-scope';
import { html } from './html';
import {
  actionForm,
  consolePath,
  pageSlice,
  paged,
  table,
  tag,
  time,
  type PageFrame,
} from './layout';

/**
 * A request may come from someone who wasn't signed in, so the account cell has to handle a
 * missing account. An empty intention gets a placeholder instead of a blank cell.
 */
function requestRow(frame: PageFrame, request: StoredPartnerRequest) {
  const account = request.account
    ? html`<a href="${consolePath(`/users/${request.account.id}`)}">${request.account.nickname}</a>
        <div class="muted">${request.account.phone}</div>
        ${request.account.mayAdvertise ? tag('已允许投放', 'good') : tag('未允许投放')}`
    : html`<span class="muted">未登录提交</span>`;
  // The button is offered only while handledAt is null; afterwards the row shows the time instead.
  const state =
    request.handledAt === null
      ? actionForm(
          frame,
          `/requests/${request.id}/handled`,
          html`<button type="submit">标记为已处理</button>`,
        )
      : html`<span class="muted">已处理于 ${time(request.handledAt)}</span>`;
  return html`<tr>
    <td class="number">${request.id}</td>
    <td>${time(request.createdAt)}</td>
    <td>
      ${request.name}
      <div class="muted">${request.phone}</div>
    </td>
    <td>
      ${request.intention === '' ? html`<span class="muted">（未填写）</span>` : request.intention}
    </td>
    <td>${account}</td>
    <td>${state}</td>
  </tr>`;
}

export function requestPages(routes: ConsoleRoutes): void {
  routes.page('/requests', async ({ frame, query, services }) => {
    // Only the exact value 1 widens the list; a missing parameter or any other value leaves it at
    // the waiting requests. The title, the switch link and the empty-table text all follow this
    // flag.
    const all = query.get('all') === '1';
    const found = await services.advertisers.requestPage(all, pageSlice(query));
    const { rows, pager } = paged(frame, found);
    const switcher = all
      ? html`<a href="${consolePath('/requests')}">只看待处理的</a>`
      : html`<a href="${consolePath('/requests?all=1')}">连同已处理的</a>`;
    return {
      title: all ? '合作申请（全部）' : '合作申请（待处理）',
      section: 'requests',
      body: html`<p>${switcher}</p>
        ${table(
          ['编号', '提交时间', '联系人', '合作意向', '账号', '处理'],
          rows.map((request) => requestRow(frame, request)),
          all ? '还没有合作申请' : '没有待处理的合作申请',
        )}
        ${pager}`,
    };
  });

  // The form has no fields of its own, as the request's id comes from the path. markHandled tells
  // whether anything changed, so a second submission from a stale page ends in the unchanged
  // notice. The returned string is a notice key, not the text shown.
  routes.action('/requests/:id/handled', z.object({}), async ({ params, services, actor, now }) =>
    (await services.advertisers.markHandled(idParam(params.id), actor, now))
      ? 'requestHandled'
      : 'unchanged',
  );
}
