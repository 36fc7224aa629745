/*
 * Checks the readers of the account and upload replies as plain functions, with no shell or
 * request, on well-formed and malformed `data`.
 */
import { describe, expect, it } from 'vitest';
import { readHasAccount, readSignedInId } from './account';
import { readPictureAddress } from './users';

describe('the account replies', () => {
  // Zero is a valid id, while an empty text is not; a number or text keeps its type.
  it.each([
    [{ id: 42, name: 'x' }, 42],
    [{ id: '42' }, '42'],
    [{ id: 0 }, 0],
    [{ id: '' }, null],
    [{ id: null }, null],
    [{ id: true }, null],
    [{}, null],
    [null, null],
    ['42', null],
    [[42], null],
  ])('a sign-in whose data is %j names the user %j', (data, id) => {
    expect(readSignedInId(data)).toBe(id);
  });

  // False, 0 and '' all count as an account, so a truthiness check would break these rows.
  it.each([
    [{ id: 3 }, true],
    [false, true],
    [0, true],
    ['', true],
    [null, false],
    [undefined, false],
  ])('a number check whose data is %j says it has an account: %s', (data, known) => {
    expect(readHasAccount(data)).toBe(known);
  });

  it.each([
    ['/media/a.jpg', '/media/a.jpg'],
    ['', null],
    [null, null],
    [12, null],
    [{ url: '/media/a.jpg' }, null],
  ])('an upload whose data is %j stored the picture %j', (data, address) => {
    expect(readPictureAddress(data)).toBe(address);
  });
});
