/*
 * Runs the per-day lookup counter on a database of each dialect, created before the test and
 * dropped after it, and checks both the count that every call returns and the rows left once old
 * days are removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, type TestDatabase } from '../test-support/databases';
import { addUser } from '../test-support/users';
import { PhoneLookupsRepository } from './phone-lookups.repository';

describe.each(dialects)('phone lookups on $dialect', ({ create }) => {
  let test: TestDatabase;

  beforeAll(async () => {
    test = await create();
  });

  afterAll(() => test.drop());

  it('counts the lookups of each account per day and forgets the days before', async () => {
    const lookups = new PhoneLookupsRepository(test.database.db);
    const [a, b] = [await addUser(test.database.db), await addUser(test.database.db)];
    expect([
      await lookups.count(a, 10),
      await lookups.count(a, 10),
      await lookups.count(b, 10),
    ]).toEqual([1, 2, 1]);
    expect(await lookups.count(a, 11)).toBe(1);
    // Deletes only the rows of a with a day below 11, so a loses day 10 while b keeps its row for
    // that day.
    await lookups.removeDaysBefore(a, 11);
    const days = await test.database.db
      .selectFrom('phone_lookups')
      .select(['user_id', 'day', 'used'])
      .orderBy('user_id')
      .orderBy('day')
      .execute();
    expect(days).toEqual([
      { user_id: a, day: 11, used: 1 },
      { user_id: b, day: 10, used: 1 },
    ]);
  });
});
