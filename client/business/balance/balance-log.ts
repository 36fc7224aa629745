// The balance detail's log: page 0 first, then 1, 2, … one per touch end near the end, each
// counted before its reply, until a page comes back empty.

import { balanceLog, type BalanceEntry } from '../../api/ads';
import type { Shell } from '../../shell/shell';

/** Only entries of this source are shown: top-ups and ad expenses. */
export const SHOWN_SOURCE = 3;

export interface BalanceLogView {
  showEmpty(): void;
  add(entries: BalanceEntry[]): void;
}

export class BalanceLog {
  /** The next page to ask for after page 0. */
  page = 1;
  /** Set by an empty page; no page is asked for after it. */
  lastPage = false;

  constructor(
    private readonly shell: Shell,
    private readonly view: BalanceLogView,
  ) {}

  first(): void {
    this.request(0, (entries) => {
      if (entries.length === 0) this.view.showEmpty();
      else this.add(entries);
    });
  }

  /** Asks at once, without waiting for a page asked before. */
  next(): void {
    if (this.lastPage) return;
    const page = this.page;
    this.page += 1;
    this.request(page, (entries) => {
      if (entries.length === 0) this.lastPage = true;
      else this.add(entries);
    });
  }

  private add(entries: BalanceEntry[]): void {
    this.view.add(entries.filter((entry) => entry.source === SHOWN_SOURCE));
  }

  private request(page: number, handle: (entries: BalanceEntry[]) => void): void {
    void balanceLog(this.shell, page).then((reply) => {
      if (!reply) return;
      if (!reply.ok) this.shell.runtime.dialogs.toast(reply.msg);
      else handle(reply.data);
    });
  }
}
