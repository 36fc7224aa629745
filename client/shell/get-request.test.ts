/*
 * Checks how `GetRequest` turns the query of an address into a map, including doubly encoded and
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import { GetRequest } from './get-request';

describe('GetRequest', () => {
  it('returns nothing for an address without a query', () => {
    expect(GetRequest('')).toBeUndefined();
  });

  // In the `%25u4E2D` case the first decoding yields `%u4E2D`, the second throws and keeps the
  // text, and the separate unescaping step then produces the character.
  it.each([
    ['a plain query', '?fpm=index', { fpm: 'index' }],
    ['the value cut at its second "="', '?fpm=a&data=e30==', { fpm: 'a', data: 'e30' }],
    ['a key without value', '?flag', { flag: '' }],
    ['a later key replacing an earlier one', '?fpm=a&fpm=b', { fpm: 'b' }],
    ['two rounds of URI decoding', '?name=%25E4%25B8%25AD', { name: '中' }],
    ['%uXXXX escapes undone', '?t=%25u4E2D%25u6587', { t: '中文' }],
    ['an encoded "?" in front', '%3Ffpm=x', { fpm: 'x' }],
    ['"+" kept as it is', '?data=a+b', { data: 'a+b' }],
  ])('reads %s', (_, search, expected) => {
    expect(GetRequest(search)).toEqual(expected);
  });

  // A lone "%" makes `decodeURIComponent` throw in both rounds, and the text is kept each time.
  it('keeps malformed escapes instead of failing', () => {
    expect(GetRequest('?v=100%')).toEqual({ v: '100%' });
  });
});
