// The grid of a user's works as tiles of the cover with the title under it, the empty state, and
// the ids of the tiles in grid order that the list viewer gets when a tile is tapped.

import { distinctIds, type Work, type WorkId } from '../../api/works';
import { cssUrl } from '../../shell/dom';

/** Opens the list viewer on a work, with the grid's ids, each once, in grid order. */
export type OpenWork = (newsids: WorkId, arrayid: WorkId[]) => void;

export class WorkTiles {
  /** Ids of the works in the grid, in grid order. */
  ids: WorkId[] = [];

  constructor(
    private readonly grid: HTMLElement,
    /** "没有搜到您想要的内容…". */
    private readonly empty: HTMLElement,
    private readonly open: OpenWork,
  ) {}

  /** Replaces the tiles; an empty list shows the empty state. */
  fill(works: Work[]): void {
    this.grid.replaceChildren();
    this.ids = [];
    this.empty.hidden = works.length > 0;
    this.append(works);
  }

  append(works: Work[]): void {
    for (const work of works) {
      this.ids.push(work.id);
      this.grid.append(this.tile(work));
    }
  }

  private tile(work: Work): HTMLElement {
    const tile = document.createElement('button');
    tile.type = 'button';
    tile.className = 'author-tile';
    tile.dataset.workId = String(work.id);
    if (work.coverUrl) tile.style.backgroundImage = cssUrl(work.coverUrl);
    const title = document.createElement('span');
    title.className = 'author-tile-title';
    title.textContent = work.title;
    tile.append(title);
    tile.addEventListener('click', () => this.open(work.id, distinctIds(this.ids)));
    return tile;
  }
}
