// Reads by key that requests ask for at about the same moment, made as one statement. Each
// statement costs the server a round trip and the database its parsing and planning, however few
// rows it reads; under load many requests ask at once, and one statement then answers them all.

/** At most this many keys go into one statement. */
const MAX_KEYS = 200;

interface Waiter<V> {
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

export class BatchedReads<K, V> {
  private waiting = new Map<K, Waiter<V>[]>();

  /** `readAll` answers the rows of the keys it finds; a key it leaves out has none. */
  constructor(private readonly readAll: (keys: K[]) => Promise<Map<K, V>>) {}

  /** The row of `key`, read with the others asked for in this turn of the event loop. */
  read(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) setImmediate(() => this.readWaiting());
      const waiters = this.waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
    });
  }

  private readWaiting(): void {
    const waiting = this.waiting;
    this.waiting = new Map();
    const keys = [...waiting.keys()];
    for (let at = 0; at < keys.length; at += MAX_KEYS) {
      const batch = keys.slice(at, at + MAX_KEYS);
      this.readAll(batch).then(
        (found) => {
          for (const key of batch) {
            for (const waiter of waiting.get(key) ?? []) waiter.resolve(found.get(key));
          }
        },
        (error: unknown) => {
          for (const key of batch)
            for (const waiter of waiting.get(key) ?? []) waiter.reject(error);
        },
      );
    }
  }
}
