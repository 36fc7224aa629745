// The balance detail `yuexiangxi`: top-ups and ad expenses, and the operator's contact sheet.

import type { BalanceEntry } from '../../api/ads';
import { element, requireElement } from '../../shell/dom';
import { chinaTime } from '../../shell/format';
import { settings } from '../../shell/settings';
import type { Shell } from '../../shell/shell';
import { nearListEnd, onTouchEnd } from '../shared/screen-parts';
import { BalanceLog } from './balance-log';

/** The contact sheet's height shrinks to 0 in this time before the sheet and its layer hide. */
export const SHEET_CLOSE_MS = 300;

/**
 * Builds one row, taking the kind from the sign of the amount. A top-up gets a "+" in front, so 0
 * reads "+0"; an expense such as "-12.00" already carries its minus and is shown unchanged.
 */
export function entryRow(entry: BalanceEntry): HTMLElement {
  // Written as "not below zero" so that an amount that is no number counts as a top-up; `>= 0`
  // would make it an expense.
  const topUp = !(Number(entry.amount) < 0);
  const row = element('li', 'entry-row');
  row.dataset.kind = topUp ? 'top-up' : 'expense';
  row.append(
    element('span', 'entry-kind', topUp ? '用户充值' : '广告支出'),
    element('span', 'entry-amount', topUp ? `+${entry.amount}` : entry.amount),
    element('span', 'entry-time', chinaTime(entry.createTime)),
  );
  return row;
}

function bindContactSheet(shell: Shell, root: ParentNode): void {
  const sheet = requireElement(root, '[data-contact-sheet]');
  const dimming = requireElement(root, '[data-contact-dimming]');
  requireElement(root, '[data-contact-email]').textContent = settings.contactEmail;
  requireElement(root, '[data-contact-phone]').textContent = settings.contactPhone;
  let forgetLayer: (() => void) | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  // Serves both the dimmed layer and the back key. The back layer is dropped first, so the next
  // back key is free for the screen during the 300 ms.
  const close = (): void => {
    forgetLayer?.();
    forgetLayer = null;
    sheet.classList.remove('contact-sheet-open');
    // A second tap while the sheet shrinks restarts the wait, so at most one timer is pending.
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      sheet.hidden = true;
      dimming.hidden = true;
    }, SHEET_CLOSE_MS);
  };
  requireElement(root, '[data-contact]').addEventListener('click', () => {
    // Reopening within the 300 ms must cancel the pending hide, or it would hide the sheet just
    // opened.
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    dimming.hidden = false;
    sheet.hidden = false;
    sheet.classList.add('contact-sheet-open');
    // Registers one layer per opening, however often the button is tapped. The callback clears the
    // handle before closing, so `close` does not forget a layer that has already been used.
    forgetLayer ??= shell.backLayers.opened(() => {
      forgetLayer = null;
      close();
    });
  });
  dimming.addEventListener('click', close);
}

export function startBalance(shell: Shell, root: ParentNode = document): BalanceLog {
  const scroller = requireElement(root, '#balance-log');
  const rows = requireElement(root, '[data-entries]');
  const empty = requireElement(root, '[data-entries-empty]');
  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', () =>
    shell.runtime.windows.close(),
  );
  bindContactSheet(shell, root);

  const log = new BalanceLog(shell, {
    showEmpty: () => {
      empty.hidden = false;
    },
    add: (entries) => rows.append(...entries.map(entryRow)),
  });
  onTouchEnd(scroller, () => {
    if (nearListEnd(scroller)) log.next();
  });
  // Comes last, when the view and the touch handler are in place.
  log.first();
  return log;
}

export default function start(shell: Shell): void {
  startBalance(shell);
}
