// The recommendation stream and one video read by id. The stream hands each viewer the next page
// of their round (feed-ranking.ts picks it; FeedViewers keeps where each viewer stands). The top
// of the ranking (where viewers spend most of their time, feed-segment.ts) and the videos' names
// and pictures are kept in memory for a short while, so most pages read nothing at all.

import type { Remembered, ViewerRound } from '../db/feed-rounds.repository';
import type { Candidate, Delivered, RankCursor } from '../db/feed.repository';
import type { DataAccess } from '../db/repositories';
import type { NewsId } from '../domain/ids';
import { SIGNED_OUT_KEY_PREFIXES } from '../domain/viewer';
import type { JsonData } from '../domain/json-data';
import { feedItemHead, feedItemsJson } from '../records/feed-item.record';
import { newsRecord } from '../records/news.record';
import {
  distanceOf,
  firstBelow,
  pickPage,
  windowSize,
  type FeedPosition,
  type Page,
} from './feed-ranking';
import { RankingSegment } from './feed-segment';
import { RankingStretches } from './feed-stretches';
import { FeedViewers } from './feed-viewers';

/** How long the time of the latest publication is taken as known. */
const LATEST_TTL_MS = 1_000;
/** The top of the ranking is kept in memory: this many videos, a few hundred pages deep. */
const SEGMENT_SIZE = 10_000;
/** How long a video's name and pictures are reused, and for how many videos at most. */
const DETAILS_TTL_MS = 30_000;
const DETAILS_CAPACITY = 20_000;
/**
 * A page that needs names and pictures reads those of this many videos further down the viewer's
 * walk as well: the pages that follow, this viewer's and those of others walking close behind,
 * then find them in memory.
 */
const DETAILS_AHEAD = 100;

/** Idle viewers are looked for at most this often. */
const FORGET_INTERVAL_MS = 60 * 60 * 1000;

export interface FeedOptions {
  /** How many of the best-ranked videos are kept in memory. */
  segmentSize?: number;
  /** Where a viewer nobody is signed in as stood is forgotten after this long without a page. */
  forgetSignedOutAfterMs?: number;
}

/** What a video shows of itself, as read from its row and as written for a reply. */
interface Details {
  row: Delivered;
  head: Buffer;
  at: number;
}

/** A video of a page as written, with its distance from the viewer. */
interface Shown {
  head: Buffer;
  distance: number | undefined;
}

export class FeedService {
  private readonly viewers: FeedViewers;
  private readonly details = new Map<NewsId, Details>();
  private readonly detailsReads = new Map<NewsId, Promise<void>>();
  private latest = { readAt: Number.NEGATIVE_INFINITY, publishedAt: 0 };
  private readonly segment: RankingSegment;
  private readonly stretches: RankingStretches;
  private readonly forgetAfterMs: number;
  private forgotAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly data: DataAccess,
    options: FeedOptions = {},
  ) {
    this.viewers = new FeedViewers(data);
    this.segment = new RankingSegment(data.repos.feed, options.segmentSize ?? SEGMENT_SIZE);
    this.stretches = new RankingStretches(data.repos.feed);
    this.forgetAfterMs = options.forgetSignedOutAfterMs ?? Number.POSITIVE_INFINITY;
  }

  /**
   * The next `pageSize` videos for `viewerKey`, never one already handed out in this round, as
   * the JSON of their records.
   */
  async next(
    viewerKey: string,
    pageSize: number,
    position: FeedPosition,
    now: number,
  ): Promise<JsonData> {
    const shown = await this.page(viewerKey, pageSize, position, now);
    return feedItemsJson(shown);
  }

  private async page(
    viewerKey: string,
    pageSize: number,
    position: FeedPosition,
    now: number,
  ): Promise<Shown[]> {
    await this.forgetIdle(now);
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
      const result = await this.items(ids, position, now, round.cursor);
      return { round, remembered, result };
    });
  }

  /** Forgets devices and cookie-less clients that have not asked for a page in a long while. */
  private async forgetIdle(now: number): Promise<void> {
    if (this.forgetAfterMs === Number.POSITIVE_INFINITY) return;
    if (now - this.forgotAt < FORGET_INTERVAL_MS) return;
    this.forgotAt = now;
    await this.viewers.forgetIdle(SIGNED_OUT_KEY_PREFIXES, now - this.forgetAfterMs);
  }

  /**
   * Forgets the ranking and the video's details kept in memory, so that a video hidden or
   * restored just now is left out of the next page, or back in it. Other processes read their
   * ranking again within SEGMENT_TTL_MS.
   */
  forgetRanking(newsId: NewsId): void {
    this.segment.forget();
    this.stretches.forget();
    this.details.delete(newsId);
  }

  /** Resolves once the pages in progress are written; for a clean stop. */
  flush(): Promise<void> {
    return this.viewers.flush();
  }

  /** A video that is still published, with its author; null when there is none. */
  async read(newsId: NewsId) {
    const card = await this.data.repos.news.find(newsId);
    return card ? newsRecord(card) : null;
  }

  /** The time of the latest publication, read again at most every LATEST_TTL_MS. */
  private latestPublication(now: number): number | Promise<number> {
    if (now - this.latest.readAt <= LATEST_TTL_MS) return this.latest.publishedAt;
    return this.readLatestPublication(now);
  }

  private async readLatestPublication(now: number): Promise<number> {
    this.latest = { readAt: now, publishedAt: await this.data.repos.feed.latestPublication() };
    return this.latest.publishedAt;
  }

  /** The `need` videos ranked next below the cursor. */
  private async belowCursor(
    cursor: ViewerRound['cursor'],
    need: number,
    now: number,
  ): Promise<Candidate[]> {
    const { entries, complete } = this.segment.usable(now) ?? (await this.segment.at(now));
    const start = cursor ? firstBelow(entries, cursor) : 0;
    if (complete || start + need <= entries.length) return entries.slice(start, start + need);
    return this.stretches.below(cursor, need, now);
  }

  /** The waiting videos that are still live. */
  private async carried(ids: NewsId[], now: number): Promise<Candidate[]> {
    if (ids.length === 0) return [];
    const segment = this.segment.usable(now) ?? (await this.segment.at(now));
    const known = ids.flatMap((id) => segment.byId.get(id) ?? []);
    const outside = segment.complete ? [] : ids.filter((id) => !segment.byId.has(id));
    if (outside.length === 0) return known;
    const stretched: Candidate[] = [];
    const unknown: NewsId[] = [];
    for (const id of outside) {
      const found = this.stretches.known(id, now);
      if (found) stretched.push(found);
      else unknown.push(id);
    }
    const read = unknown.length > 0 ? await this.data.repos.feed.byIds(unknown) : [];
    // In the order of ids, as the database gives them, whichever way each was found.
    return [...known, ...[...stretched, ...read].sort((a, b) => a.id - b.id)];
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
        ? this.data.repos.feed.publishedAfter(round.startedAt, count + seen.size)
        : [],
      need > 0 ? this.belowCursor(round.cursor, need, now) : [],
      this.carried(
        round.carry.map((c) => c.id),
        now,
      ),
    ]);
    return pickPage({ round, count, need, position, seen, taken, late, below, carried });
  }

  /** The videos of `ids`, in that order; `cursor` is where the viewer's walk now stands. */
  private async items(
    ids: NewsId[],
    position: FeedPosition,
    now: number,
    cursor: RankCursor | null,
  ): Promise<Shown[]> {
    const lacks = (id: NewsId) => {
      const known = this.details.get(id);
      return !known || now - known.at > DETAILS_TTL_MS;
    };
    const missing = ids.filter(lacks);
    // Pages served at once mostly lack the same videos: one of them reads each.
    if (missing.some((id) => !this.detailsReads.has(id))) {
      const { entries } = this.segment.usable(now) ?? (await this.segment.at(now));
      const start = cursor ? firstBelow(entries, cursor) : 0;
      const next =
        start < entries.length
          ? entries.slice(start, start + DETAILS_AHEAD)
          : this.stretches.ahead(cursor, DETAILS_AHEAD, now);
      const wanted = [...new Set([...missing, ...next.map((entry) => entry.id)])].filter(
        (id) => lacks(id) && !this.detailsReads.has(id),
      );
      if (wanted.length > 0) {
        const read = this.readDetails(wanted, now);
        for (const id of wanted) this.detailsReads.set(id, read);
        const settled = () => {
          for (const id of wanted) {
            if (this.detailsReads.get(id) === read) this.detailsReads.delete(id);
          }
        };
        read.then(settled, settled);
      }
    }
    if (missing.length > 0) {
      await Promise.all(missing.flatMap((id) => this.detailsReads.get(id) ?? []));
    }
    const shown: Shown[] = [];
    for (const id of ids) {
      const details = this.details.get(id);
      if (details) shown.push({ head: details.head, distance: distanceOf(details.row, position) });
    }
    return shown;
  }

  private async readDetails(ids: NewsId[], now: number): Promise<void> {
    for (const row of await this.data.repos.feed.delivered(ids)) {
      const id = Number(row.id) as NewsId;
      this.details.delete(id);
      this.details.set(id, { row, head: feedItemHead(row), at: now });
    }
    for (const oldest of this.details.keys()) {
      if (this.details.size <= DETAILS_CAPACITY) break;
      this.details.delete(oldest);
    }
  }
}
