// The works grid's long press (`longPress`): holding a card opens its delete overlay.

import { onPress } from '../../kit/works/press';

/** Time an overlay takes to fade out before it is hidden. */
const OVERLAY_FADE_MS = 300;
/** Delay between showing an overlay and making it opaque, so that it fades in. */
const OVERLAY_SHOW_MS = 20;
const VISIBLE_CLASS = 'work-delete-visible';

export class LongPress {
  private readonly holds = new Map<HTMLElement, number>();
  private readonly hiding = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `overlayOf` gives a card's delete overlay. */
  constructor(private readonly overlayOf: (card: HTMLElement) => HTMLElement) {}

  /**
   * Arms a card with a hold time. A card armed again keeps its shortest hold, so that cards of
   * the first page stay at their hold when later pages re-arm the whole grid.
   */
  arm(card: HTMLElement, holdMs: number): void {
    const held = this.holds.get(card);
    if (held === undefined) {
      onPress(card, { start: () => this.start(card), end: () => this.cancel() });
    }
    this.holds.set(card, held === undefined ? holdMs : Math.min(held, holdMs));
  }

  /** Hold time of an armed card. */
  holdOf(card: HTMLElement): number | undefined {
    return this.holds.get(card);
  }

  /** Fades out every open overlay and hides it once faded. */
  closeAll(): void {
    for (const card of this.holds.keys()) {
      const overlay = this.overlayOf(card);
      if (overlay.hidden || this.hiding.has(overlay)) continue;
      overlay.classList.remove(VISIBLE_CLASS);
      this.hiding.set(
        overlay,
        setTimeout(() => {
          this.hiding.delete(overlay);
          overlay.hidden = true;
        }, OVERLAY_FADE_MS),
      );
    }
  }

  /** Forgets every card (the grid was emptied). */
  clear(): void {
    this.cancel();
    this.holds.clear();
  }

  private start(card: HTMLElement): void {
    this.closeAll();
    this.cancel();
    const hold = this.holds.get(card);
    if (hold === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.open(this.overlayOf(card));
    }, hold);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private open(overlay: HTMLElement): void {
    const pending = this.hiding.get(overlay);
    if (pending !== undefined) clearTimeout(pending);
    this.hiding.delete(overlay);
    overlay.hidden = false;
    setTimeout(() => overlay.classList.add(VISIBLE_CLASS), OVERLAY_SHOW_MS);
  }
}
