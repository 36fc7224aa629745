// Lookups of a screen's controls. A missing control is a fault of the page, reported loudly.

/** The first element matching the selector; throws when the page lacks it. */
export function requireElement<T extends Element = HTMLElement>(
  root: ParentNode,
  selector: string,
): T {
  const element = root.querySelector<T>(selector);
  if (!element) throw new Error(`Missing control: ${selector}`);
  return element;
}

/** Every element matching the selector, as an array. */
export function allElements<T extends Element = HTMLElement>(
  root: ParentNode,
  selector: string,
): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

/** Shows or hides an element by the `hidden` attribute. */
export function setShown(element: HTMLElement, shown: boolean): void {
  element.hidden = !shown;
}

/** A CSS `url()` for an address from outside, quoted so that it cannot end the value early. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}

/** A new element with a class and, optionally, its text (always as text, never as markup). */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
