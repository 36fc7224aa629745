/*
 * Checks the two ways a landing page is produced, as a markup string and as DOM elements, and the
 * reader that turns a stored string back into a name and pictures. The first group builds
 * fragments from one sample page and parses them to check layout, escaping and the round trip. The
 * second takes the same stored fragment, alters it by string replacement and checks what the
 * reader keeps. Both rely on the class names and exact markup that landingFragment writes.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeMarkup,
  landingFragment,
  ownPicture,
  readLandingFragment,
  renderLandingPage,
  type LandingPage,
} from './landing-page';

const SERVER = 'http://app.test/';
const page: LandingPage = {
  name: '禺山小店',
  pictures: { img1: '/media/a.jpg', img2: '/media/b.jpg', img3: '/media/c.jpg' },
};

/** The markup of a page as the DOM writes it, for comparing two ways of making it. */
function serialized(nodes: Node[]): string {
  const box = document.createElement('div');
  box.append(...nodes);
  return box.innerHTML;
}

/**
 * Parses into a separate document and returns the top-level nodes in order, so index 0 is the
 * title bar and index 1 the first picture.
 */
function parsed(fragment: string): Node[] {
  return Array.from(new DOMParser().parseFromString(fragment, 'text/html').body.childNodes);
}

describe('the landing page fragment', () => {
  it('holds the title bar, the pictures, the contact block and the end picture in order', () => {
    const body = new DOMParser().parseFromString(landingFragment(page), 'text/html').body;
    // querySelectorAll goes in document order, a parent before its children. The h3 and the labels
    // carry no class and are checked separately below.
    const classes = Array.from(body.querySelectorAll('[class]')).map((node) => node.className);
    expect(classes).toEqual([
      'zhanshitop',
      'zhanshiback',
      'zhanshititle',
      'img1',
      'img2',
      'guanggao_lianxi',
      'guanggao_hang',
      'guanggao_xing',
      'guanggao_name',
      'guanggao_hang',
      'guanggao_xing',
      'guanggao_phone',
      'guanggao_tijiao',
      'img3',
    ]);
    expect(body.querySelector('.guanggao_lianxi h3')?.textContent).toBe('留下联系方式');
    expect(Array.from(body.querySelectorAll('label')).map((label) => label.textContent)).toEqual([
      '姓名*',
      '手机号码(让我们更快联系到您)*',
    ]);
    expect(body.querySelector('.guanggao_tijiao')?.textContent).toBe('提 交');
    expect(body.querySelector('.guanggao_name')?.getAttribute('maxlength')).toBe('20');
    expect(body.querySelector('.guanggao_phone')?.getAttribute('maxlength')).toBe('13');
    expect(body.querySelector('img.img2')?.getAttribute('src')).toBe('/media/b.jpg');
  });

  // The entity row shows why the ampersand must be escaped too: a name typed as &lt; would
  // otherwise read back as a bare angle bracket.
  it.each([
    ['markup', '<b>粗体</b>', '&lt;b&gt;粗体&lt;/b&gt;'],
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['ampersands and quotes', 'A&B "好" \'店\'', 'A&amp;B &quot;好&quot; &#39;店&#39;'],
    ['an entity', '&lt;', '&amp;lt;'],
  ])('escapes a name with %s, which then reads back as the same text', (_, name, escaped) => {
    const fragment = landingFragment({ ...page, name });
    expect(fragment).toContain(`<p class="zhanshititle">${escaped}</p>`);
    expect(readLandingFragment(fragment, SERVER).name).toBe(name);
    const title = new DOMParser().parseFromString(fragment, 'text/html').querySelector('p');
    expect(title?.children).toHaveLength(0);
  });

  it('escapes a picture address, which cannot leave its attribute', () => {
    const fragment = landingFragment({ ...page, pictures: { img1: '/media/a.jpg" onerror="x()' } });
    expect(fragment).toContain('src="/media/a.jpg&quot; onerror=&quot;x()"');
    // The quote inside the address did not end the attribute, so the parsed image has no onerror
    // among its attributes.
    const image = parsed(fragment)[1] as Element;
    expect(image.getAttributeNames()).toEqual(['class', 'src', 'alt']);
  });

  it('reads back what it was built from, the pictures made absolute', () => {
    expect(readLandingFragment(landingFragment(page), SERVER)).toEqual({
      name: '禺山小店',
      pictures: {
        img1: 'http://app.test/media/a.jpg',
        img2: 'http://app.test/media/b.jpg',
        img3: 'http://app.test/media/c.jpg',
      },
    });
  });

  it('is the markup of the page the screens show', () => {
    // The string builder and the DOM builder repeat the same layout, so a change to one must be
    // made in the other. Serializing both through innerHTML evens out differences in how
    // characters are escaped.
    expect(serialized(renderLandingPage(document, page))).toBe(
      serialized(parsed(landingFragment(page))),
    );
    // With only the end picture given, both builders must leave out the missing slots altogether
    // instead of writing empty images.
    const partial: LandingPage = { name: 'x', pictures: { img3: '/media/c.jpg' } };
    expect(serialized(renderLandingPage(document, partial))).toBe(
      serialized(parsed(landingFragment(partial))),
    );
  });

  it('escapes every markup character and nothing else', () => {
    expect(escapeMarkup('<a href="x">&\'</a> 中文')).toBe(
      '&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt; 中文',
    );
  });
});

describe('a received fragment', () => {
  const stored = landingFragment(page);
  // Inserts the markup just before the contact block, whose opening tag occurs once in the
  // fragment. What goes in thus sits at the top level, between the pictures and the contact block.
  const injected = (html: string) =>
    stored.replace('<div class="guanggao_lianxi">', `${html}<div class="guanggao_lianxi">`);

  it.each([
    ['a script', injected('<script>window.ran = 1</script>')],
    ['an event handler', stored.replace('<img class="img1"', '<img class="img1" onerror="x()"')],
    [
      'a handler on the title',
      stored.replace('<p class="zhanshititle"', '<p class="zhanshititle" onclick="x()"'),
    ],
    [
      'a foreign address',
      injected(
        '<a href="https://evil.example/">领奖</a><form action="https://evil.example/"><input name="p"></form>',
      ),
    ],
    ['an inline frame', injected('<iframe src="https://evil.example/"></iframe>')],
    [
      'a style sheet',
      injected(
        '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/x.css">',
      ),
    ],
  ])('with %s keeps only the name and the pictures', (_, fragment) => {
    // Compared with the reading of the unaltered fragment, so an addition may neither get through
    // nor disturb the real name and pictures.
    expect(readLandingFragment(fragment, SERVER)).toEqual(readLandingFragment(stored, SERVER));
  });

  // The origin decides: scheme, host and port must all match, so port 9999 on the same host is
  // refused. The empty address needs its own test in ownPicture, since it would otherwise resolve
  // to the server's base address and pass.
  it.each([
    ['another server', 'https://evil.example/media/x.jpg'],
    ['a protocol-relative address', '//evil.example/media/x.jpg'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['another port', 'http://app.test:9999/media/x.jpg'],
    ['an empty address', ''],
  ])('drops a picture of %s', (_, src) => {
    // Only img2 is altered. The other two must still be read, which shows that a refused picture
    // does not discard the rest of the page.
    const fragment = stored.replace('src="/media/b.jpg"', `src="${src}"`);
    expect(readLandingFragment(fragment, SERVER).pictures).toEqual({
      img1: 'http://app.test/media/a.jpg',
      img3: 'http://app.test/media/c.jpg',
    });
  });

  it('keeps a picture of this server written in full', () => {
    expect(ownPicture('http://app.test/media/x.jpg', SERVER)).toBe('http://app.test/media/x.jpg');
  });

  // The reader removes script elements before it takes textContent, so their source stays out of
  // the name, while the b and a elements contribute their words.
  it('shows script text inside the title as nothing, other markup as its text', () => {
    const fragment = stored.replace(
      '<p class="zhanshititle">禺山小店</p>',
      '<p class="zhanshititle"><b>禺山</b><script>steal()</script><a href="https://evil.example/">小店</a></p>',
    );
    expect(readLandingFragment(fragment, SERVER).name).toBe('禺山小店');
  });

  // The picture is on this server but has no slot class, and the heading lacks the title class, so
  // neither is picked up.
  it('without the known parts reads as an empty page', () => {
    expect(readLandingFragment('<h1>你好</h1><img src="/media/a.jpg">', SERVER)).toEqual({
      name: '',
      pictures: {},
    });
  });
});
