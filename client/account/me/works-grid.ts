// The me screen's grid of the user's works: cards with their date labels, the long press that
// offers deletion, and the tap that opens the list viewer.

import { ReplyCode } from '../../../contract/reply-codes';
import { distinctIds, removeWork, type Work, type WorkId, type WorksPage } from '../../api/works';
import { element, requireElement } from '../../shell/dom';
import { calendarDay, monthDay } from '../../shell/format';
import type { Shell } from '../../shell/shell';
import { LongPress } from './long-press';
import { onPress } from '../../kit/works/press';
import {
  nearContentEnd,
  type WorksPageHandlers,
  type WorksPaging,
} from '../../kit/works/works-paging';
import { FIRST_PAGE_HOLD_MS, LATER_PAGE_HOLD_MS } from './works';

export interface WorksGridElements {
  grid: HTMLElement;
  /** The empty state, "您还没有发作品呢…". */
  empty: HTMLElement;
  /** The element that scrolls the grid. */
  scroller: HTMLElement;
}

function button(className: string, text: string): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  return node;
}

export class WorksGrid implements WorksPageHandlers {
  /** Ids of the works added to the grid, in grid order; a deleted work stays. */
  readonly ids: WorkId[] = [];
  private readonly longPress = new LongPress((card) =>
    requireElement(card, ':scope > .work-delete'),
  );

  constructor(
    private readonly shell: Shell,
    private readonly elements: WorksGridElements,
    /** Receives `total` of the first page, for the works counter. */
    private readonly onTotal: (total: number) => void,
  ) {}

  /** Asks for the next page when a touch ends inside the grid near the end of the content. */
  bindPaging(paging: WorksPaging): void {
    const { grid, scroller } = this.elements;
    onPress(grid, {
      end: () => {
        if (nearContentEnd(scroller.scrollHeight, scroller.scrollTop)) paging.shanglajiazai();
      },
    });
  }

  first(page: WorksPage): void {
    this.onTotal(page.total);
    this.longPress.clear();
    this.elements.grid.replaceChildren();
    this.elements.empty.hidden = page.list.length > 0;
    this.ids.length = 0;
    this.add(page.list, true);
    for (const card of this.cards()) this.longPress.arm(card, FIRST_PAGE_HOLD_MS);
  }

  next(page: WorksPage): void {
    this.add(page.list, false);
    for (const card of this.cards()) this.longPress.arm(card, LATER_PAGE_HOLD_MS);
  }

  private cards(): HTMLElement[] {
    return Array.from(this.elements.grid.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement,
    );
  }

  /** The first page labels its cards with month and day, later pages with the whole day. */
  private add(works: Work[], firstPage: boolean): void {
    for (const work of works) {
      this.ids.push(work.id);
      const label = firstPage ? monthDay(work.shelfTime) : calendarDay(work.shelfTime);
      this.elements.grid.append(this.card(work, label));
    }
  }

  private card(work: Work, label: string): HTMLElement {
    const card = element('div', 'work-card');
    card.dataset.id = String(work.id);
    const cover = button('work-cover', '');
    cover.setAttribute('aria-label', `作品 ${label}`);
    const picture = element('img', 'work-picture');
    picture.alt = '';
    picture.src = work.coverUrl;
    cover.append(picture);
    cover.addEventListener('click', () =>
      this.shell.goTabView(
        'xinxiguankanye',
        { newsids: work.id, arrayid: distinctIds(this.ids) },
        {},
      ),
    );

    const overlay = element('div', 'work-delete');
    overlay.hidden = true;
    const remove = button('work-delete-remove', '删除');
    const cancel = button('work-delete-cancel', '取消');
    remove.addEventListener('click', () => this.confirmDelete(work.id, card));
    cancel.addEventListener('click', () => this.longPress.closeAll());
    overlay.append(remove, cancel);

    card.append(cover, element('span', 'work-date', label), overlay);
    return card;
  }

  private confirmDelete(id: WorkId, card: HTMLElement): void {
    void this.shell.runtime.dialogs.confirm('删除此条视频？').then((pressed) => {
      if (pressed !== 0) return;
      void removeWork(this.shell, id).then((reply) => {
        if (!reply) return;
        if (reply.is(ReplyCode.serverFailure, ReplyCode.notFound)) {
          this.shell.runtime.dialogs.toast(reply.msg);
        } else {
          card.hidden = true;
        }
      });
    });
  }
}
