// An ad's landing page: a name and up to three pictures, laid out as a title bar with a back
// control, the header and main pictures, the contact block and the end picture. The same layout
// serves the stored landing page, the editor's preview and the ad sample page.
//
// On the wire the page travels as a markup fragment. A received fragment is never put into the
// screen: its name and picture addresses are read from an inert parse, and the page is rebuilt
// from them, so nothing in the fragment runs and no address of another server is shown.

export const LandingText = {
  contactHeading: '留下联系方式',
  nameLabel: '姓名',
  phoneLabel: '手机号码(让我们更快联系到您)',
  required: '*',
  submit: '提 交',
  back: '‹',
} as const;

export const NAME_MAX = 20;
export const PHONE_MAX = 13;

/** The three pictures by the classes they carry; a page may lack some. */
export type PictureSlot = 'img1' | 'img2' | 'img3';

export const PICTURE_SLOTS: readonly PictureSlot[] = ['img1', 'img2', 'img3'];

export interface LandingPage {
  /** The company or product name, shown as the title. */
  name: string;
  pictures: Partial<Record<PictureSlot, string>>;
}

/** The classes by which a page's parts are found, in a fragment and in the screen alike. */
export const LandingClass = {
  titleBar: 'zhanshitop',
  back: 'zhanshiback',
  title: 'zhanshititle',
  contact: 'guanggao_lianxi',
  row: 'guanggao_hang',
  mark: 'guanggao_xing',
  name: 'guanggao_name',
  phone: 'guanggao_phone',
  submit: 'guanggao_tijiao',
} as const;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as markup that shows exactly that text, in an element or in a quoted attribute. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** The fragment of a landing page, as the landing page editor stores it. */
export function landingFragment(page: LandingPage): string {
  const c = LandingClass;
  const t = LandingText;
  const picture = (slot: PictureSlot): string => {
    const src = page.pictures[slot];
    return src === undefined ? '' : `<img class="${slot}" src="${escapeMarkup(src)}" alt="">`;
  };
  const field = (label: string, className: string, type: string, max: number): string =>
    `<div class="${c.row}"><label>${label}<span class="${c.mark}">${t.required}</span></label>` +
    `<input class="${className}" type="${type}" maxlength="${max}"></div>`;
  return [
    `<div class="${c.titleBar}"><span class="${c.back}">${t.back}</span>`,
    `<p class="${c.title}">${escapeMarkup(page.name)}</p></div>`,
    picture('img1'),
    picture('img2'),
    `<div class="${c.contact}"><h3>${t.contactHeading}</h3>`,
    field(t.nameLabel, c.name, 'text', NAME_MAX),
    field(t.phoneLabel, c.phone, 'tel', PHONE_MAX),
    `<button class="${c.submit}" type="button">${t.submit}</button></div>`,
    picture('img3'),
  ].join('');
}

/**
 * The address of a picture of the server at `serverBase`, made absolute; undefined for an
 * address of any other origin or scheme.
 */
export function ownPicture(src: string | null, serverBase: string): string | undefined {
  if (src === null || src.trim() === '') return undefined;
  try {
    const server = new URL(serverBase);
    const url = new URL(src, server);
    if (url.origin !== server.origin) return undefined;
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the name and this server's pictures from a received fragment; nothing else is kept. */
export function readLandingFragment(fragment: string, serverBase: string): LandingPage {
  // A template's content is inert: nothing in it runs, loads or is shown.
  const template = document.createElement('template');
  template.innerHTML = fragment;
  const parsed = template.content;
  for (const node of Array.from(parsed.querySelectorAll('script, style, template, noscript'))) {
    node.remove();
  }
  const name = parsed.querySelector(`.${LandingClass.title}`)?.textContent?.trim() ?? '';
  const pictures: LandingPage['pictures'] = {};
  for (const slot of PICTURE_SLOTS) {
    const src = ownPicture(
      parsed.querySelector(`img.${slot}`)?.getAttribute('src') ?? null,
      serverBase,
    );
    if (src !== undefined) pictures[slot] = src;
  }
  return { name, pictures };
}

function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className !== undefined) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The page's elements, in the fragment's order; values go in as text and attributes only. */
export function renderLandingPage(doc: Document, page: LandingPage): HTMLElement[] {
  const c = LandingClass;
  const t = LandingText;
  const picture = (slot: PictureSlot): HTMLElement[] => {
    const src = page.pictures[slot];
    if (src === undefined) return [];
    const image = make(doc, 'img', slot);
    image.setAttribute('src', src);
    image.setAttribute('alt', '');
    return [image];
  };
  const field = (label: string, className: string, type: string, max: number): HTMLElement => {
    const row = make(doc, 'div', c.row);
    const caption = make(doc, 'label', undefined, label);
    caption.append(make(doc, 'span', c.mark, t.required));
    const input = make(doc, 'input', className);
    input.setAttribute('type', type);
    input.setAttribute('maxlength', String(max));
    row.append(caption, input);
    return row;
  };
  const titleBar = make(doc, 'div', c.titleBar);
  titleBar.append(make(doc, 'span', c.back, t.back), make(doc, 'p', c.title, page.name));
  const contact = make(doc, 'div', c.contact);
  const submit = make(doc, 'button', c.submit, t.submit);
  submit.setAttribute('type', 'button');
  contact.append(
    make(doc, 'h3', undefined, t.contactHeading),
    field(t.nameLabel, c.name, 'text', NAME_MAX),
    field(t.phoneLabel, c.phone, 'tel', PHONE_MAX),
    submit,
  );
  return [titleBar, ...picture('img1'), ...picture('img2'), contact, ...picture('img3')];
}
