// The device's bookkeeping of open windows: identifiers, openers, parents and the stacking order.
// It knows nothing of frames or the DOM, so that its rules can be checked alone.

import type { ChildGeometry, Transition, WindowId } from '../../runtime/runtime';

export interface NewWindow {
  id: WindowId;
  /** Absolute address of the window's page. */
  address: string;
  opener: WindowRecord | null;
  /** Set for child windows, which sit above their parent and live and show with it. */
  parent: WindowRecord | null;
  geometry: ChildGeometry | null;
  extras: Record<string, unknown>;
  /** Transition used when the window is shown without naming one. */
  transition: Transition;
  duration: number;
  shown: boolean;
}

export interface WindowRecord extends NewWindow {
  /** Opening order: among windows with the same identifier, the highest serial is addressed. */
  readonly serial: number;
  /** Stacking order within the window's level (its siblings); the highest is in front. */
  rank: number;
  backHandled: boolean;
  /** Blocking requests running in the window; it takes no input while this is above 0. */
  blocks: number;
}

/** Where a window is drawn: its place in the stacking order and its edges inside the screen. */
export interface WindowPlacement {
  record: WindowRecord;
  /** 0 for the bottom-most window. */
  order: number;
  /** Shown itself and every ancestor shown. */
  visible: boolean;
  top: number;
  bottom: number;
}

export type BackAction =
  | { kind: 'none' }
  | { kind: 'deliver'; record: WindowRecord }
  | { kind: 'close'; record: WindowRecord }
  | { kind: 'quit' };

export class WindowStack {
  private readonly records: WindowRecord[] = [];
  private counter = 0;

  /** Adds a window in front of its level. */
  add(newWindow: NewWindow): WindowRecord {
    this.counter += 1;
    const record: WindowRecord = {
      ...newWindow,
      serial: this.counter,
      rank: this.counter,
      backHandled: false,
      blocks: 0,
    };
    this.records.push(record);
    return record;
  }

  /** The most recently opened window with this identifier. */
  find(id: WindowId): WindowRecord | undefined {
    return this.records.filter((record) => record.id === id).at(-1);
  }

  includes(record: WindowRecord): boolean {
    return this.records.includes(record);
  }

  all(): readonly WindowRecord[] {
    return this.records;
  }

  /** Brings a window to the front of its level. */
  raise(record: WindowRecord): void {
    this.counter += 1;
    record.rank = this.counter;
  }

  /** Removes a window with all its descendants; returns what was removed, children last. */
  remove(record: WindowRecord): WindowRecord[] {
    if (!this.includes(record)) return [];
    const removed = [record, ...this.descendants(record)];
    for (const gone of removed) this.records.splice(this.records.indexOf(gone), 1);
    return removed;
  }

  /** Every window from bottom to top: each level by rank, each window followed by its children. */
  layout(): WindowPlacement[] {
    const placements: WindowPlacement[] = [];
    const visit = (parent: WindowRecord | null, visible: boolean, top: number, bottom: number) => {
      for (const record of this.level(parent)) {
        const placement: WindowPlacement = {
          record,
          order: placements.length,
          visible: visible && record.shown,
          top: top + (record.geometry?.top ?? 0),
          bottom: bottom + (record.geometry?.bottom ?? 0),
        };
        placements.push(placement);
        visit(record, placement.visible, placement.top, placement.bottom);
      }
    };
    visit(null, true, 0, 0);
    return placements;
  }

  isVisible(record: WindowRecord): boolean {
    return this.layout().some((placement) => placement.record === record && placement.visible);
  }

  /** Whether the window is visible and nothing of its level is in front of it. */
  isFront(record: WindowRecord): boolean {
    const level = this.level(record.parent);
    return level.at(-1) === record && this.isVisible(record);
  }

  /** The top-level window that a back press goes to: the front-most one that is shown. */
  backTarget(): WindowRecord | undefined {
    return this.level(null)
      .filter((record) => record.shown)
      .at(-1);
  }

  private level(parent: WindowRecord | null): WindowRecord[] {
    return this.records
      .filter((record) => record.parent === parent)
      .sort((a, b) => a.rank - b.rank);
  }

  private descendants(record: WindowRecord): WindowRecord[] {
    return this.level(record).flatMap((child) => [child, ...this.descendants(child)]);
  }
}

/**
 * What a back press does: the front-most shown top-level window gets it when it handles the
 * back key itself; otherwise it closes, except the launch window, whose back press quits.
 */
export function backAction(stack: WindowStack, launch: WindowRecord | null): BackAction {
  const target = stack.backTarget();
  // A window busy with a blocking request takes no input, the back key included.
  if (!target || target.blocks > 0) return { kind: 'none' };
  if (target.backHandled) return { kind: 'deliver', record: target };
  if (target === launch) return { kind: 'quit' };
  return { kind: 'close', record: target };
}
