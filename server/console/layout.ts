// The console's page: the bar with its sections and the operator, the notice of the last action,
// and the parts every page uses (forms with their forgery token, paging, times and money).

import { yuanText } from '../domain/money';
import type { Slice } from '../domain/slice';
import { chinaTime } from '../records/time';
import { html, type Html, type Part } from './html';
import { noticeOf } from './notices';

export const CONSOLE_PREFIX = '/console';

export const SECTIONS = {
  overview: { path: '/', label: '概览' },
  requests: { path: '/requests', label: '合作申请' },
  users: { path: '/users', label: '用户' },
  balances: { path: '/balances', label: '余额' },
  ads: { path: '/ads', label: '广告' },
  certifications: { path: '/certifications', label: '企业认证' },
  moderation: { path: '/moderation', label: '内容审核' },
  audit: { path: '/audit', label: '操作记录' },
} as const;

export type Section = keyof typeof SECTIONS;

/** What a page handler gives: its title, its section of the bar, and its content. */
export interface PageView {
  title: string;
  section: Section;
  body: Html;
}

/** The address of a console path. */
export function consolePath(path: string): string {
  return `${CONSOLE_PREFIX}${path === '/' ? '/' : path}`;
}

/** What every page and form of one request needs to know. */
export interface PageFrame {
  operatorName: string;
  /** The forgery token of the operator's session, sent back with every form. */
  csrf: string;
  /** The address of the page, path and query, for forms that lead back to it. */
  here: string;
  query: URLSearchParams;
}

function document(title: string, body: Html): Html {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${title} · Veltaro 运营后台</title>
        <link rel="stylesheet" href="${consolePath('/console.css')}" />
      </head>
      <body>
        ${body}
      </body>
    </html>`;
}

export function consolePage(frame: PageFrame, view: PageView): Html {
  const nav = Object.entries(SECTIONS).map(
    ([key, section]) =>
      html`<a
        href="${consolePath(section.path)}"
        ${key === view.section ? html` aria-current="page"` : ''}
        >${section.label}</a
      >`,
  );
  const notice = noticeOf(frame.query.get('notice'));
  return document(
    view.title,
    html`<header>
        <span class="brand">Veltaro 运营后台</span>
        <nav>${nav}</nav>
        <span class="who"
          >${frame.operatorName}
          ${actionForm(frame, '/logout', html`<button type="submit">退出</button>`)}</span
        >
      </header>
      <main>
        <h1>${view.title}</h1>
        ${notice ? html`<p class="notice ${notice.ok ? 'ok' : 'error'}" role="status">${notice.text}</p>` : ''}
        ${view.body}
      </main>`,
  );
}

/** A page outside the signed-in console: the sign-in form, or a refusal. */
export function barePage(title: string, body: Html): Html {
  return document(title, html`<main>${body}</main>`);
}

/**
 * A form that posts to the console path `action` with the session's forgery token, and comes
 * back to this page (or `back`) afterwards.
 */
export function actionForm(
  frame: PageFrame,
  action: string,
  content: Part,
  options: { back?: string; inline?: boolean } = {},
): Html {
  return html`<form
    method="post"
    action="${consolePath(action)}"
    ${options.inline === false ? '' : html` class="inline"`}
  >
    <input type="hidden" name="_csrf" value="${frame.csrf}" />
    <input type="hidden" name="back" value="${options.back ?? frame.here}" />
    ${content}
  </form>`;
}

export const PAGE_SIZE = 30;

/** The page number of the address, from 1. */
function pageNumber(query: URLSearchParams): number {
  const page = Number(query.get('page') ?? '1');
  return Number.isInteger(page) && page >= 1 && page <= 100_000 ? page : 1;
}

/** The rows the page of the address shows, and one more to know whether another page follows. */
export function pageSlice(query: URLSearchParams): Slice {
  return { offset: (pageNumber(query) - 1) * PAGE_SIZE, limit: PAGE_SIZE + 1 };
}

/**
 * The rows of this page out of `rows` (read one longer than a page, to know whether another
 * follows), with links to the pages beside it.
 */
export function paged<T>(frame: PageFrame, rows: readonly T[]): { rows: T[]; pager: Html } {
  const page = pageNumber(frame.query);
  const link = (to: number, label: string) => {
    const query = new URLSearchParams(frame.query);
    query.set('page', String(to));
    query.delete('notice');
    const path = frame.here.split('?', 1)[0] ?? '';
    return html`<a href="${`${path}?${query.toString()}`}">${label}</a>`;
  };
  const pager = html`<nav class="pager">
    ${page > 1 ? link(page - 1, '上一页') : ''}<span class="muted">第 ${page} 页</span
    >${rows.length > PAGE_SIZE ? link(page + 1, '下一页') : ''}
  </nav>`;
  return { rows: rows.slice(0, PAGE_SIZE), pager };
}

/** A search form over the current section, keeping the given fields of the address. */
export function searchForm(
  frame: PageFrame,
  path: string,
  placeholder: string,
  extra: Part = '',
): Html {
  return html`<form class="search" method="get" action="${consolePath(path)}" role="search">
    <input
      type="search"
      name="q"
      value="${frame.query.get('q') ?? ''}"
      placeholder="${placeholder}"
      aria-label="${placeholder}"
    />
    ${extra}
    <button type="submit">查找</button>
  </form>`;
}

export function time(epochMs: number | null): string {
  return epochMs === null ? '—' : chinaTime(epochMs);
}

export function yuan(fen: number): string {
  return `${yuanText(fen)} 元`;
}

export function tag(text: string, kind: '' | 'good' | 'warn' | 'bad' = ''): Html {
  return html`<span class="tag${kind ? ` ${kind}` : ''}">${text}</span>`;
}

/** A table, or a line saying there is nothing to list. */
export function table(heads: readonly string[], rows: readonly Html[], empty: string): Html {
  if (rows.length === 0) return html`<p class="muted">${empty}</p>`;
  return html`<table>
    <thead>
      <tr>
        ${heads.map((head) => html`<th scope="col">${head}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}
