/*
 * Opens the real picker in a layer on the page, works its select columns and buttons as a person
 * would, and checks the columns shown and the promised answer. The cases cover how the start date
 * and later choices are kept inside the range, and that each way of dismissing answers null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickDate } from './date-picker';

const LABELS: [string, string, string] = ['年', '月', '日'];
/**
 * Passed as today. It lies after the max of each case, so a start without an initial date has to
 * be clamped.
 */
const DECEMBER_2026 = { year: 2026, month: 12, day: 23 };

afterEach(() => document.body.replaceChildren());

function open(request: { min: string; max: string; initial?: string }) {
  const layer = document.createElement('div');
  document.body.append(layer);
  const picker = pickDate(layer, { ...request, labels: LABELS }, DECEMBER_2026);
  const column = (label: string) => {
    const select = layer.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`);
    if (!select) throw new Error(`no column ${label}`);
    return select;
  };
  const choose = (label: string, value: string) => {
    const select = column(label);
    select.value = value;
    // Setting a value from script fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
  };
  // Reads the padded labels, such as 01, whereas `shown` reads the unpadded values, such as 1.
  const offered = (label: string) => [...column(label).options].map((option) => option.text);
  const shown = () => LABELS.map((label) => column(label).value).join('/');
  const press = (text: string) =>
    [...layer.querySelectorAll('button')].find((button) => button.textContent === text)?.click();
  return { layer, picker, choose, offered, shown, press };
}

describe('the date picker', () => {
  it('is a dialog with a labelled column each for year, month and day', () => {
    const { layer } = open({ min: '1926-02-01', max: '2022-12-01' });
    const dialog = layer.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('选择日期');
    expect([...layer.querySelectorAll('select')].map((s) => s.getAttribute('aria-label'))).toEqual(
      LABELS,
    );
    expect([...layer.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '取消',
      '确定',
    ]);
  });

  it('starts at today brought into the range, and answers the chosen date on OK', async () => {
    const { picker, choose, offered, shown, press } = open({
      min: '1926-02-01',
      max: '2022-12-01',
    });
    expect(shown()).toBe('2022/12/1');
    // The range ends on 1 December 2022, so that month offers one day.
    expect(offered('日')).toEqual(['01']);
    choose('年', '1926');
    // The range begins in February 1926: January is missing and 11 months remain.
    expect(offered('月')[0]).toBe('02');
    expect(offered('月')).toHaveLength(11);
    choose('年', '2000');
    choose('月', '2');
    expect(offered('日')).toHaveLength(29);
    choose('日', '29');
    // 2001 has no 29 February, so the day settles on 28. Going back to 2000 does not restore 29,
    // which is why it is chosen again.
    choose('年', '2001');
    expect(shown()).toBe('2001/2/28');
    choose('年', '2000');
    choose('日', '29');
    press('确定');
    await expect(picker.result).resolves.toBe('2000-02-29');
  });

  it('starts at the date it is given', async () => {
    const { picker, shown, press } = open({
      min: '1926-02-01',
      max: '2022-12-01',
      initial: '1990-05-01',
    });
    expect(shown()).toBe('1990/5/1');
    press('确定');
    await expect(picker.result).resolves.toBe('1990-05-01');
  });

  it.each([
    ['取消', (p: ReturnType<typeof open>) => p.press('取消')],
    [
      'a tap beside the sheet',
      (p: ReturnType<typeof open>) =>
        p.layer.firstElementChild?.dispatchEvent(new MouseEvent('click')),
    ],
    ['the back key', (p: ReturnType<typeof open>) => p.picker.cancel()],
  ])('answers null on %s and goes away', async (_how, dismiss) => {
    const opened = open({ min: '1926-02-01', max: '2022-12-01' });
    opened.choose('年', '1990');
    // The year was changed first, so a null answer shows that the pending choice is dropped.
    dismiss(opened);
    await expect(opened.picker.result).resolves.toBeNull();
    expect(opened.layer.childElementCount).toBe(0);
  });

  it('refuses bounds that hold no date', () => {
    expect(() => open({ min: '2022-12-02', max: '2022-12-01' })).toThrow();
  });
});
