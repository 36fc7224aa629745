/*
 * Checks two legal pages from their raw markup: titles, styles, numbering, closing, and a few
 * passages that must be present. The tests share one document, which is emptied before each of
 * them and then filled either directly by `loadMarkup` or through the router. The checks common to
 * both pages run once per entry of `pages`; the later blocks cover what only one page has. Window,
 * HTTP and store activity is read from the records of the test runtime.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import agreementMarkup from '../../screens/yonghuxieyi.html?raw';
import policyMarkup from '../../screens/yinsitiaokuan.html?raw';
import { allElements, requireElement } from '../../shell/dom';
import { routeToScreen } from '../../shell/router';
import { runScreenModules } from '../../app/screens';
import { loadMarkup, testWindow } from '../../test-support/screens';

/**
 * `name` serves as the file name under `screens`, as the router's `fpm` value and as the screen
 * name given to `runScreenModules`, so the three must agree.
 */
const pages = [
  { name: 'yonghuxieyi', markup: agreementMarkup, title: '用户协议', sectionCount: 12 },
  { name: 'yinsitiaokuan', markup: policyMarkup, title: '隐私政策', sectionCount: 8 },
];

beforeEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

const sections = () => allElements(document, '.agreement-document > section');
const text = (element: Element) => element.textContent?.trim() ?? '';

/** The numbers that the sub-headings of section `n` must carry, in document order. */
function expectedSubNumbers(n: number, headings: Element[]): string[] {
  // Headings H4, H5, H5, H4 in section 3 give 3.1, 3.1.1, 3.1.2, 3.2. An H5 ahead of the first H4
  // would be expected as 3.0.1.
  let sub = 0;
  let subSub = 0;
  return headings.map((heading) => {
    if (heading.tagName === 'H4') {
      sub += 1;
      // Third-level numbers start again under each H4; without the reset, the first H5 under 3.2
      // would be expected as 3.2.3 in that example.
      subSub = 0;
      return `${n}.${sub}`;
    }
    subSub += 1;
    return `${n}.${sub}.${subSub}`;
  });
}

describe.each(pages)('the page $name', ({ name, markup, title, sectionCount }) => {
  it(`is "${title}" in its title bar and in its title line, and brings its own styles`, () => {
    loadMarkup(markup);
    expect(text(requireElement(document, '[data-title-bar] h1'))).toBe(title);
    expect(text(requireElement(document, '.agreement-document > h2'))).toBe(`Veltaro${title}`);
    expect(text(requireElement(document, '.agreement-effective'))).toMatch(
      /^本版本生效日期：\d{4}年\d{1,2}月\d{1,2}日$/,
    );
    // Parses the markup into a document of its own, so the links are read as the page itself
    // declares them. Their order counts, because at equal specificity the later style sheet wins.
    const head = new DOMParser().parseFromString(markup, 'text/html').head;
    const links = allElements<HTMLLinkElement>(head, 'link[rel="stylesheet"]');
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/styles/app.css',
      '/account/agreements/agreements.css',
    ]);
    expect(head.querySelector('script[type="module"]')?.getAttribute('src')).toBe(
      '/app/entries/standalone.ts',
    );
  });

  it(`numbers its ${sectionCount} sections and every sub-heading in order`, () => {
    loadMarkup(markup);
    expect(sections()).toHaveLength(sectionCount);
    sections().forEach((section, index) => {
      const n = index + 1;
      expect(text(requireElement(section, ':scope > h3'))).toMatch(new RegExp(`^${n}\\. \\S`));
      const headings = allElements(section, 'h4, h5');
      // Without this, a section lacking sub-headings would pass by comparing two empty lists.
      expect(headings.length).toBeGreaterThan(0);
      // Only the part before the first space is compared, so a heading "3.1 Title" counts as
      // "3.1".
      expect(headings.map((heading) => text(heading).split(' ')[0])).toEqual(
        expectedSubNumbers(n, headings),
      );
    });
  });

  it.each([
    ['routed', `http://app.test/router.html?fpm=${name}&data=e30`, name],
    ['standalone', `http://app.test/screens/${name}.html`, `screens/${name}.html`],
  ])(
    'closes its window by the back arrow and by the back key when %s',
    async (way, address, id) => {
      const { runtime, shell } = testWindow({ address, windowId: id });
      if (way === 'routed') {
        // On the routed way the markup is only registered under its path, and the router brings it
        // in; on the standalone way it must be in the document before the modules run.
        runtime.windows.pages.set(`/screens/${name}.html`, markup);
        await routeToScreen(shell, runScreenModules);
      } else {
        loadMarkup(markup);
        await runScreenModules(name, shell);
      }
      requireElement(document, '[data-title-bar] .title-bar-back').click();
      expect(runtime.windows.ops('close')).toEqual([{ op: 'close', id }]);
      runtime.lifecycle.back();
      // The records add up: one close from the arrow, a second from the back key.
      expect(runtime.windows.ops('close')).toHaveLength(2);
      expect(runtime.http.requests).toEqual([]);
      expect(runtime.store.values.size).toBe(0);
    },
  );
});

describe('the privacy policy', () => {
  // Runs after the outer `beforeEach`, so the policy is loaded into an emptied document.
  beforeEach(() => loadMarkup(policyMarkup));

  it('opens with its effective date in bold and a preface listing its sections by title', () => {
    expect(document.querySelector('.agreement-effective > strong')).not.toBeNull();
    const listed = allElements(document, '.agreement-preface ol > li').map(text);
    const headed = sections().map((section) =>
      text(requireElement(section, ':scope > h3')).replace(/^\d+\. /, ''),
    );
    expect(listed).toEqual(headed);
  });

  it('ends with the operator, the contact e-mail and the postal address', () => {
    const last = requireElement(document, '.agreement-document > section:last-of-type');
    const contact = last.lastElementChild;
    // With no last element this compares undefined and fails, so the cast below is reached only
    // with a real element.
    expect(contact?.tagName).toBe('ADDRESS');
    const contactText = text(contact as Element);
    expect(contactText).toContain('成都凯斯特伦科技有限公司');
    expect(contactText).toContain('service@veltaro.example');
    expect(contactText).toMatch(/四川省成都市高新区.+号/);
  });
});

describe('the user agreement', () => {
  it.each([
    [5, '用户行为规范与责任'],
    [10, '不可抗力及免责'],
    [12, '法律适用与管辖'],
  ])('underlines clauses in section %i, %s', (n, heading) => {
    loadMarkup(agreementMarkup);
    // Section numbers start at 1 and the list at 0: section 5 is entry 4. The heading is checked
    // next, so that a shifted numbering cannot test the wrong section.
    const section = sections()[n - 1] as HTMLElement;
    expect(text(requireElement(section, ':scope > h3'))).toBe(`${n}. ${heading}`);
    const underlined = allElements(section, 'u').map(text);
    // `every` is true for an empty list, so the count is checked first. A clause of exactly 10
    // characters would fail the length check.
    expect(underlined.length).toBeGreaterThan(0);
    expect(underlined.every((clause) => clause.length > 10)).toBe(true);
  });
});
