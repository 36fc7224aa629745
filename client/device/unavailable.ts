// Kinds of the platform that this device does not provide yet fail loudly, naming the kind.

/** The error of a kind that is not available on this device yet. */
export function notAvailable(kind: string): Error {
  return new Error(`"${kind}" is not available on this device yet`);
}

/** An object of which every method throws `notAvailable(kind)`. */
export function unavailable<T extends object>(kind: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      // Not a thenable and no symbol protocols, so that the object can be passed around safely.
      if (typeof property === 'symbol' || property === 'then') return undefined;
      return () => {
        throw notAvailable(kind);
      };
    },
  });
}
