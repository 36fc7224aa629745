/*
 * Exercises the rule that a round is overwritten only by a writer holding the stamp of the stored
 * one, and the time limit for forgetting idle viewers. Each test first stores rounds over `null`,
 * which gives them version 0, then sends several overwrites at once; on PostgreSQL these go
 * through the repository's batched statement, elsewhere each is an update of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewsId } from '../domain/ids';
import { createTestDatabase, type TestDatabase } from '../test-support/databases';
import type { ViewerRound } from './feed-rounds.repository';
import { createRepositories } from './repositories';

const AT = 1_700_000_000_000;

/**
 * The cursor and the carry both follow from `cursorId`, so a stored round shows which write it
 * came from: 10 gives score 0.51, id 10 and a carry of video 11.
 */
function roundAt(cursorId: number): ViewerRound {
  return {
    round: 1,
    startedAt: AT,
    cursor: { score: 0.5 + cursorId / 1000, id: cursorId as NewsId },
    carry: [{ id: (cursorId + 1) as NewsId, age: 2 }],
  };
}

describe('feed rounds', () => {
  let test: TestDatabase;

  beforeEach(async () => {
    test = await createTestDatabase();
  });

  afterEach(() => test.drop());

  describe('written at the same moment', () => {
    it('writes each over the round it was read from, and refuses only the stale ones', async () => {
      const { feedRounds } = createRepositories(test.database.db, test.database.dialect);
      const viewers = ['d:a', 'd:b', 'u:3', 'u:4'];
      for (const viewer of viewers) {
        expect(await feedRounds.saveRound(viewer, roundAt(1), AT, null)).toBe(true);
      }
      const read = { version: 0, servedAt: AT };
      // The version is right and only the time differs, by one millisecond: both must match.
      const stale = { version: 0, servedAt: AT - 1 };
      const saved = await Promise.all([
        feedRounds.saveRound('d:a', roundAt(10), AT + 5, read),
        feedRounds.saveRound('d:b', roundAt(20), AT + 5, stale),
        feedRounds.saveRound('u:3', roundAt(30), AT + 5, read),
        // The same viewer twice over the same round: only the first may win.
        feedRounds.saveRound('u:3', roundAt(31), AT + 6, read),
        feedRounds.saveRound('u:4', roundAt(40), AT + 5, { version: 1, servedAt: AT }),
      ]);
      // The first write for `u:3` leaves version 1 at `AT + 5`, so the second, still naming
      // version 0, matches no row.
      expect(saved).toEqual([true, false, true, false, false]);
      const stored = await Promise.all(viewers.map((viewer) => feedRounds.round(viewer)));
      // A refused write leaves round and stamp untouched; an accepted one raises the version by
      // one.
      expect(stored).toEqual([
        { round: roundAt(10), stamp: { version: 1, servedAt: AT + 5 } },
        { round: roundAt(1), stamp: { version: 0, servedAt: AT } },
        { round: roundAt(30), stamp: { version: 1, servedAt: AT + 5 } },
        { round: roundAt(1), stamp: { version: 0, servedAt: AT } },
      ]);
    });
  });

  describe('forgetting idle viewers', () => {
    it('forgets exactly the viewers of the prefixes last served at the time given or before', async () => {
      const { feedRounds } = createRepositories(test.database.db, test.database.dialect);
      const before = AT + 30_000;
      for (const viewer of ['d:old', 'd:edge', 'd:late', 'u:1']) {
        await feedRounds.saveRound(viewer, roundAt(1), AT, null);
      }
      await feedRounds.saveRound('a:next', roundAt(1), before + 60_000, null);
      const read = { version: 0, servedAt: AT };
      expect(
        await Promise.all([
          feedRounds.saveRound('d:edge', roundAt(2), before, read),
          // Within the same minute as the time given, and still to be kept.
          feedRounds.saveRound('d:late', roundAt(2), before + 1, read),
        ]),
      ).toEqual([true, true]);
      // `before` and `before + 1` share the same `active_at`, the minute starting at `AT -
      // 20_000`, so only the exact `updated_at` condition keeps `d:late`. `u:1` is as old as
      // `d:old` but stays because its prefix is not listed.
      await feedRounds.forgetIdle(['d:', 'a:'], before);
      const rows = await test.database.db.selectFrom('feed_rounds').select('viewer_key').execute();
      expect(rows.map((row) => row.viewer_key).sort()).toEqual(['a:next', 'd:late', 'u:1']);
    });
  });
});
