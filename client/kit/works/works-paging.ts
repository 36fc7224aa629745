// Which page of a user's works to ask for next, and when: the me screen's grid and another
// user's space page on alike, after a touch ends near the end of the content.

import { getWork, type WorksPage } from '../../api/works';
import type { Shell } from '../../shell/shell';

/** A touch ending closer than this to the end of the content asks for the next page. */
export const NEXT_PAGE_DISTANCE = 1500;

/** True when the end of the content is near enough to load the next page. */
export function nearContentEnd(contentHeight: number, scrollOffset: number): boolean {
  return contentHeight - scrollOffset < NEXT_PAGE_DISTANCE;
}

export interface WorksPageHandlers {
  /** The first page arrived: it replaces the grid. */
  first(page: WorksPage): void;
  /** A later page arrived: it is appended. */
  next(page: WorksPage): void;
}

export class WorksPaging {
  /** Number of the last page requested. */
  page = 1;
  /** Set once a reply said it was the last page; then no page is asked for any more. */
  lastPage = false;

  constructor(
    private readonly shell: Shell,
    private readonly userId: string | null,
    private readonly handlers: WorksPageHandlers | null,
  ) {}

  /** Starts over at the first page. */
  reset(): void {
    this.page = 1;
    this.lastPage = false;
  }

  /** `chaxunzuoping`: asks for the first page; nothing while no user id is stored. */
  chaxunzuoping(): void {
    if (this.userId === null || this.userId === '' || this.userId === 'null') return;
    this.request((page) => this.handlers?.first(page));
  }

  /**
   * `shanglajiazai`: asks for the following page. Requests are not serialised: each call asks
   * for the page after the one asked before, and replies are handled as they arrive.
   */
  shanglajiazai(): void {
    if (this.lastPage) return;
    this.page += 1;
    this.request((page) => this.handlers?.next(page));
  }

  private request(handle: (page: WorksPage) => void): void {
    void getWork(this.shell, this.userId, this.page).then((reply) => {
      const page = reply?.data;
      if (!page) return;
      handle(page);
      if (page.isLastPage) this.lastPage = true;
    });
  }
}
