// Statements that requests ask for at about the same moment, made as one. Each statement costs
// the server a round trip and the database its parsing and planning, however few rows it touches;
// under load many requests ask at once, and one statement then serves them all.

/** At most this many items go into one statement. */
const MAX_ITEMS = 200;

interface Waiter<R> {
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

export class Batched<I, R> {
  private items: I[] = [];
  private waiters: Waiter<R>[] = [];

  /** `run` answers the result of each item, in the order of `items`. */
  constructor(private readonly run: (items: I[]) => Promise<R[]>) {}

  /** The result of `item`, done together with the others asked for in this turn of the event loop. */
  do(item: I): Promise<R> {
    return new Promise((resolve, reject) => {
      if (this.items.length === 0) setImmediate(() => this.runWaiting());
      this.items.push(item);
      this.waiters.push({ resolve, reject });
    });
  }

  private runWaiting(): void {
    const { items, waiters } = this;
    this.items = [];
    this.waiters = [];
    for (let at = 0; at < items.length; at += MAX_ITEMS) {
      const batch = waiters.slice(at, at + MAX_ITEMS);
      this.run(items.slice(at, at + MAX_ITEMS)).then(
        (results) => batch.forEach((waiter, n) => waiter.resolve(results[n] as R)),
        (error: unknown) => batch.forEach((waiter) => waiter.reject(error)),
      );
    }
  }
}

/**
 * The items in turns, in their order: a turn takes every item left whose key it does not hold
 * yet and whose kind is that of the turn's first item; the others wait for a later turn. Written
 * one statement a turn, a batch writes the items of each key in the order they were asked for.
 */
export function inTurns<T>(
  items: readonly T[],
  key: (item: T) => string,
  kind: (item: T) => unknown = () => undefined,
): T[][] {
  const turns: T[][] = [];
  let rest = items;
  while (rest.length > 0) {
    const turnKind = kind(rest[0] as T);
    const keys = new Set<string>();
    const turn: T[] = [];
    const later: T[] = [];
    for (const item of rest) {
      const itemKey = key(item);
      if (kind(item) === turnKind && !keys.has(itemKey)) {
        keys.add(itemKey);
        turn.push(item);
      } else {
        later.push(item);
      }
    }
    turns.push(turn);
    rest = later;
  }
  return turns;
}
