// The markup of a landing page. The server never keeps markup it was sent: it reads the name and
// the three picture addresses out of a fragment of the known structure, refuses anything that
// could run or load from elsewhere, and writes the fragment anew from those four values.

export interface LandingPictures {
  head: string;
  main: string;
  end: string;
}

export interface LandingContent {
  /** The company or product name, as text. */
  name: string;
  /** The picture addresses as the fragment gives them. */
  pictures: LandingPictures;
}

export const LANDING_NAME_MAX = 18;

export type FragmentProblem =
  /** A script, a style sheet or an event handler. */
  | 'script'
  /** A link, a frame, a form target or a picture from anywhere but this server. */
  | 'foreignAddress'
  /** Not the known structure, or markup that does not parse. */
  | 'malformed'
  | 'nameTooLong';

export type FragmentReading =
  { ok: true; content: LandingContent } | { ok: false; problem: FragmentProblem };

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** The landing page: title bar, header and main pictures, the contact block, the end picture. */
export function landingFragment(name: string, pictures: LandingPictures): string {
  return [
    '<div class="zhanshitop"><span class="zhanshiback">‹</span>',
    `<p class="zhanshititle">${escapeMarkup(name)}</p></div>`,
    `<img class="img1" src="${escapeMarkup(pictures.head)}" alt="">`,
    `<img class="img2" src="${escapeMarkup(pictures.main)}" alt="">`,
    '<div class="guanggao_lianxi"><h3>留下联系方式</h3>',
    '<div class="guanggao_hang"><label>姓名<span class="guanggao_xing">*</span></label>',
    '<input class="guanggao_name" type="text" maxlength="20"></div>',
    '<div class="guanggao_hang"><label>手机号码(让我们更快联系到您)<span class="guanggao_xing">*</span></label>',
    '<input class="guanggao_phone" type="tel" maxlength="13"></div>',
    '<button class="guanggao_tijiao" type="button">提 交</button></div>',
    `<img class="img3" src="${escapeMarkup(pictures.end)}" alt="">`,
  ].join('');
}

const VOID = new Set(['img', 'input', 'br']);
const CONTAINERS = new Set([
  'div',
  'p',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'label',
  'button',
  'section',
  'header',
  'footer',
  'b',
  'i',
  'em',
  'strong',
  'small',
  'a',
]);
const SCRIPTED = new Set(['script', 'style', 'template', 'noscript', 'svg', 'math']);
const LOADING = new Set([
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'form',
  'video',
  'audio',
  'source',
  'track',
  'picture',
]);
/** Attributes whose value is fetched or followed. */
const ADDRESS_ATTRIBUTES = new Set([
  'src',
  'srcset',
  'href',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'data',
  'ping',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'manifest',
  'codebase',
]);
const PARTS = ['zhanshititle', 'img1', 'img2', 'guanggao_name', 'guanggao_phone', 'img3'] as const;
type Part = (typeof PARTS)[number];

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

type Token =
  | { kind: 'start'; name: string; attributes: Map<string, string>; selfClosing: boolean }
  | { kind: 'end'; name: string }
  | { kind: 'text'; text: string };

const TAG_NAME = /^[a-z][a-z0-9-]*/i;
const ATTRIBUTE = /^\s*([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/;

class Malformed extends Error {}

function readStartTag(markup: string, at: number): { token: Token; next: number } {
  const name = TAG_NAME.exec(markup.slice(at + 1))?.[0] ?? '';
  let cursor = at + 1 + name.length;
  const attributes = new Map<string, string>();
  for (;;) {
    const rest = markup.slice(cursor);
    const closing = /^\s*(\/?)>/.exec(rest);
    if (closing) {
      const token: Token = {
        kind: 'start',
        name: name.toLowerCase(),
        attributes,
        selfClosing: closing[1] === '/',
      };
      return { token, next: cursor + closing[0].length };
    }
    const attribute = ATTRIBUTE.exec(rest);
    if (!attribute || attribute[0].trim() === '') throw new Malformed();
    const key = (attribute[1] as string).toLowerCase();
    if (attributes.has(key)) throw new Malformed();
    attributes.set(key, decodeEntities(attribute[2] ?? attribute[3] ?? attribute[4] ?? ''));
    cursor += attribute[0].length;
  }
}

function tokenize(markup: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < markup.length) {
    const open = markup.indexOf('<', at);
    if (open !== at) {
      const end = open === -1 ? markup.length : open;
      tokens.push({ kind: 'text', text: decodeEntities(markup.slice(at, end)) });
      at = end;
      continue;
    }
    const after = markup[at + 1] ?? '';
    if (after === '/') {
      const end = /^<\/([a-z][a-z0-9-]*)\s*>/i.exec(markup.slice(at));
      if (!end) throw new Malformed();
      tokens.push({ kind: 'end', name: (end[1] as string).toLowerCase() });
      at += end[0].length;
    } else if (/[a-z]/i.test(after)) {
      const { token, next } = readStartTag(markup, at);
      tokens.push(token);
      at = next;
    } else if (after === '!' || after === '?') {
      // Comments, doctypes and processing instructions have no place in a fragment.
      throw new Malformed();
    } else {
      tokens.push({ kind: 'text', text: '<' });
      at += 1;
    }
  }
  return tokens;
}

/** A problem the attributes of an element carry, if any. */
function attributeProblem(
  tag: string,
  attributes: Map<string, string>,
  part: Part | null,
): FragmentProblem | null {
  for (const [key, value] of attributes) {
    if (key.startsWith('on')) return 'script';
    if (/^\s*(javascript|vbscript):/i.test(value)) return 'script';
    if (key === 'style' && /url\s*\(|expression\s*\(|image-set|@import|\\/i.test(value)) {
      return 'foreignAddress';
    }
    if (!ADDRESS_ATTRIBUTES.has(key)) continue;
    if (tag === 'img' && key === 'src') {
      // The three pictures are checked against the uploads; any other picture must be one of
      // the app's own, named by a path on this server.
      if (part === null && !/^(?![a-z][a-z0-9+.-]*:|\/\/|\/media\/)[^\\\s]+$/i.test(value)) {
        return 'foreignAddress';
      }
      continue;
    }
    if (tag === 'a' && key === 'href' && (value === '' || value === '#')) continue;
    return 'foreignAddress';
  }
  return null;
}

function partOf(attributes: Map<string, string>): Part | null {
  const classes = (attributes.get('class') ?? '').split(/\s+/);
  const found = PARTS.filter((part) => classes.includes(part));
  if (found.length > 1) throw new Malformed();
  return found[0] ?? null;
}

/** Whether the part may be this element: the title holds text, the rest are pictures and inputs. */
function fits(part: Part, tag: string): boolean {
  if (part === 'zhanshititle') return CONTAINERS.has(tag);
  return tag === (part.startsWith('img') ? 'img' : 'input');
}

/** Reads a fragment of the known structure; the reason it is refused otherwise. */
export function readLandingFragment(markup: string): FragmentReading {
  let tokens: Token[];
  try {
    tokens = tokenize(markup);
  } catch {
    return { ok: false, problem: 'malformed' };
  }
  const open: string[] = [];
  const seen: Part[] = [];
  const sources = new Map<Part, string>();
  let titleDepth = -1;
  let name = '';
  for (const token of tokens) {
    if (token.kind === 'text') {
      if (titleDepth >= 0) name += token.text;
      continue;
    }
    if (token.kind === 'end') {
      if (open.pop() !== token.name) return { ok: false, problem: 'malformed' };
      if (open.length === titleDepth) titleDepth = -1;
      continue;
    }
    const { name: tag, attributes } = token;
    if (SCRIPTED.has(tag)) return { ok: false, problem: 'script' };
    if (LOADING.has(tag)) return { ok: false, problem: 'foreignAddress' };
    if (!VOID.has(tag) && !CONTAINERS.has(tag)) return { ok: false, problem: 'malformed' };
    let part: Part | null;
    try {
      part = partOf(attributes);
    } catch {
      return { ok: false, problem: 'malformed' };
    }
    const problem = attributeProblem(tag, attributes, part);
    if (problem) return { ok: false, problem };
    if (part !== null) {
      if (!fits(part, tag) || seen.includes(part) || titleDepth >= 0) {
        return { ok: false, problem: 'malformed' };
      }
      seen.push(part);
      if (tag === 'img') sources.set(part, attributes.get('src') ?? '');
    }
    if (VOID.has(tag)) continue;
    if (token.selfClosing) return { ok: false, problem: 'malformed' };
    if (part === 'zhanshititle') titleDepth = open.length;
    open.push(tag);
  }
  if (open.length > 0 || seen.join() !== PARTS.join()) return { ok: false, problem: 'malformed' };
  const text = name.replace(/\s+/g, ' ').trim();
  if (text === '') return { ok: false, problem: 'malformed' };
  if (text.length > LANDING_NAME_MAX) return { ok: false, problem: 'nameTooLong' };
  const pictures = {
    head: sources.get('img1') ?? '',
    main: sources.get('img2') ?? '',
    end: sources.get('img3') ?? '',
  };
  if (Object.values(pictures).some((address) => address.trim() === '')) {
    return { ok: false, problem: 'malformed' };
  }
  return { ok: true, content: { name: text, pictures } };
}
