// The recommendation stream. Each viewer walks down the ranking (the `score` index) in rounds. A
// cursor marks how far the round has come; the videos it has passed but not yet handed out wait
// beside it (the carry), so a page reads one small window. Within the window, closeness to the
// viewer's position and waiting time decide what goes out. Videos published since the round
// began join it from the side and are remembered one by one. Where each viewer stands is kept by
// FeedViewers. The top of the ranking (where viewers spend most of their time) and the videos'
// names and pictures are kept in memory for a short while, so most pages read nothing at all.
//
// The queries are written as SQL text: this is the hottest path of the server, and the query
// builder's per-call work would cost more than the database's.

import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import { distanceMetres, type Point } from '../geo/distance';
import { FeedViewers, type Remembered, type ViewerRound } from './feed-viewers';
import type { Database } from './tables';

export interface FeedPosition {
  point?: Point;
  /** The district name the client sends beside its coordinates. */
  district?: string;
}

export interface FeedItem {
  newsId: NewsId;
  authorId: UserId;
  authorName: string;
  authorUrl: string;
  title: string;
  content: string;
  coverUrl: string;
  /** Metres; absent when the video or the request has no position. */
  distance?: number;
}

/** What ranking needs of a video; the rest is read for the few that are handed out. */
interface Candidate {
  id: NewsId;
  longitude: number | null;
  latitude: number | null;
  district: string;
  score: number;
}

/** A video as the stream hands it out. */
interface Delivered {
  id: NewsId;
  author_id: UserId;
  title: string;
  video_url: string;
  cover_url: string;
  longitude: number | null;
  latitude: number | null;
  nickname: string;
  author_url: string;
}

/** Closeness is worth up to this much score: as much as a day of freshness. */
const NEAR_WEIGHT = 1;
/** At this distance closeness is worth half of NEAR_WEIGHT. */
const NEAR_SCALE_M = 5_000;
/** Worth of a matching district when distance is unknown. */
const DISTRICT_WEIGHT = 0.5;
/** Each page a passed video waits adds this much, so that a far video is not put off for long. */
const WAIT_WEIGHT = 0.25;
/** How long the time of the latest publication is taken as known. */
const LATEST_TTL_MS = 1_000;
/** The top of the ranking is kept in memory: this many videos, read again after this long. */
const SEGMENT_SIZE = 2_000;
const SEGMENT_TTL_MS = 1_000;

export interface FeedOptions {
  /** How many of the best-ranked videos are kept in memory. */
  segmentSize?: number;
}
/** How long a video's name and pictures are reused, and for how many videos at most. */
const DETAILS_TTL_MS = 30_000;
const DETAILS_CAPACITY = 20_000;

function windowSize(pageSize: number): number {
  return Math.min(100, Math.ceil(Math.max(pageSize * 1.5, pageSize + 5)));
}

function distanceOf(
  place: { longitude: number | null; latitude: number | null },
  position: FeedPosition,
): number | undefined {
  if (!position.point || place.longitude === null || place.latitude === null) return undefined;
  return distanceMetres(position.point, { longitude: place.longitude, latitude: place.latitude });
}

function valueOf(candidate: Candidate, position: FeedPosition): number {
  const distance = distanceOf(candidate, position);
  if (distance !== undefined) return candidate.score + NEAR_WEIGHT / (1 + distance / NEAR_SCALE_M);
  const sameDistrict = position.district !== undefined && candidate.district === position.district;
  return candidate.score + (sameDistrict ? DISTRICT_WEIGHT : 0);
}

/** The top of the ranking as last read; complete when it holds every live video. */
interface Segment {
  readAt: number;
  entries: Candidate[];
  byId: Map<NewsId, Candidate>;
  complete: boolean;
}

/** The index of the first entry ranked below `cursor` (entries in ranking order). */
function firstBelow(entries: Candidate[], cursor: { score: number; id: NewsId }): number {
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

interface Page {
  picked: Candidate[];
  /** Picked videos that came only from the side: they are remembered as delivered. */
  remembered: NewsId[];
  cursor: ViewerRound['cursor'];
  carry: ViewerRound['carry'];
  /** The walk reached the end of the ranking and nothing waits any more. */
  exhausted: boolean;
}

/** Live videos that match `rest` (further conditions, order, limit). */
async function candidates(db: Kysely<Database>, rest: RawBuilder<unknown>): Promise<Candidate[]> {
  const { rows } = await sql<Candidate>`select news.id, news.longitude, news.latitude,
      news.district, news.score
    from news where news.deleted = 0 ${rest}`.execute(db);
  return rows;
}

function itemOf(row: Delivered, position: FeedPosition): FeedItem {
  const item: FeedItem = {
    newsId: Number(row.id) as NewsId,
    authorId: Number(row.author_id) as UserId,
    authorName: row.nickname,
    authorUrl: row.author_url,
    title: row.title,
    content: row.video_url,
    coverUrl: row.cover_url,
  };
  const distance = distanceOf(row, position);
  if (distance !== undefined) item.distance = Math.round(distance * 10) / 10;
  return item;
}

export class FeedRepository {
  private readonly viewers: FeedViewers;
  private readonly details = new Map<NewsId, { row: Delivered; at: number }>();
  private latest = { readAt: Number.NEGATIVE_INFINITY, publishedAt: 0 };
  private segment: Segment | null = null;
  private segmentRead: Promise<Segment> | null = null;

  private readonly segmentSize: number;

  constructor(
    private readonly db: Kysely<Database>,
    options: FeedOptions = {},
  ) {
    this.viewers = new FeedViewers(db);
    this.segmentSize = options.segmentSize ?? SEGMENT_SIZE;
  }

  /** The next `pageSize` videos for `viewerKey`, never one already handed out in this round. */
  next(
    viewerKey: string,
    pageSize: number,
    position: FeedPosition,
    now: number,
  ): Promise<FeedItem[]> {
    return this.viewers.update(viewerKey, now, async (current, seen) => {
      const page = await this.takePage(current, pageSize, position, seen, new Set(), now);
      const picked = [...page.picked];
      const remembered: Remembered[] = page.remembered.map((id) => ({ id, round: current.round }));
      let round: ViewerRound = { ...current, cursor: page.cursor, carry: page.carry };
      if (page.exhausted) {
        round = { round: current.round + 1, startedAt: now, cursor: null, carry: [] };
        if (picked.length < pageSize) {
          const taken = new Set(picked.map((candidate) => candidate.id));
          const rest = pageSize - picked.length;
          const more = await this.takePage(round, rest, position, new Set(), taken, now);
          picked.push(...more.picked);
          remembered.push(...more.remembered.map((id) => ({ id, round: round.round })));
          round = { ...round, cursor: more.cursor, carry: more.carry };
        }
      }
      const ids = picked.map((candidate) => candidate.id);
      return { round, remembered, result: await this.items(ids, position, now) };
    });
  }

  /** Writes where every viewer stands; for a clean stop. */
  flush(): Promise<void> {
    return this.viewers.flush();
  }

  /** The time of the latest publication, read again at most every LATEST_TTL_MS. */
  private async latestPublication(now: number): Promise<number> {
    if (now - this.latest.readAt <= LATEST_TTL_MS) return this.latest.publishedAt;
    const row = await this.db
      .selectFrom('news')
      .select((eb) => eb.fn.max('published_at').as('latest'))
      .where('deleted', '=', 0)
      .executeTakeFirst();
    this.latest = { readAt: now, publishedAt: Number(row?.latest ?? 0) };
    return this.latest.publishedAt;
  }

  /** The ranking's top, read again once it is older than SEGMENT_TTL_MS. */
  private async topSegment(now: number): Promise<Segment> {
    const known = this.segment;
    if (known && now - known.readAt <= SEGMENT_TTL_MS) return known;
    this.segmentRead ??= candidates(
      this.db,
      sql`order by news.score desc, news.id desc limit ${this.segmentSize}`,
    )
      .then((entries) => {
        this.segment = {
          readAt: now,
          entries,
          byId: new Map(entries.map((entry) => [entry.id, entry])),
          complete: entries.length < this.segmentSize,
        };
        return this.segment;
      })
      .finally(() => {
        this.segmentRead = null;
      });
    return this.segmentRead;
  }

  /** The `need` videos ranked next below the cursor. */
  private async belowCursor(
    cursor: ViewerRound['cursor'],
    need: number,
    now: number,
  ): Promise<Candidate[]> {
    const { entries, complete } = await this.topSegment(now);
    const start = cursor ? firstBelow(entries, cursor) : 0;
    if (complete || start + need <= entries.length) return entries.slice(start, start + need);
    // The plain bound lets the database seek in the index; the pair settles equal scores.
    const bound = cursor
      ? sql`and news.score <= ${cursor.score}
          and (news.score, news.id) < (${cursor.score}, ${cursor.id})`
      : sql``;
    return candidates(this.db, sql`${bound} order by news.score desc, news.id desc limit ${need}`);
  }

  /** The waiting videos that are still live. */
  private async carried(ids: NewsId[], now: number): Promise<Candidate[]> {
    if (ids.length === 0) return [];
    const segment = await this.topSegment(now);
    const known = ids.flatMap((id) => segment.byId.get(id) ?? []);
    const unknown = segment.complete ? [] : ids.filter((id) => !segment.byId.has(id));
    if (unknown.length === 0) return known;
    return [...known, ...(await candidates(this.db, sql`and news.id in (${sql.join(unknown)})`))];
  }

  private async takePage(
    round: ViewerRound,
    count: number,
    position: FeedPosition,
    seen: ReadonlySet<NewsId>,
    taken: ReadonlySet<NewsId>,
    now: number,
  ): Promise<Page> {
    const need = Math.max(0, windowSize(count) - round.carry.length);
    const [late, below, carried] = await Promise.all([
      (await this.latestPublication(now)) > round.startedAt
        ? candidates(
            this.db,
            sql`and news.published_at > ${round.startedAt}
              order by news.published_at desc limit ${count + seen.size}`,
          )
        : [],
      need > 0 ? this.belowCursor(round.cursor, need, now) : [],
      this.carried(
        round.carry.map((c) => c.id),
        now,
      ),
    ]);
    const unseen = (row: Candidate) => !seen.has(row.id);
    const main = below.filter(unseen);
    const fresh = late.filter(unseen);

    const ages = new Map(round.carry.map((c) => [c.id, c.age]));
    const passed = new Map<NewsId, Candidate>();
    for (const candidate of [...carried, ...main]) passed.set(candidate.id, candidate);
    const pool = new Map(passed);
    for (const candidate of fresh) pool.set(candidate.id, candidate);
    for (const id of taken) pool.delete(id);
    const values = new Map(
      [...pool.values()].map((candidate) => [
        candidate,
        valueOf(candidate, position) + (ages.get(candidate.id) ?? 0) * WAIT_WEIGHT,
      ]),
    );
    const value = (candidate: Candidate) => values.get(candidate) ?? 0;
    const picked = [...pool.values()].sort((a, b) => value(b) - value(a)).slice(0, count);
    const pickedIds = new Set(picked.map((candidate) => candidate.id));

    const carry = [...passed.values()]
      .filter((candidate) => !pickedIds.has(candidate.id) && !taken.has(candidate.id))
      .map((candidate) => ({ id: candidate.id, age: (ages.get(candidate.id) ?? -1) + 1 }));
    const last = below[below.length - 1];
    return {
      picked,
      remembered: picked.filter((c) => !passed.has(c.id)).map((c) => c.id),
      cursor: last ? { score: Number(last.score), id: last.id } : round.cursor,
      carry,
      exhausted: below.length < need && carry.length === 0,
    };
  }

  /** The news items of `ids`, in that order. */
  private async items(ids: NewsId[], position: FeedPosition, now: number): Promise<FeedItem[]> {
    const missing = ids.filter((id) => {
      const known = this.details.get(id);
      return !known || now - known.at > DETAILS_TTL_MS;
    });
    if (missing.length > 0) {
      const { rows } = await sql<Delivered>`select news.id, news.author_id, news.title,
          news.video_url, news.cover_url, news.longitude, news.latitude, users.nickname,
          users.cover_url as author_url
        from news join users on users.id = news.author_id
        where news.id in (${sql.join(missing)})`.execute(this.db);
      for (const row of rows) {
        const id = Number(row.id) as NewsId;
        this.details.delete(id);
        this.details.set(id, { row, at: now });
      }
      for (const oldest of this.details.keys()) {
        if (this.details.size <= DETAILS_CAPACITY) break;
        this.details.delete(oldest);
      }
    }
    return ids.flatMap((id) => {
      const known = this.details.get(id);
      return known ? [itemOf(known.row, position)] : [];
    });
  }
}
