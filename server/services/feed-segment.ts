// The top of the ranking, kept in memory for the recommendation stream. It is read again in
// slices, each a short query followed by a turn of the event loop, so that a read never holds up
// the requests being served; and it is read again before it is stale, so that under load no page
// waits for it. A read asks for the ranking alone (ids and scores, which the index holds); the
// places of the videos, which never change, come from the segment before, and only a video new
// to the segment has its row read.

import type { Candidate, RankCursor } from '../db/feed.repository';
import type { NewsId } from '../domain/ids';

/** The part of the feed's queries that a read needs. */
export interface RankingSource {
  /** Where the `limit` videos ranked next below `cursor` (from the top when null) stand. */
  ranks(cursor: RankCursor | null, limit: number): Promise<RankCursor[]>;
  /** Those of `ids` that are still live. */
  byIds(ids: readonly NewsId[]): Promise<Candidate[]>;
}

/** The top of the ranking as last read; complete when it holds every live video. */
export interface Segment {
  readAt: number;
  entries: Candidate[];
  byId: Map<NewsId, Candidate>;
  complete: boolean;
}

/** A page never uses a segment older than this: it waits for a new one. */
export const SEGMENT_TTL_MS = 1_000;
/** A segment this old is read again in the background while pages go on using it. */
export const SEGMENT_REFRESH_MS = 700;
/** Rows of one slice, and rows of newcomers read at once: each about a millisecond's work. */
const SLICE_ROWS = 250;
const NEWCOMER_ROWS = 100;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class RankingSegment {
  private current: Segment | null = null;
  private reading: Promise<Segment> | null = null;
  private generation = 0;

  constructor(
    private readonly source: RankingSource,
    private readonly size: number,
  ) {}

  /** The segment as of at most SEGMENT_TTL_MS before `now`. */
  at(now: number): Promise<Segment> {
    const known = this.usable(now);
    return known ? Promise.resolve(known) : (this.reading ?? this.startReading(now));
  }

  /**
   * The segment read last when it may serve at `now`, without waiting; a new read begins when
   * it is due. Null when a page has to wait for `at`.
   */
  usable(now: number): Segment | null {
    const known = this.current;
    if (known && now - known.readAt <= SEGMENT_REFRESH_MS) return known;
    if (known && now - known.readAt <= SEGMENT_TTL_MS) {
      // A failed read leaves the known segment in use; the next page tries again.
      (this.reading ?? this.startReading(now)).catch(() => undefined);
      return known;
    }
    return null;
  }

  /**
   * Makes the next page wait for a new read, so that a video hidden or shown just now is out of
   * it, or back in it. The places already read are used again.
   */
  forget(): void {
    this.generation += 1;
    this.reading = null;
    if (this.current) this.current = { ...this.current, readAt: Number.NEGATIVE_INFINITY };
  }

  private startReading(now: number): Promise<Segment> {
    const generation = this.generation;
    const reading = this.read(now).then((segment) => {
      // A read begun before the ranking was forgotten serves its callers but is not kept.
      if (generation === this.generation) this.current = segment;
      return segment;
    });
    this.reading = reading;
    const done = () => {
      if (this.reading === reading) this.reading = null;
    };
    reading.then(done, done);
    return reading;
  }

  private async read(now: number): Promise<Segment> {
    const before = this.current?.byId ?? new Map<NewsId, Candidate>();
    const entries: Candidate[] = [];
    const byId = new Map<NewsId, Candidate>();
    let cursor: RankCursor | null = null;
    let complete = false;
    while (entries.length < this.size) {
      const limit = Math.min(SLICE_ROWS, this.size - entries.length);
      const slice = await this.source.ranks(cursor, limit);
      const placed = await this.newcomers(
        slice.filter((rank) => !before.has(rank.id)).map((rank) => rank.id),
      );
      for (const { id, score } of slice) {
        // A video whose score fell between two slices comes again lower down; its first place
        // keeps the entries in ranking order.
        if (byId.has(id)) continue;
        const known = before.get(id);
        const place = known ?? placed.get(id);
        // Deleted between the two queries.
        if (!place) continue;
        const entry = known && known.score === score ? known : { ...place, score };
        byId.set(id, entry);
        entries.push(entry);
      }
      const last = slice[slice.length - 1];
      if (slice.length < limit || !last) {
        complete = true;
        break;
      }
      cursor = { score: Number(last.score), id: last.id };
      await nextTurn();
    }
    return { readAt: now, entries, byId, complete };
  }

  /** The rows of videos new to the segment, a few at a time. */
  private async newcomers(ids: NewsId[]): Promise<Map<NewsId, Candidate>> {
    const rows = new Map<NewsId, Candidate>();
    for (let at = 0; at < ids.length; at += NEWCOMER_ROWS) {
      if (at > 0) await nextTurn();
      for (const row of await this.source.byIds(ids.slice(at, at + NEWCOMER_ROWS))) {
        rows.set(row.id, row);
      }
    }
    return rows;
  }
}
