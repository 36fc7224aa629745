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
  // The pool in order of arrival: the carried videos, those below, then the late ones. A video
  // that comes again keeps its first place and takes the later row; equal values keep this
  // order, so it is part of the rule.
  const pool: Candidate[] = [];
  const slots = new Map<NewsId, number>();
  const add = (candidate: Candidate) => {
    const slot = slots.get(candidate.id);
    if (slot === undefined) {
      slots.set(candidate.id, pool.length);
      pool.push(candidate);
    } else {
      pool[slot] = candidate;
    }
  };
  for (const candidate of choice.carried) add(candidate);
  for (const candidate of below) if (!seen.has(candidate.id)) add(candidate);
  /** The pool's first `passed` videos are the ones the walk has passed. */
  const passed = pool.length;
  for (const candidate of choice.late) if (!seen.has(candidate.id)) add(candidate);

  const ages = new Map<NewsId, number>();
  for (const carried of round.carry) ages.set(carried.id, carried.age);
  const order: number[] = [];
  const values: number[] = [];
  for (let slot = 0; slot < pool.length; slot += 1) {
    const candidate = pool[slot] as Candidate;
    const waited = (ages.get(candidate.id) ?? 0) * WAIT_WEIGHT;
    values.push(valueOf(candidate, position) + waited);
    if (!taken.has(candidate.id)) order.push(slot);
  }
  order.sort((a, b) => (values[b] as number) - (values[a] as number));

  const picked: Candidate[] = [];
  const remembered: NewsId[] = [];
  const chosen = new Uint8Array(pool.length);
  for (let at = 0; at < order.length && at < count; at += 1) {
    const slot = order[at] as number;
    const candidate = pool[slot] as Candidate;
    chosen[slot] = 1;
    picked.push(candidate);
    if (slot >= passed) remembered.push(candidate.id);
  }
  const carry: Carried[] = [];
  for (let slot = 0; slot < passed; slot += 1) {
    const { id } = pool[slot] as Candidate;
    if (chosen[slot] === 1 || taken.has(id)) continue;
    carry.push({ id, age: (ages.get(id) ?? -1) + 1 });
  }
  const last = below[below.length - 1];
  return {
    picked,
    remembered,
    cursor: last ? { score: Number(last.score), id: last.id } : round.cursor,
    carry,
    exhausted: below.length < need && carry.length === 0,
  };
}
