// The my ads screen's data: the balance, the first page of ads, further pages as the list nears
// its end, and the reload after an ad was published.

import { balance, myAds, type ListedAd } from '../../api/ads';
import type { Shell } from '../../shell/shell';

export interface MyAdsView {
  showBalance(balance: string): void;
  /** The first page replaces the list; `ads` empty shows the empty list's text. */
  showFirst(ads: ListedAd[]): void;
  addRows(ads: ListedAd[]): void;
}

/** The server answers page 0 with its first page; the pages after it are asked for as 2, 3, … */
export const FIRST_PAGE = 0;

export class MyAdsList {
  /** The page counter: 1 for the first page, then the number of the last page asked for. */
  page = 1;
  /** Set by a reply that says it is the last page; no page is asked for after it. */
  lastPage = false;

  constructor(
    private readonly shell: Shell,
    private readonly view: MyAdsView,
  ) {}

  /** Opening, and an ad published: the balance, then the first page, the paging from the start. */
  load(): void {
    this.page = 1;
    this.lastPage = false;
    this.loadBalance();
    this.request(FIRST_PAGE, (ads) => this.view.showFirst(ads));
  }

  /** A touch ended near the end of the list. */
  next(): void {
    this.loadBalance();
    if (this.lastPage) return;
    this.page += 1;
    this.request(this.page, (ads) => {
      if (ads.length > 0) this.view.addRows(ads);
    });
  }

  /** The balance is shown whatever the reply's code. */
  private loadBalance(): void {
    void balance(this.shell).then((reply) => {
      if (reply && reply.data !== null) this.view.showBalance(reply.data);
    });
  }

  /** The rows of the page that sets the last-page mark are shown too. */
  private request(page: number, show: (ads: ListedAd[]) => void): void {
    void myAds(this.shell, page).then((reply) => {
      if (!reply) return;
      if (!reply.ok) {
        this.shell.runtime.dialogs.toast(reply.msg);
        return;
      }
      if (reply.data.isLastPage) this.lastPage = true;
      show(reply.data.list);
    });
  }
}
