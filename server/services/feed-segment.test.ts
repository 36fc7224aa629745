/*
 * Checks what the in-memory top of the ranking and the stretches below it return, and how much
 * reading that costs. Both run against a fake source whose counters tell an answer from memory
 * from a new read. The time is passed in as a number, so each test sets the age of what is held
 * without waiting for it.
 */
import { describe, expect, it } from 'vitest';
import type { Candidate, RankCursor } from '../db/feed.repository';
import type { NewsId } from '../domain/ids';
import { firstBelow } from './feed-ranking';
import { RankingSegment, SEGMENT_REFRESH_MS, SEGMENT_TTL_MS } from './feed-segment';
import { RankingStretches, STRETCH_TTL_MS } from './feed-stretches';

const T0 = 1_000_000;

/** A ranking in memory, counting the rows each kind of read asks for. */
class FakeRanking {
  rows: Candidate[];
  rankedRows = 0;
  placedRows = 0;
  belowReads = 0;

  constructor(count: number) {
    // Row i has id i + 1 and score count - i, so the array starts in ranking order: of 10 rows, id
    // 1 scores 10 and id 10 scores 1.
    this.rows = Array.from({ length: count }, (_, i) => ({
      id: (i + 1) as NewsId,
      longitude: null,
      latitude: null,
      district: `区${i}`,
      score: count - i,
    }));
  }

  private ranked(): Candidate[] {
    // Equal scores put the higher id first, the order firstBelow needs for its binary search.
    return [...this.rows].sort((a, b) => b.score - a.score || b.id - a.id);
  }

  private after(cursor: RankCursor | null, limit: number): Candidate[] {
    const ranked = this.ranked();
    const start = cursor ? firstBelow(ranked, cursor) : 0;
    return ranked.slice(start, start + limit);
  }

  async ranks(cursor: RankCursor | null, limit: number): Promise<RankCursor[]> {
    const slice = this.after(cursor, limit).map(({ id, score }) => ({ id, score }));
    this.rankedRows += slice.length;
    return slice;
  }

  async byIds(ids: readonly NewsId[]): Promise<Candidate[]> {
    this.placedRows += ids.length;
    return this.rows.filter((row) => ids.includes(row.id)).map((row) => ({ ...row }));
  }

  async below(cursor: RankCursor | null, limit: number): Promise<Candidate[]> {
    this.belowReads += 1;
    return this.after(cursor, limit).map((row) => ({ ...row }));
  }
}

const ids = (entries: readonly Candidate[]) => entries.map((entry) => entry.id);
/**
 * One turn is enough for a background read of a few rows: the fake answers at once, and a first
 * slice shorter than its limit ends the read.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the top of the ranking kept in memory', () => {
  it('reads the top in slices, in ranking order, and knows when it holds every video', async () => {
    // With room for 1,000 the slices are 250, 250 and 100, and the short third one proves the end.
    // With room for 520 the last slice asks for 20 and gets 20, so the segment stays incomplete.
    const source = new FakeRanking(600);
    const whole = await new RankingSegment(source, 1_000).at(T0);
    expect(whole.complete).toBe(true);
    expect(ids(whole.entries)).toEqual(ids(source.rows));
    const top = await new RankingSegment(source, 520).at(T0);
    expect(top.complete).toBe(false);
    expect(ids(top.entries)).toEqual(ids(source.rows.slice(0, 520)));
  });

  it('serves the known top while it reads it again, and waits only once it is stale', async () => {
    const source = new FakeRanking(10);
    const segment = new RankingSegment(source, 100);
    const first = await segment.at(T0);
    source.rows[9] = { ...(source.rows[9] as Candidate), score: 100 };
    // Still fresh: no read at all.
    expect(await segment.at(T0 + SEGMENT_REFRESH_MS)).toBe(first);
    expect(source.rankedRows).toBe(10);
    // Due for a new read: the page gets the known top at once, the next one the new top.
    expect(await segment.at(T0 + SEGMENT_REFRESH_MS + 1)).toBe(first);
    await turn();
    const again = await segment.at(T0 + SEGMENT_REFRESH_MS + 2);
    expect(again).not.toBe(first);
    expect(again.entries[0]).toMatchObject({ id: 10, score: 100 });
    // The places of the videos it knew are not read again.
    expect(source.placedRows).toBe(10);
    // Past its age a page waits for the new top.
    source.rows.pop();
    // The second read is stamped T0 + 701, so this call finds it 1,001 ms old, one past the limit,
    // and has to wait.
    const stale = await segment.at(T0 + SEGMENT_REFRESH_MS + 1 + SEGMENT_TTL_MS + 1);
    expect(stale.entries).toHaveLength(9);
  });

  it('leaves out at the next page a video taken out of the ranking when it is forgotten', async () => {
    const source = new FakeRanking(5);
    const segment = new RankingSegment(source, 100);
    await segment.at(T0);
    // The background read takes its ranks, video 1 included, before this call returns. The row
    // must therefore be removed after it, or the test would not show that forget discards such a
    // read.
    const pending = segment.at(T0 + SEGMENT_REFRESH_MS + 1);
    source.rows.shift();
    segment.forget();
    expect(ids((await segment.at(T0 + SEGMENT_REFRESH_MS + 1)).entries)).toEqual([2, 3, 4, 5]);
    // A read begun before is not kept.
    await pending;
    expect(ids((await segment.at(T0 + SEGMENT_REFRESH_MS + 2)).entries)).toEqual([2, 3, 4, 5]);
  });
});

describe('stretches of the ranking below its top', () => {
  const cursorAt = (source: FakeRanking, index: number): RankCursor => {
    const { id, score } = source.rows[index] as Candidate;
    return { id, score };
  };

  it('reads a stretch once for the viewers walking it together, and again once it is old', async () => {
    const source = new FakeRanking(2_000);
    const stretches = new RankingStretches(source, 300);
    // The four calls queue, and each looks again before reading. The first reads ids 102 to 401;
    // the cursor at index 390 finds only 10 of those below it, fewer than 15, so it causes the
    // second read.
    const pages = await Promise.all(
      [100, 100, 150, 390].map((at) => stretches.below(cursorAt(source, at), 15, T0)),
    );
    expect(pages.map((page) => page[0]?.id)).toEqual([102, 102, 152, 392]);
    expect(pages.every((page) => page.length === 15)).toBe(true);
    // The last one needed more than the first stretch held.
    expect(source.belowReads).toBe(2);
    expect(stretches.known(120 as NewsId, T0)?.district).toBe('区119');
    expect(ids(stretches.ahead(cursorAt(source, 110), 3, T0))).toEqual([112, 113, 114]);

    await stretches.below(cursorAt(source, 110), 15, T0 + STRETCH_TTL_MS + 1);
    expect(source.belowReads).toBe(3);
    // Video 500 was in the second stretch, ids 392 to 691, which has expired; the new one holds
    // 112 to 411.
    expect(stretches.known(500 as NewsId, T0 + STRETCH_TTL_MS + 1)).toBeUndefined();
    stretches.forget();
    await stretches.below(cursorAt(source, 110), 15, T0 + STRETCH_TTL_MS + 1);
    expect(source.belowReads).toBe(4);
  });

  it('answers the last videos of the ranking, and nothing below them', async () => {
    const source = new FakeRanking(40);
    const stretches = new RankingStretches(source, 300);
    expect(ids(await stretches.below(cursorAt(source, 35), 15, T0))).toEqual([37, 38, 39, 40]);
    // The first read got 4 rows of the 300 asked for, so its stretch is marked as the last and can
    // answer an empty page without another read.
    expect(await stretches.below(cursorAt(source, 39), 15, T0)).toEqual([]);
    expect(source.belowReads).toBe(1);
  });
});
