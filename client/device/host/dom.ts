// A small helper to build the device's own elements.

type Writable<T> = { -readonly [K in keyof T]?: T[K] };

/** Creates an element with properties (never markup) and children. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  properties: Writable<HTMLElementTagNameMap[K]> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const created = doc.createElement(tag);
  Object.assign(created, properties);
  created.append(...children);
  return created;
}
