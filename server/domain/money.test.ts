import { describe, expect, it } from 'vitest';
import { exposureCharge, exposuresCost, fenOfYuan, yuanText } from './money';

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-50, '-0.50'],
    [94_450, '944.50'],
    [-123_456_789, '-1234567.89'],
  ])('writes %i fen as %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it.each([
    ['100', 10_000],
    ['0.5', 50],
    ['12.34', 1234],
    [' 7.00 ', 700],
    ['0.1', 10],
    ['1.005', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    ['12,5', null],
  ])('reads %j yuan as %s fen', (text, fen) => {
    expect(fenOfYuan(text)).toBe(fen);
  });

  it.each([2000, 1500, 333, 7, 1000])(
    'charges single exposures at %i fen per thousand so that they add up to the exact cost',
    (price) => {
      let charged = 0;
      for (let before = 0; before < 2500; before += 1) {
        const fen = exposureCharge(before, price);
        expect(Number.isInteger(fen) && fen >= 0).toBe(true);
        charged += fen;
        expect(charged).toBe(exposuresCost(before + 1, price));
      }
      expect(charged).toBe(Math.floor((2500 * price) / 1000));
    },
  );
});
