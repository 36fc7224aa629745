// The grid of liked videos: its tiles, the filter by title and the clear mark. A tile opens the
// list viewer on its video with the ids of the whole list, whatever the filter shows.

import { likedNews, type LikedItem } from '../../api/likes';
import { element } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { matchingItems } from '../shared/text-filter';

export interface LikedGridElements {
  grid: HTMLElement;
  /** "没有搜到您想要的内容…" */
  empty: HTMLElement;
  filter: HTMLInputElement;
  clear: HTMLElement;
}

export class LikedGrid {
  /** The liked videos of the last reply, which the filter searches. */
  guandianzan: LikedItem[] = [];
  /** Their ids in reply order, repeats included: the list handed to the viewer. */
  dianjixihuan: string[] = [];

  constructor(
    private readonly shell: Shell,
    private readonly elements: LikedGridElements,
  ) {
    elements.filter.addEventListener('input', () => this.chaxundianzan());
    elements.clear.addEventListener('click', () => this.kongxihuan());
  }

  /** Loads the liked videos (`chaxunxihuan`), whatever the reply's code. */
  chaxunxihuan(): void {
    void likedNews(this.shell).then((answer) => {
      if (!answer) return;
      this.guandianzan = answer.data ?? [];
      this.dianjixihuan = this.guandianzan.map((item) => item.newsId);
      this.show(this.guandianzan);
    });
  }

  /** The filter, on every change of the box. */
  chaxundianzan(): void {
    this.show(matchingItems(this.guandianzan, this.elements.filter.value, (item) => item.title));
  }

  /** The clear mark: every kept tile again. */
  kongxihuan(): void {
    this.elements.filter.value = '';
    this.show(this.guandianzan);
  }

  private show(items: readonly LikedItem[]): void {
    this.elements.grid.replaceChildren(...items.map((item) => this.tile(item)));
    this.elements.empty.hidden = items.length > 0;
  }

  private tile(item: LikedItem): HTMLElement {
    const tile = element('button', 'liked-tile');
    tile.type = 'button';
    tile.dataset.newsId = item.newsId;
    const cover = element('img', 'liked-cover');
    cover.alt = '';
    cover.src = item.coverUrl;
    tile.append(cover, element('span', 'liked-title', item.title));
    tile.addEventListener('click', () => this.tiaozhuanbofang(item.newsId));
    return tile;
  }

  /** A tile: the list viewer on this video, followed by the videos after it in the full list. */
  tiaozhuanbofang(newsId: string): void {
    this.shell.goTabView('xinxiguankanye', { newsids: newsId, arrayid: this.dianjixihuan }, {});
  }
}
