/*
 * Covers two readers that turn loose reply data into fixed shapes: search results, and the account
 * that uses a phone number. Search falls back to empty lists, so callers can always iterate, while
 * the number lookup returns null when no account is found.
 */
import { describe, expect, it } from 'vitest';
import { readNumberOwner } from './contacts';
import { readSearchResults } from './search';

describe('readSearchResults', () => {
  // A video's id keeps its type, so 7 stays a number, but a user's id 3 becomes '3'. The null
  // entry in the news list is dropped.
  it.each([
    ['no data', null, { news: [], users: [] }],
    ['pages without content', { news: {}, users: { content: 'x' } }, { news: [], users: [] }],
    [
      'results, numbers kept for the list viewer and attention as true or "true"',
      {
        news: { content: [{ id: 7, coverUrl: '/c.jpg', title: '标题' }, null] },
        users: {
          content: [
            { id: 3, coverUrl: '/a.jpg', nickname: '小林', attention: 'true' },
            { id: '4', nickname: '阿明', attention: false },
          ],
        },
      },
      {
        news: [{ id: 7, coverUrl: '/c.jpg', title: '标题' }],
        users: [
          { id: '3', coverUrl: '/a.jpg', nickname: '小林', attention: true },
          { id: '4', coverUrl: '', nickname: '阿明', attention: false },
        ],
      },
    ],
  ])('reads %s', (_, data, results) => {
    expect(readSearchResults(data)).toEqual(results);
  });
});

describe('readNumberOwner', () => {
  // The text 'null' counts as no owner, just like a real null or a missing user.
  it.each([
    [
      { user: { id: 5, coverUrl: '/p.jpg', nickname: '老同学' } },
      { id: '5', coverUrl: '/p.jpg', nickname: '老同学' },
    ],
    [{ user: null }, null],
    [{ user: 'null' }, null],
    [{}, null],
    [null, null],
  ])('reads %j', (data, owner) => {
    expect(readNumberOwner(data)).toEqual(owner);
  });
});
