import { describe, expect, it } from 'vitest';
import { REFUSALS, Refusal, type RefusalKey } from './errors';

/** The codes the client tells apart; any other would reach it as an unexplained value. */
const CLIENT_CODES = [404, 500, 504, 505, 200103, 300102, 501101];

describe('the refusal catalogue', () => {
  it.each(Object.entries(REFUSALS))('%s has a code the client knows and a message', (_, entry) => {
    expect(CLIENT_CODES).toContain(entry.code);
    expect(entry.msg.trim()).not.toBe('');
  });

  it('fills in the values a message names', () => {
    const refusal = new Refusal('fieldTooLong', { field: '名字', max: 20 });
    expect(refusal.message).toBe('名字不能超过20个字符');
    expect(refusal.code).toBe(500);
  });

  it('names every placeholder a message uses when raised with its values', () => {
    for (const [key, entry] of Object.entries(REFUSALS)) {
      const names = [...entry.msg.matchAll(/\{(\w+)\}/g)].map((match) => match[1] as string);
      const values = Object.fromEntries(names.map((name) => [name, 'x']));
      expect(new Refusal(key as RefusalKey, values).message).not.toMatch(/[{}]/);
    }
  });
});
