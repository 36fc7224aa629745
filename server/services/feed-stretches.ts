// Stretches of the ranking below its top (feed-segment.ts), read when a viewer walks there and
// kept for a second, so that the viewers walking close behind read them from memory. The viewers
// who reach the end of a stretch at once wait for one of them to read the next.

import type { Candidate, RankCursor } from '../db/feed.repository';
import type { NewsId } from '../domain/ids';
import { firstBelow } from './feed-ranking';

/** The part of the feed's queries that a stretch needs. */
export interface StretchSource {
  /** The `limit` live videos ranked next below `cursor` (from the top when null). */
  below(cursor: RankCursor | null, limit: number): Promise<Candidate[]>;
}

interface Stretch {
  /** The place it was read below; null for the top. */
  from: RankCursor | null;
  entries: Candidate[];
  byId: Map<NewsId, Candidate>;
  readAt: number;
  /** It reaches the end of the ranking. */
  last: boolean;
}

/** A stretch is used for as long as the top of the ranking is. */
export const STRETCH_TTL_MS = 1_000;
/** Rows of one stretch: a read of about a millisecond, which lasts a viewer some thirty pages. */
const STRETCH_ROWS = 300;

/** Whether `place` ranks above `cursor`, or is it. */
function atOrAbove(place: RankCursor | null, cursor: RankCursor): boolean {
  return (
    !place || place.score > cursor.score || (place.score === cursor.score && place.id >= cursor.id)
  );
}

export class RankingStretches {
  private stretches: Stretch[] = [];
  private turn: Promise<unknown> = Promise.resolve();
  private generation = 0;

  constructor(
    private readonly source: StretchSource,
    private readonly rows = STRETCH_ROWS,
  ) {}

  /** The `need` live videos ranked next below `cursor`. */
  below(cursor: RankCursor | null, need: number, now: number): Promise<Candidate[]> {
    const known = this.place(cursor, need, now);
    if (known) return Promise.resolve(known.entries.slice(known.start, known.start + need));
    const read = this.turn.then(() => {
      const found = this.place(cursor, need, now);
      return found
        ? found.entries.slice(found.start, found.start + need)
        : this.read(cursor, need, now);
    });
    this.turn = read.catch(() => undefined);
    return read;
  }

  /** The live video `id` as a stretch read in the last STRETCH_TTL_MS holds it. */
  known(id: NewsId, now: number): Candidate | undefined {
    for (const stretch of this.fresh(now)) {
      const found = stretch.byId.get(id);
      if (found) return found;
    }
    return undefined;
  }

  /** Up to `count` videos ranked next below `cursor` that a stretch holds; none when none does. */
  ahead(cursor: RankCursor | null, count: number, now: number): Candidate[] {
    const found = this.place(cursor, 1, now);
    return found ? found.entries.slice(found.start, found.start + count) : [];
  }

  /** Drops every stretch, so that a video hidden or shown just now is out, or back in. */
  forget(): void {
    this.generation += 1;
    this.stretches = [];
  }

  private fresh(now: number): Stretch[] {
    if (this.stretches.some((stretch) => now - stretch.readAt > STRETCH_TTL_MS)) {
      this.stretches = this.stretches.filter((stretch) => now - stretch.readAt <= STRETCH_TTL_MS);
    }
    return this.stretches;
  }

  /**
   * A stretch holding at least `need` entries below `cursor`, or all there are, and where they
   * start in it; null when none does.
   */
  private place(
    cursor: RankCursor | null,
    need: number,
    now: number,
  ): { entries: Candidate[]; start: number } | null {
    for (const { from, entries, last } of this.fresh(now)) {
      if (cursor ? !atOrAbove(from, cursor) : from !== null) continue;
      const start = cursor ? firstBelow(entries, cursor) : 0;
      if (entries.length - start >= need || last) return { entries, start };
    }
    return null;
  }

  private async read(cursor: RankCursor | null, need: number, now: number): Promise<Candidate[]> {
    const generation = this.generation;
    const limit = Math.max(need, this.rows);
    const entries = await this.source.below(cursor, limit);
    if (generation === this.generation) {
      const byId = new Map(entries.map((entry) => [entry.id, entry]));
      this.stretches.push({
        from: cursor,
        entries,
        byId,
        readAt: now,
        last: entries.length < limit,
      });
    }
    return entries.slice(0, need);
  }
}
