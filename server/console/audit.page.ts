// The audit log: who changed what, when, and what it was before and after, the latest first.

import type { AuditEntry, AuditFilter, AuditState } from '../services/audit.service';
import { AUDIT_ACTIONS, AUDIT_TARGETS, isAuditAction } from '../domain/audit';
import type { ConsoleRoutes } from './console-scope';
import { html, type Html } from './html';
import { consolePath, pageSlice, paged, table, time, yuan } from './layout';

/**
 * Goes by truthiness, so 0, null and a missing value all read 否.
 */
const YES_NO = (value: unknown) => (value ? '是' : '否');

/**
 * Serves both the `status` and the `state` field below; a word it lacks is shown as recorded.
 */
const STATUS_WORDS: Readonly<Record<string, string>> = {
  active: '推荐中',
  rejected: '已撤下',
  paused: '已暂停',
  pending: '待审核',
  approved: '已通过',
  refused: '已驳回',
};

/** How each recorded field is named and shown. */
const FIELDS: Readonly<Record<string, { label: string; shown: (value: unknown) => string }>> = {
  balanceFen: { label: '余额', shown: (value) => yuan(Number(value)) },
  amountFen: { label: '金额', shown: (value) => yuan(Number(value)) },
  note: { label: '备注', shown: String },
  mayAdvertise: { label: '可投放广告', shown: YES_NO },
  settledRequests: { label: '随之处理的申请', shown: (value) => `${Number(value)} 条` },
  disabled: { label: '停用', shown: YES_NO },
  handled: { label: '已处理', shown: YES_NO },
  hidden: { label: '隐藏', shown: YES_NO },
  status: { label: '状态', shown: (value) => STATUS_WORDS[String(value)] ?? String(value) },
  state: { label: '认证状态', shown: (value) => STATUS_WORDS[String(value)] ?? String(value) },
  reason: { label: '原因', shown: (value) => (value === null ? '—' : String(value)) },
  submittedAt: { label: '提交时间', shown: (value) => time(Number(value)) },
  name: { label: '名称', shown: String },
};

/**
 * Lists the recorded fields in the order they are stored. A key without an entry in `FIELDS`
 * appears under its own name with its value as text, so an unnamed field still shows. For example,
 * `{ disabled: true }` reads 停用：是, and a null state gives a dash.
 */
function stateList(state: AuditState | null): Html {
  if (state === null) return html`<span class="muted">—</span>`;
  return html`${Object.entries(state).map(([key, value]) => {
    const known = FIELDS[key];
    return html`<div>${known?.label ?? key}：${known ? known.shown(value) : String(value)}</div>`;
  })}`;
}

/**
 * Links to where the target can be seen. An ad or a news item opens its list searched by id, while
 * a request opens the whole list because its path carries no id. A kind with no path here gives a
 * plain label, and a kind with no name shows its raw word.
 */
function targetLink(entry: AuditEntry): Html {
  const { kind, id } = entry.target;
  const label = `${(AUDIT_TARGETS as Record<string, string>)[kind] ?? kind} #${id}`;
  const paths: Readonly<Record<string, string>> = {
    user: `/users/${id}`,
    ad: `/ads?q=${id}`,
    news: `/moderation?q=${id}`,
    request: '/requests?all=1',
  };
  const path = paths[kind];
  return path ? html`<a href="${consolePath(path)}">${label}</a>` : html`${label}`;
}

/**
 * An entry without an operator name is put down to the command line.
 */
function entryRow(entry: AuditEntry) {
  // The guard keeps an action outside `AUDIT_ACTIONS` readable: its raw code is shown in place of
  // a label.
  const action = isAuditAction(entry.action) ? AUDIT_ACTIONS[entry.action] : entry.action;
  return html`<tr>
    <td>${time(entry.createdAt)}</td>
    <td>
      ${entry.operatorName ?? '命令行'}
      <div class="muted">${entry.clientAddress}</div>
    </td>
    <td>${action}</td>
    <td>${targetLink(entry)}</td>
    <td>${stateList(entry.before)}</td>
    <td>${stateList(entry.after)}</td>
  </tr>`;
}

export function auditPages(routes: ConsoleRoutes): void {
  routes.page('/audit', async ({ frame, query, services }) => {
    const filter: AuditFilter = {};
    // A missing `user` becomes 0 and a word becomes NaN. Neither passes the check on the next
    // line, so the log is then listed for all targets.
    const user = Number(query.get('user'));
    if (Number.isInteger(user) && user > 0) filter.target = { kind: 'user', id: user };
    const action = query.get('action') ?? '';
    // An unknown action sets no filter. It also matches no key in the options below, so none of
    // them is marked and the form shows 全部操作.
    if (isAuditAction(action)) filter.action = action;
    const { rows, pager } = paged(frame, await services.audit.page(filter, pageSlice(query)));
    const options = Object.entries(AUDIT_ACTIONS).map(
      ([key, label]) =>
        html`<option value="${key}" ${key === action ? html` selected` : ''}>${label}</option>`,
    );
    // A GET form sends only its own fields, so the account is carried in a hidden input; without
    // it, choosing an action would widen the log to all accounts. The page number is not carried
    // over.
    return {
      title: '操作记录',
      section: 'audit',
      body: html`<form class="search" method="get" action="${consolePath('/audit')}">
          ${filter.target ? html`<input type="hidden" name="user" value="${filter.target.id}" />用户 #${filter.target.id} · <a href="${consolePath('/audit')}">全部用户</a>` : ''}
          <select name="action" aria-label="操作">
            <option value="">全部操作</option>
            ${options}
          </select>
          <button type="submit">筛选</button>
        </form>
        ${table(['时间', '操作者', '操作', '对象', '之前', '之后'], rows.map(entryRow), '还没有操作记录')}
        ${pager}`,
    };
  });
}
