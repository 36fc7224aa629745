/*
 * Sends parameters through the whole path between two windows: encoded into a router address,
 * parsed by `GetRequest` and decoded again.
 */
import { describe, expect, it } from 'vitest';
import { GetRequest } from './get-request';
import { routerAddress } from './navigation';
import { decodeParams, encodeParams } from './params';

/** What a routed window reads back from the address its opener wrote. */
function roundTrip(data: unknown): unknown {
  // Everything before the first "?" is removed, which leaves what `location.search` would hold.
  const query = GetRequest(routerAddress('xinxiguankanye', data).replace(/^[^?]*/, ''));
  return decodeParams(query?.data ?? '');
}

describe('parameter strings', () => {
  it('carries {} as "e30" once the padding is lost, and decodes it again', () => {
    expect(encodeParams({})).toBe('e30=');
    expect(GetRequest(`?fpm=a&data=${encodeParams({})}`)?.data).toBe('e30');
    expect(roundTrip({})).toEqual({});
  });

  // `{"a":1}` is 7 bytes, one more than a multiple of 3, so its encoding ends in "==". The parser
  // cuts both signs off, and decoding has to manage without them.
  it.each([
    ['a string ending in "=="', { a: 1 }],
    ['UTF-8 text', { penumber: '13800138000', title: '骑警巡逻 #护士节' }],
    ['a list viewer object', { newsids: 7, arrayid: [7, 8, 9] }],
  ])('survives the trip through an address: %s', (_, data) => {
    expect(roundTrip(data)).toEqual(data);
  });

  // The address carries "+" unescaped; `decodeURIComponent` does not turn it into a space, so the
  // value arrives intact.
  it('uses the standard alphabet with "+" and "/" and keeps them through the parser', () => {
    const data = { v: '>>>???' };
    expect(encodeParams(data)).toMatch(/[+/]/);
    expect(roundTrip(data)).toEqual(data);
  });

  it('refuses text that is not a parameter string', () => {
    expect(() => decodeParams('%%%')).toThrow();
  });
});
