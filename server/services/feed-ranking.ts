// How the recommendation stream picks a page. Each viewer walks down the ranking in rounds; the
// videos the walk has passed but not yet handed out wait beside the cursor (the carry). A page
// reads one small window below the cursor, and within the window, the carry and the videos
// published since the round began, closeness to the viewer's position and waiting time decide
// what goes out. Nothing here reads the database or the clock.

import type { Carried, ViewerRound } from '../db/feed-rounds.repository';
import type { Candidate, RankCursor } from '../db/feed.repository';
import type { NewsId } from '../domain/ids';
import { distanceMetres, type Point } from '../geo/distance';

export interface FeedPosition {
  point?: Point;
  /** The district name the client sends beside its coordinates. */
  district?: string;
}

/** Closeness is worth up to this much score: as much as a day of freshness. */
const NEAR_WEIGHT = 1;
/** At this distance closeness is worth half of NEAR_WEIGHT. */
const NEAR_SCALE_M = 5_000;
/** Worth of a matching district when distance is unknown. */
const DISTRICT_WEIGHT = 0.5;
/** Each page a passed video waits adds this much, so that a far video is not put off for long. */
const WAIT_WEIGHT = 0.25;

/** How many videos a page of `pageSize` chooses among. */
export function windowSize(pageSize: number): number {
  return Math.min(100, Math.ceil(Math.max(pageSize * 1.5, pageSize + 5)));
}

/** Metres between a video and the viewer; undefined when either has no position. */
export function distanceOf(
  place: { longitude: number | null; latitude: number | null },
  position: FeedPosition,
): number | undefined {
  if (!position.point || place.longitude === null || place.latitude === null) return undefined;
  return distanceMetres(position.point, { longitude: place.longitude, latitude: place.latitude });
}

/** A video's worth for this viewer: its score, raised by closeness or by a matching district. */
export function valueOf(candidate: Candidate, position: FeedPosition): number {
  const distance = distanceOf(candidate, position);
  if (distance !== undefined) return candidate.score + NEAR_WEIGHT / (1 + distance / NEAR_SCALE_M);
  const sameDistrict = position.district !== undefined && candidate.district === position.district;
  return candidate.score + (sameDistrict ? DISTRICT_WEIGHT : 0);
}

/** The index of the first entry ranked below `cursor` (entries in ranking order). */
export function firstBelow(entries: readonly Candidate[], cursor: RankCursor): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const entry = entries[middle] as Candidate;
    const above =
      entry.score > cursor.score || (entry.score === cursor.score && entry.id >= cursor.id);
    if (above) low = middle + 1;
    else high = middle;
  }
  return low;
}

export interface PageChoice {
  round: Pick<ViewerRound, 'cursor' | 'carry'>;
  count: number;
  /** How many videos below the cursor were read: the window less the carry. */
  need: number;
  position: FeedPosition;
  /** Videos remembered as handed out in this round. */
  seen: ReadonlySet<NewsId>;
  /** Videos already on this page, from the round before. */
  taken: ReadonlySet<NewsId>;
  /** Videos published since the round began. */
  late: readonly Candidate[];
  /** The videos ranked next below the cursor. */
  below: readonly Candidate[];
  /** The waiting videos that are still live. */
  carried: readonly Candidate[];
}

export interface Page {
  picked: Candidate[];
  /** Picked videos that came only from the side: they are remembered as delivered. */
  remembered: NewsId[];
  cursor: RankCursor | null;
  carry: Carried[];
  /** The walk reached the end of the ranking and nothing waits any more. */
  exhausted: boolean;
}

/** The page's videos, best first, and where the round stands after it. */
export function pickPage(choice: PageChoice): Page {
  const { round, count, need, position, seen, taken, below } = choice;
  const ages = new Map<NewsId, number>();
  for (const carried of round.carry) ages.set(carried.id, carried.age);
  // Insertion order settles equal values, so the order of these loops is part of the rule.
  const passed = new Map<NewsId, Candidate>();
  for (const candidate of choice.carried) passed.set(candidate.id, candidate);
  for (const candidate of below) if (!seen.has(candidate.id)) passed.set(candidate.id, candidate);
  const pool = new Map(passed);
  for (const candidate of choice.late)
    if (!seen.has(candidate.id)) pool.set(candidate.id, candidate);
  for (const id of taken) pool.delete(id);
  const valued: { candidate: Candidate; value: number }[] = [];
  for (const candidate of pool.values()) {
    const waited = (ages.get(candidate.id) ?? 0) * WAIT_WEIGHT;
    valued.push({ candidate, value: valueOf(candidate, position) + waited });
  }
  valued.sort((a, b) => b.value - a.value);
  const picked = valued.slice(0, count).map(({ candidate }) => candidate);
  const pickedIds = new Set(picked.map((candidate) => candidate.id));

  const carry: Carried[] = [];
  for (const candidate of passed.values()) {
    if (pickedIds.has(candidate.id) || taken.has(candidate.id)) continue;
    carry.push({ id: candidate.id, age: (ages.get(candidate.id) ?? -1) + 1 });
  }
  const last = below[below.length - 1];
  return {
    picked,
    remembered: picked.filter((c) => !passed.has(c.id)).map((c) => c.id),
    cursor: last ? { score: Number(last.score), id: last.id } : round.cursor,
    carry,
    exhausted: below.length < need && carry.length === 0,
  };
}
