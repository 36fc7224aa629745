// Balances: the advertisers' balances, one account's log of top-ups and daily charges, and the
// top-up, which the operator gives a note.

import { z } from 'zod';
import type { AdminAccount } from '../services/account-admin.service';
import type { OperatorEntry } from '../services/balances.service';
import type { UserId } from '../domain/ids';
import { fenOfYuan } from '../domain/money';
import { Refusal } from '../errors';
import { idParam, type ConsoleRoutes } from './console-scope';
import { html } from './html';
import { actionForm, consolePath, pageSlice, paged, table, tag, time, yuan } from './layout';

/**
 * Bounds the input and the server's check alike. The server's check is the binding one, and it
 * counts the note after trimming.
 */
const NOTE_MAX = 100;

/**
 * The name leads to the account's balance page, where the top-up form is, and not to its user
 * page.
 */
function advertiserRow(account: AdminAccount) {
  return html`<tr>
    <td><a href="${consolePath(`/balances/${account.id}`)}">${account.nickname}</a></td>
    <td>${account.phone}</td>
    <td>${account.mayAdvertise ? tag('可投放广告', 'good') : tag('未允许投放')}</td>
    <td class="number">${yuan(account.balanceFen)}</td>
  </tr>`;
}

/**
 * A null `chargeDay` is what marks a top-up; any other entry is shown as one day's charge for an
 * ad. A top-up with an empty note leaves the note line out, and a charge without an ad title or id
 * still gets a readable row.
 */
function entryRow(entry: OperatorEntry) {
  const what =
    entry.chargeDay === null
      ? html`充值${entry.note === '' ? '' : html`<div class="muted">${entry.note}</div>`}`
      : html`广告消耗 ${entry.chargeDay}
          <div class="muted">
            ${entry.adTitle ?? '（广告已删除）'}${entry.adId === null ? '' : ` #${entry.adId}`}，曝光
            ${entry.exposures} 次
          </div>`;
  return html`<tr>
    <td>${time(entry.createdAt)}</td>
    <td>${what}</td>
    <td class="number">${yuan(entry.amountFen)}</td>
  </tr>`;
}

export function balancePages(routes: ConsoleRoutes): void {
  routes.page('/balances', async ({ frame, query, services }) => {
    const { rows, pager } = paged(frame, await services.accountAdmin.advertisers(pageSlice(query)));
    return {
      title: '广告余额',
      section: 'balances',
      body: html`<p class="muted">
          可投放广告或有余额的账号，余额多的在前。为其他账号充值，请先在“用户”中找到它。
        </p>
        ${table(['名字', '手机号', '投放权限', '余额'], rows.map(advertiserRow), '还没有广告主')}
        ${pager}`,
    };
  });

  // Opens for any existing account, whether or not it may advertise, so the first top-up can come
  // before the permission.
  routes.page('/balances/:id', async ({ frame, params, query, services }) => {
    const userId = idParam(params.id) as UserId;
    const account = await services.accountAdmin.account(userId);
    // Stops before the log is read, so an id without an account does not look like an account with
    // an empty log.
    if (!account) throw new Refusal('userNotFound');
    const { rows, pager } = paged(
      frame,
      await services.balances.operatorLog(userId, pageSlice(query)),
    );
    // The amount is a text field because it is typed in yuan; the action below turns it into fen.
    const form = actionForm(
      frame,
      `/balances/${userId}/top-up`,
      html`<label
          >金额（元） <input type="text" name="amount" inputmode="decimal" required size="10"
        /></label>
        <label
          >备注 <input type="text" name="note" required maxlength="${NOTE_MAX}" size="40"
        /></label>
        <button type="submit" class="primary">充值</button>`,
      { inline: false },
    );
    return {
      title: `${account.nickname} 的广告余额`,
      section: 'balances',
      body: html`<p>
          <a href="${consolePath(`/users/${userId}`)}">${account.nickname}</a>（${account.phone}）
          ${account.mayAdvertise ? tag('可投放广告', 'good') : tag('未允许投放')} 余额
          <strong>${yuan(account.balanceFen)}</strong>
        </p>
        <h2>充值</h2>
        ${form}
        <h2>余额明细</h2>
        ${table(['时间', '项目', '金额'], rows.map(entryRow), '还没有明细')} ${pager}`,
    };
  });

  // The messages are notice keys, since `ConsoleScope.action` puts the first issue's message into
  // the redirect. An amount `fenOfYuan` cannot read becomes 0, which fails `positive`, so '12.345'
  // and '0' both end as `amountInvalid`, while '200.5' passes as 20050 fen. The note is trimmed
  // before its length is checked, so a single space counts as `noteMissing`.
  routes.action(
    '/balances/:id/top-up',
    z.object({
      amount: z
        .string('amountInvalid')
        .transform((text) => fenOfYuan(text) ?? 0)
        .pipe(z.number().positive('amountInvalid')),
      note: z.string('noteMissing').trim().min(1, 'noteMissing').max(NOTE_MAX, 'noteTooLong'),
    }),
    async ({ fields, params, services, actor, now }) => {
      const userId = idParam(params.id) as UserId;
      // The note and the operator go along with the amount. A `Refusal` thrown here skips the
      // success notice and becomes the notice itself.
      await services.balances.topUp(userId, fields.amount, { note: fields.note, actor }, now);
      return 'toppedUp';
    },
  );
}
