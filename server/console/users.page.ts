// Users: found by phone number, id, public number or name; what the operator decides about an
// account (advertising, disabling), with links to its balance, certification and audit entries.

import { z } from 'zod';
import type { AdminAccount } from '../services/account-admin.service';
import type { UserId } from '../domain/ids';
import { Refusal } from '../errors';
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
 * Keyed by certification state, so a new state needs an entry here or stateTags would have no tag
 * for it.
 */
const CERTIFICATION_TAGS = {
  pending: tag('认证审核中', 'warn'),
  approved: tag('认证通过', 'good'),
  refused: tag('认证被驳回', 'bad'),
};

/**
 * Shared by the list and the single account page. An account that is enabled, may not advertise
 * and has no certification gets no tags at all.
 */
function stateTags(account: AdminAccount) {
  return html`${account.disabledAt === null ? '' : tag('已停用', 'bad')}
  ${account.mayAdvertise ? tag('可投放广告', 'good') : ''}
  ${account.certification ? CERTIFICATION_TAGS[account.certification] : ''}`;
}

/**
 * The balance is kept in fen and turned into yuan only for display.
 */
function accountRow(account: AdminAccount) {
  return html`<tr>
    <td class="number">${account.id}</td>
    <td><a href="${consolePath(`/users/${account.id}`)}">${account.nickname}</a></td>
    <td>${account.phone}</td>
    <td>${account.infoId}</td>
    <td>${time(account.createdAt)}</td>
    <td class="number">${yuan(account.balanceFen)}</td>
    <td>${stateTags(account)}</td>
  </tr>`;
}

/** A choice a form sends as 1 or 0. */
const yesOrNo = z.enum(['0', '1']).transform((text) => text === '1');

/**
 * Each form sends the state wanted, not a request to flip the current one. For an account that may
 * advertise, the hidden field is allowed=0; sending it twice from a stale page still asks for the
 * same result. The values must stay 0 or 1, the only ones yesOrNo accepts.
 */
function decisions(frame: PageFrame, account: AdminAccount) {
  const id = account.id;
  const advertising = account.mayAdvertise
    ? actionForm(
        frame,
        `/users/${id}/advertising`,
        html`<input type="hidden" name="allowed" value="0" /><button type="submit">
            不再允许投放广告
          </button>`,
      )
    : actionForm(
        frame,
        `/users/${id}/advertising`,
        html`<input type="hidden" name="allowed" value="1" /><button type="submit" class="primary">
            允许投放广告
          </button>`,
      );
  // A null disabledAt means the account is enabled, so the form then offers disabling, styled as a
  // dangerous action.
  const disabling =
    account.disabledAt === null
      ? actionForm(
          frame,
          `/users/${id}/disabled`,
          html`<input type="hidden" name="disabled" value="1" /><button
              type="submit"
              class="danger"
            >
              停用账号
            </button>`,
        )
      : actionForm(
          frame,
          `/users/${id}/disabled`,
          html`<input type="hidden" name="disabled" value="0" /><button type="submit">
              启用账号
            </button>`,
        );
  return html`<p>${advertising} ${disabling}</p>
    <p class="muted">停用后，该账号不能再登录，它已登录的会话立即结束。</p>`;
}

/**
 * Registers the search list, the page of one account and the two actions its forms post to. The
 * action paths must match those built in decisions.
 */
export function userPages(routes: ConsoleRoutes): void {
  routes.page('/users', async ({ frame, query, services }) => {
    // Trimming turns a search of spaces into an empty one, which lists every account. The same
    // value picks the empty-table text: no users yet, or none found.
    const words = (query.get('q') ?? '').trim();
    const { rows, pager } = paged(frame, await services.accountAdmin.find(words, pageSlice(query)));
    return {
      title: '用户',
      section: 'users',
      body: html`${searchForm(frame, '/users', '手机号、用户编号、号码或名字')}
      ${table(
        ['编号', '名字', '手机号', '号码', '注册时间', '广告余额', '状态'],
        rows.map(accountRow),
        words === '' ? '还没有用户' : '没有找到这样的用户',
      )}
      ${pager}`,
    };
  });

  routes.page('/users/:id', async ({ frame, params, services }) => {
    const account = await services.accountAdmin.account(idParam(params.id) as UserId);
    // The cast above only satisfies the type checker; this lookup is what shows that the account
    // exists.
    if (!account) throw new Refusal('userNotFound');
    const id = account.id;
    return {
      title: `用户 ${account.nickname}`,
      section: 'users',
      body: html`<dl class="fields">
          <dt>用户编号</dt>
          <dd>${id}</dd>
          <dt>名字</dt>
          <dd>${account.nickname}</dd>
          <dt>手机号</dt>
          <dd>${account.phone}</dd>
          <dt>号码</dt>
          <dd>${account.infoId}</dd>
          <dt>注册时间</dt>
          <dd>${time(account.createdAt)}</dd>
          <dt>停用时间</dt>
          <dd>${time(account.disabledAt)}</dd>
          <dt>广告余额</dt>
          <dd>
            ${yuan(account.balanceFen)}
            <a href="${consolePath(`/balances/${id}`)}">余额明细与充值</a>
          </dd>
          <dt>状态</dt>
          <dd>${stateTags(account)}</dd>
        </dl>
        ${decisions(frame, account)}
        <p>
          ${account.certification ? html`<a href="${consolePath(`/certifications/${id}`)}">企业认证</a> · ` : ''}<a
            href="${consolePath(`/ads?q=${encodeURIComponent(account.phone)}`)}"
            >广告</a
          >
          · <a href="${consolePath(`/audit?user=${id}`)}">操作记录</a>
        </p>`,
    };
  });

  // The account is loaded first because decide takes the account itself, not its id; an unknown id
  // is refused before anything is decided. The notice follows the choice submitted: allowed=1
  // gives advertisingAllowed, allowed=0 gives advertisingRefused.
  routes.action(
    '/users/:id/advertising',
    z.object({ allowed: yesOrNo }),
    async ({ fields, params, services, actor, now }) => {
      const account = await services.advertisers.accountById(idParam(params.id) as UserId);
      if (!account) throw new Refusal('userNotFound');
      await services.advertisers.decide(account, fields.allowed, actor, now);
      return fields.allowed ? 'advertisingAllowed' : 'advertisingRefused';
    },
  );

  routes.action(
    '/users/:id/disabled',
    z.object({ disabled: yesOrNo }),
    async ({ fields, params, services, actor, now }) => {
      const userId = idParam(params.id) as UserId;
      const changed = await services.accountAdmin.setDisabled(userId, fields.disabled, actor, now);
      // setDisabled reports whether the state changed, so disabling an already disabled account
      // gives the unchanged notice instead of claiming a new action.
      if (!changed) return 'unchanged';
      return fields.disabled ? 'accountDisabled' : 'accountEnabled';
    },
  );
}
