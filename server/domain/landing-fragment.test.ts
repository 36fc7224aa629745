/*
 * Checks the landing-page writer and reader against each other and against markup built by hand.
 * Accepted fragments must yield exactly the name and three picture addresses, while refused ones
 * must yield a specific problem and nothing else. Most cases put one change into an otherwise
 * valid fragment, so the expected result can be traced to that change. The remaining refusals edit
 * the writer's own output to break the required set or order of parts.
 */
import { describe, expect, it } from 'vitest';
import { landingFragment, readLandingFragment, type FragmentProblem } from './landing-fragment';

/**
 * One address is absolute and two are paths: the reader hands back the addresses of the three
 * marked pictures as written and leaves checking them to its caller. The same `/media/` path on an
 * unmarked picture is refused.
 */
const PICTURES = {
  head: '/media/head.jpg',
  main: 'http://127.0.0.1:8081/media/main.jpg',
  end: '/media/end.jpg',
};

/** A fragment as another builder might write it: other elements, attributes and whitespace. */
function handWritten(parts: Partial<Record<'title' | 'head' | 'before' | 'after', string>> = {}) {
  // `before` lands inside the top block ahead of the title, `after` between the contact block and
  // the end picture. Markup put in `after` is therefore always followed by another tag, which
  // matters for unfinished markup. The marked parts must stay in this order, since the reader
  // compares the sequence it met with its own list.
  return `
    <div class="top">${parts.before ?? ''}
      <img class="back" src="../image/back.png" alt="">
      <p class="zhanshititle big">${parts.title ?? '禺山 烘焙'}</p>
    </div>
    <img src='${parts.head ?? PICTURES.head}' class=img1>
    <img class="img2" src="${PICTURES.main}" />
    <section class="guanggao_lianxi">
      <h3>留下联系方式</h3>
      <label>姓名<span>*</span></label><input class="guanggao_name" maxlength="20">
      <label>手机号码(让我们更快联系到您)<span>*</span></label>
      <input class="guanggao_phone" type="tel" maxlength=13>
      <button type="button">提 交</button>
    </section>${parts.after ?? ''}
    <img class="img3" src="${PICTURES.end}">`;
}

describe('reading a landing fragment', () => {
  it('reads back what it writes, and a differently written fragment of the same structure', () => {
    expect(readLandingFragment(landingFragment('禺山烘焙', PICTURES))).toEqual({
      ok: true,
      content: { name: '禺山烘焙', pictures: PICTURES },
    });
    expect(readLandingFragment(handWritten())).toEqual({
      ok: true,
      content: { name: '禺山 烘焙', pictures: PICTURES },
    });
  });

  // References are decoded only after the text has been split from the tags, so `&lt;b&gt;` stays
  // text and never becomes an element. Both numeric forms name one character: hexadecimal 5E97 is
  // 24215.
  it.each([
    ['an escaped tag', '&lt;b&gt;店&lt;/b&gt;', '<b>店</b>'],
    ['an ampersand and quotes', 'A&amp;B &quot;C&#39;s&quot;', 'A&B "C\'s"'],
    ['a numeric character reference', '&#x5E97;&#24215;', '店店'],
    ['markup inside the title', '<b>禺山</b><i>烘焙</i>', '禺山烘焙'],
    ['a lone "<"', '1 < 2', '1 < 2'],
  ])('takes the name as text: %s', (_, title, name) => {
    expect(readLandingFragment(handWritten({ title }))).toEqual({
      ok: true,
      content: { name, pictures: PICTURES },
    });
    // Writing the decoded name escapes it again, so a second reading must give the same name and
    // not one decoded twice.
    expect(readLandingFragment(landingFragment(name, PICTURES))).toMatchObject({
      content: { name },
    });
  });

  it('escapes markup characters of the name when it writes the fragment', () => {
    const written = landingFragment('<b onclick=x>"', PICTURES);
    expect(written).toContain('<p class="zhanshititle">&lt;b onclick=x&gt;&quot;</p>');
    expect(readLandingFragment(written)).toMatchObject({ content: { name: '<b onclick=x>"' } });
  });

  // Syntax is checked for the whole fragment first; after that the first problem in document order
  // is reported. In the unterminated tag, the reader takes the following `<img` as an attribute
  // name and then fails on the second `class`.
  it.each<[string, string, FragmentProblem]>([
    ['a script', handWritten({ after: '<script>alert(1)</script>' }), 'script'],
    ['a style sheet', handWritten({ after: '<style>p{}</style>' }), 'script'],
    ['an event handler', handWritten({ after: '<div onclick="steal()">x</div>' }), 'script'],
    ['an upper-case handler', handWritten({ after: '<span ONMOUSEOVER=x>y</span>' }), 'script'],
    ['a script address', handWritten({ head: 'javascript:alert(1)' }), 'script'],
    [
      'a link elsewhere',
      handWritten({ after: '<a href="https://evil.test/">x</a>' }),
      'foreignAddress',
    ],
    [
      'a frame',
      handWritten({ after: '<iframe src="https://evil.test/"></iframe>' }),
      'foreignAddress',
    ],
    [
      'a form',
      handWritten({ after: '<form action="https://evil.test/"></form>' }),
      'foreignAddress',
    ],
    [
      'a picture elsewhere',
      handWritten({ before: '<img src="https://evil.test/t.gif">' }),
      'foreignAddress',
    ],
    [
      'a protocol-relative picture',
      handWritten({ before: '<img src="//evil.test/t.gif">' }),
      'foreignAddress',
    ],
    [
      'a data picture',
      handWritten({ before: '<img src="data:image/png;base64,AA">' }),
      'foreignAddress',
    ],
    [
      'a stored file beside the three',
      handWritten({ before: '<img src="/media/x.jpg">' }),
      'foreignAddress',
    ],
    [
      'a background from elsewhere',
      handWritten({ after: '<div style="background:url(https://e.test/)">' + '</div>' }),
      'foreignAddress',
    ],
    [
      'a srcset',
      handWritten({ before: '<img src="a.png" srcset="https://e.test/a.png 2x">' }),
      'foreignAddress',
    ],
    [
      'a button that submits elsewhere',
      handWritten({ after: '<button formaction="https://e.test/">x</button>' }),
      'foreignAddress',
    ],
    ['an unknown element', handWritten({ after: '<marquee>x</marquee>' }), 'malformed'],
    ['a comment', handWritten({ after: '<!-- x -->' }), 'malformed'],
    ['an unclosed element', handWritten({ after: '<div>' }), 'malformed'],
    ['a stray end tag', handWritten({ after: '</div>' }), 'malformed'],
    ['an unterminated tag', handWritten({ after: '<div class="x"' }), 'malformed'],
    [
      'a second header picture',
      handWritten({ after: `<img class="img1" src="${PICTURES.head}">` }),
      'malformed',
    ],
    ['an empty name', handWritten({ title: '   ' }), 'malformed'],
    ['a name of 19 characters', handWritten({ title: '店'.repeat(19) }), 'nameTooLong'],
    ['a part inside the title', handWritten({ title: '<span class="img1">x</span>' }), 'malformed'],
  ])('refuses %s', (_, markup, problem) => {
    expect(readLandingFragment(markup)).toEqual({ ok: false, problem });
  });

  // The swap goes through `imgx` because each `replace` changes only the first match; renaming
  // directly would leave two pictures with the same class for the next step to confuse.
  it.each([
    ['no end picture', landingFragment('店', PICTURES).replace(/<img class="img3"[^>]*>/, '')],
    [
      'the pictures out of order',
      landingFragment('店', PICTURES)
        .replace('class="img1"', 'class="imgx"')
        .replace('class="img2"', 'class="img1"')
        .replace('class="imgx"', 'class="img2"'),
    ],
    ['no phone field', landingFragment('店', PICTURES).replace('guanggao_phone', 'other')],
    ['plain text', '禺山烘焙'],
  ])('refuses a fragment with %s', (_, markup) => {
    expect(readLandingFragment(markup)).toEqual({ ok: false, problem: 'malformed' });
  });

  // Together with the refused name of 19, this pins the limit as inclusive. Length is counted in
  // UTF-16 units after whitespace is collapsed, and this character takes one unit.
  it('takes 18 characters as the longest name', () => {
    expect(readLandingFragment(handWritten({ title: '店'.repeat(18) }))).toMatchObject({
      ok: true,
    });
  });
});
