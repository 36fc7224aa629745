// The window manager double: records every window operation and event, serves pages by address.

import type {
  ChildGeometry,
  OpenWindowOptions,
  Transition,
  WindowEventHandler,
  WindowId,
  WindowManager,
} from '../../runtime/runtime';

/**
 * The state of one window as the operations left it; `operations` in the manager keeps the history
 * that led there.
 */
export interface MemoryWindow {
  id: WindowId;
  address: string;
  shown: boolean;
  parent: WindowId | null;
  geometry: ChildGeometry | null;
  extras: Record<string, unknown>;
  options: OpenWindowOptions;
  reloads: number;
}

export type WindowOperation =
  | { op: 'open'; id: WindowId; address: string; options: OpenWindowOptions }
  | { op: 'appendChild'; id: WindowId; address: string; geometry: ChildGeometry }
  | { op: 'show'; id: WindowId; transition?: Transition }
  | { op: 'hide'; id: WindowId }
  | { op: 'close'; id: WindowId }
  | { op: 'reload'; id: WindowId };

/**
 * Stands for the manager as seen from one window, `currentId`. That window has no entry in
 * `windows` unless something opens it by its identifier. Events go two ways: `fire` only records
 * what this window sends, while `receive` runs the handlers registered with `on`.
 */
export class MemoryWindows implements WindowManager {
  /** Open windows by identifier; a later window with the same identifier replaces the entry. */
  readonly windows = new Map<WindowId, MemoryWindow>();
  readonly operations: WindowOperation[] = [];
  readonly fired: { target: WindowId; event: string; payload: Record<string, unknown> }[] = [];
  /** Markup served to `fetchPage`, by address. */
  readonly pages = new Map<string, string>();
  restarts = 0;
  quits = 0;
  private readonly handlers = new Map<string, WindowEventHandler[]>();

  constructor(
    readonly currentId: WindowId,
    private readonly currentAddress: string,
    private readonly ownExtras: Record<string, unknown>,
    private readonly opener: WindowId | null,
  ) {}

  address(): string {
    return this.currentAddress;
  }

  fetchPage(address: string): Promise<string | null> {
    return Promise.resolve(this.pages.get(address) ?? null);
  }

  extras(): Record<string, unknown> {
    // A fresh deep copy on each call, so a caller's changes do not reach the next one.
    // `structuredClone` throws on functions, so the extras must be plain data.
    return structuredClone(this.ownExtras);
  }

  openerId(): WindowId | null {
    return this.opener;
  }

  open(address: string, id: WindowId, options: OpenWindowOptions = {}): void {
    this.operations.push({ op: 'open', id, address, options });
    // Setting an identifier that is already present starts a new record, with `reloads` back at 0,
    // but keeps the old place in the map's order, and so in `shownIds`. After a `close`, the
    // identifier goes to the end.
    this.windows.set(id, {
      id,
      address,
      shown: !options.hidden,
      parent: null,
      geometry: null,
      extras: options.extras ?? {},
      options,
      reloads: 0,
    });
  }

  appendChild(address: string, id: WindowId, geometry: ChildGeometry): void {
    this.operations.push({ op: 'appendChild', id, address, geometry });
    // A child starts hidden whatever its geometry, and counts as shown only after `show` is called
    // with its identifier.
    this.windows.set(id, {
      id,
      address,
      shown: false,
      parent: this.currentId,
      geometry,
      extras: {},
      options: {},
      reloads: 0,
    });
  }

  exists(id: WindowId): boolean {
    return this.windows.has(id);
  }

  show(id: WindowId, transition?: Transition): void {
    const window = this.windows.get(id);
    // An unknown identifier is ignored before anything is logged, so a logged `show` means that
    // the window was in the map at that moment.
    if (!window) return;
    // The `transition` key is left out rather than set to undefined, so a strict comparison with
    // `{ op: 'show', id }` matches.
    this.operations.push({ op: 'show', id, ...(transition ? { transition } : {}) });
    window.shown = true;
  }

  hide(id: WindowId): void {
    const window = this.windows.get(id);
    if (!window) return;
    this.operations.push({ op: 'hide', id });
    window.shown = false;
  }

  close(id: WindowId = this.currentId): void {
    // Logged without a lookup, unlike `show` and `hide`: the default is the current window, which
    // the map usually lacks.
    this.operations.push({ op: 'close', id });
    this.windows.delete(id);
  }

  /** Reloads an open window, or the current one (which the map does not hold). */
  reload(id: WindowId): void {
    const window = this.windows.get(id);
    if (!window && id !== this.currentId) return;
    this.operations.push({ op: 'reload', id });
    // The current window has no record to count in, so its reload shows only in `operations`.
    if (window) window.reloads += 1;
  }

  fire(target: WindowId, event: string, payload: Record<string, unknown>): void {
    this.fired.push({ target, event, payload });
  }

  fireToOpener(event: string, payload: Record<string, unknown>): void {
    // Without an opener the event is dropped and leaves nothing in `fired`.
    if (this.opener !== null) this.fire(this.opener, event, payload);
  }

  on(event: string, handler: WindowEventHandler): void {
    // Builds a new array instead of pushing. A handler registered while `receive` is looping
    // therefore first runs at the next event, not in the current round.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /** Delivers a named event to the current window, as another window would send it. */
  receive(event: string, payload: Record<string, unknown>): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }

  restartApp(): void {
    this.restarts += 1;
  }

  quitApp(): void {
    this.quits += 1;
  }

  /** Identifiers of the windows currently shown. */
  shownIds(): WindowId[] {
    // Follows the map's insertion order, not the order in which the windows were shown.
    return [...this.windows.values()].filter((w) => w.shown).map((w) => w.id);
  }

  /** Operations of one kind, in order. */
  ops<K extends WindowOperation['op']>(op: K): Extract<WindowOperation, { op: K }>[] {
    // The type predicate narrows the result to the one kind, so `ops('open')` gives entries whose
    // `address` and `options` can be read without a cast.
    return this.operations.filter((o): o is Extract<WindowOperation, { op: K }> => o.op === op);
  }
}
