// The sex sheet: it rises from the bottom over a dimming mask with "男", "女" and "取消"
// (the rise is the sheet's own CSS animation).

import type { BackLayers } from '../../shell/back-layers';
import { allElements, requireElement } from '../../shell/dom';

export type Sex = 1 | 2;

export class SexSheet {
  private readonly sheet: HTMLElement;
  private readonly mask: HTMLElement;
  private forgetLayer: (() => void) | null = null;

  constructor(
    root: ParentNode,
    private readonly layers: BackLayers,
    onChoice: (sex: Sex) => void,
  ) {
    this.sheet = requireElement(root, '#sex-sheet');
    this.mask = requireElement(root, '#sex-mask');
    for (const choice of allElements(this.sheet, '[data-sex]')) {
      choice.addEventListener('click', () => {
        onChoice(choice.dataset.sex === '1' ? 1 : 2);
        this.close();
      });
    }
    requireElement(this.sheet, '.sex-cancel').addEventListener('click', () => this.close());
    this.mask.addEventListener('click', () => this.close());
  }

  open(): void {
    this.mask.hidden = false;
    this.sheet.hidden = false;
    this.forgetLayer ??= this.layers.opened(() => {
      this.forgetLayer = null;
      this.close();
    });
  }

  close(): void {
    this.forgetLayer?.();
    this.forgetLayer = null;
    this.sheet.hidden = true;
    this.mask.hidden = true;
  }
}
