// Markup written as tagged templates: every value put into a template is escaped, unless it is
// markup made by `html` itself. Nothing a user typed reaches a page as markup.

const brand: unique symbol = Symbol('Html');

export interface Html {
  readonly [brand]: true;
  readonly text: string;
}

/** What a template takes: text and numbers (escaped), markup, lists of either; nothing for the rest. */
export type Part = string | number | Html | null | undefined | false | readonly Part[];

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (character) => ESCAPES[character] as string);
}

function isHtml(part: unknown): part is Html {
  return typeof part === 'object' && part !== null && brand in part;
}

function rendered(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (isHtml(part)) return part.text;
  if (Array.isArray(part)) return part.map(rendered).join('');
  return escapeHtml(String(part));
}

function markup(text: string): Html {
  return { [brand]: true, text };
}

export function html(strings: TemplateStringsArray, ...parts: readonly Part[]): Html {
  let text = strings[0] ?? '';
  parts.forEach((part, index) => {
    text += rendered(part) + (strings[index + 1] ?? '');
  });
  return markup(text);
}
