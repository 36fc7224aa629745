// The liked videos (`xihuan`), the "喜欢" tab's window: a grid of the videos the user likes,
// fetched once per load of the window.

import { requireElement } from '../../shell/dom';
import { QuitPress } from '../../shell/quit-press';
import type { Shell } from '../../shell/shell';
import { LikedGrid } from './liked-grid';

export function startLiked(shell: Shell, root: ParentNode = document): LikedGrid {
  const grid = new LikedGrid(shell, {
    grid: requireElement(root, '#liked-grid'),
    empty: requireElement(root, '#liked-empty'),
    filter: requireElement<HTMLInputElement>(root, '#liked-filter'),
    clear: requireElement(root, '#liked-clear'),
  });
  const quit = new QuitPress(shell.runtime);
  shell.backLayers.onBack(() => quit.press());
  grid.chaxunxihuan();
  return grid;
}

export default function start(shell: Shell): void {
  startLiked(shell);
}
