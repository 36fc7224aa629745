/*
 * Checks that any reply data yields a usable comment page. Counts become text, with '0' for a
 * missing one, and entries that are not objects drop out, so the three-entry list leaves one
 * comment.
 */
import { describe, expect, it } from 'vitest';
import { readCommentPage } from './comments';

describe('readCommentPage', () => {
  it.each([
    ['no data', null, { totalElements: '0', content: [] }],
    [
      'a count as text',
      { totalElements: '12', content: 'x' },
      { totalElements: '12', content: [] },
    ],
    [
      'entries that are not records, and fields that are not text',
      { totalElements: 1, content: [null, 'x', { nickname: 5, headUrl: null, content: '好' }] },
      {
        totalElements: '1',
        content: [{ nickname: '5', headUrl: '', content: '好', createTime: '' }],
      },
    ],
  ])('reads %s', (_, data, page) => {
    expect(readCommentPage(data)).toEqual(page);
  });
});
