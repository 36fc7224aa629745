/*
 * Checks following and unfollowing against a real database in each dialect, mostly under parallel
 * calls. Each test adds its own users, calls `toggle`, then compares its answers with the rows in
 * `follows` and the counters kept on the users, which must agree however the calls interleave.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataAccess } from '../db/repositories';
import type { UserId } from '../domain/ids';
import { dialects, type TestDatabase } from '../test-support/databases';
import { addUser } from '../test-support/users';
import { FollowsService } from './follows.service';

describe.each(dialects)('follows on $dialect', ({ create }) => {
  let test: TestDatabase;
  let follows: FollowsService;

  beforeEach(async () => {
    test = await create();
    follows = new FollowsService(dataAccess(test.database.db, test.database.dialect));
  });

  afterEach(() => test.drop());

  async function state(followerId: UserId, followeeId: UserId) {
    const db = test.database.db;
    // Counts all followers of the followee, not just this pair, so a duplicate row shows as 2. The
    // fan count is read from the followee and the following count from the follower, the two ends
    // one toggle moves together.
    const rows = await db
      .selectFrom('follows')
      .select('follower_id')
      .where('followee_id', '=', followeeId)
      .execute();
    const followee = await db
      .selectFrom('users')
      .select('fans_num')
      .where('id', '=', followeeId)
      .executeTakeFirstOrThrow();
    const follower = await db
      .selectFrom('users')
      .select('follow_num')
      .where('id', '=', followerId)
      .executeTakeFirstOrThrow();
    return { rows: rows.length, fans: followee.fans_num, following: follower.follow_num };
  }

  it('toggles: follow, unfollow, follow again, with both counters in step', async () => {
    const a = await addUser(test.database.db);
    const b = await addUser(test.database.db);
    expect(await follows.toggle(a, b, 1)).toBe(true);
    expect(await state(a, b)).toEqual({ rows: 1, fans: 1, following: 1 });
    expect(await follows.toggle(a, b, 2)).toBe(false);
    expect(await state(a, b)).toEqual({ rows: 0, fans: 0, following: 0 });
    expect(await follows.toggle(a, b, 3)).toBe(true);
    expect(await state(a, b)).toEqual({ rows: 1, fans: 1, following: 1 });
  });

  it.each([2, 3, 5])(
    'leaves no duplicate and a true count after %i parallel toggles',
    async (n) => {
      const a = await addUser(test.database.db);
      const b = await addUser(test.database.db);
      // Which call gets which answer is not fixed, so only the number of true answers is checked.
      // Taking turns, five toggles answer true, false, true, false, true: three times true, and
      // the follow remains. Two toggles end with none.
      const results = await Promise.all(
        Array.from({ length: n }, (_, i) => follows.toggle(a, b, i)),
      );
      const following = n % 2 === 1;
      expect(results.filter(Boolean)).toHaveLength(Math.ceil(n / 2));
      expect(await state(a, b)).toEqual({
        rows: following ? 1 : 0,
        fans: following ? 1 : 0,
        following: following ? 1 : 0,
      });
    },
  );

  it('counts every fan when many users follow one user at once', async () => {
    const star = await addUser(test.database.db);
    const fans = await Promise.all(Array.from({ length: 8 }, () => addUser(test.database.db)));
    // All eight change the same counter, so an update lost between them would leave it below 8.
    await Promise.all(fans.map((fan) => follows.toggle(fan, star, 1)));
    expect((await state(fans[0] as UserId, star)).fans).toBe(8);
  });

  it('lets two users follow each other at the same moment, three times each way', async () => {
    const a = await addUser(test.database.db);
    const b = await addUser(test.database.db);
    // Even places are a following b, odd places b following a. Three toggles each way answer true
    // twice and end followed. Both directions need the same two user rows, which is where a
    // deadlock could arise.
    const toggles = [a, b, a, b, a, b].map((x) => follows.toggle(x, x === a ? b : a, 1));
    const results = await Promise.all(toggles);
    for (const side of [0, 1]) {
      const answers = results.filter((_, i) => i % 2 === side);
      expect(answers.filter(Boolean)).toHaveLength(2);
    }
    expect(await state(a, b)).toEqual({ rows: 1, fans: 1, following: 1 });
    expect(await state(b, a)).toEqual({ rows: 1, fans: 1, following: 1 });
  });

  it('refuses to follow oneself or a user who does not exist', async () => {
    const a = await addUser(test.database.db);
    await expect(follows.toggle(a, a, 1)).rejects.toMatchObject({ key: 'cannotFollowSelf' });
    // The id belongs to no user, so the lock finds no row and the refusal ends the transaction
    // before a follow is inserted.
    await expect(follows.toggle(a, 999_999 as UserId, 1)).rejects.toMatchObject({
      key: 'userNotFound',
    });
    expect(await test.database.db.selectFrom('follows').selectAll().execute()).toEqual([]);
  });
});
