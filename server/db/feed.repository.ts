// The recommendation stream. Each viewer walks down the ranking (the `score` index) in rounds:
// a cursor marks how far the round has come, deliveries of the round are remembered so nothing
// repeats, and videos published since the round began join it from the side. Within a small
// window below the cursor, closeness to the viewer's position reorders what is handed out.

import { sql, type Kysely, type Transaction } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import { distanceMetres, type Point } from '../geo/distance';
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

interface Round {
  round: number;
  startedAt: number;
  cursor: { score: number; id: NewsId } | null;
}

interface Candidate {
  id: NewsId;
  author_id: UserId;
  title: string;
  video_url: string;
  cover_url: string;
  longitude: number | null;
  latitude: number | null;
  district: string;
  score: number;
  nickname: string;
  author_url: string;
}

/** Closeness is worth up to this much score: as much as a day of freshness. */
const NEAR_WEIGHT = 1;
/** At this distance closeness is worth half of NEAR_WEIGHT. */
const NEAR_SCALE_M = 5_000;
/** Worth of a matching district when distance is unknown. */
const DISTRICT_WEIGHT = 0.5;

function windowSize(pageSize: number): number {
  return Math.min(100, Math.max(20, pageSize * 4));
}

function distanceOf(candidate: Candidate, position: FeedPosition): number | undefined {
  if (!position.point || candidate.longitude === null || candidate.latitude === null) {
    return undefined;
  }
  return distanceMetres(position.point, {
    longitude: candidate.longitude,
    latitude: candidate.latitude,
  });
}

function valueOf(candidate: Candidate, distance: number | undefined, position: FeedPosition) {
  if (distance !== undefined) return candidate.score + NEAR_WEIGHT / (1 + distance / NEAR_SCALE_M);
  const sameDistrict = position.district !== undefined && candidate.district === position.district;
  return candidate.score + (sameDistrict ? DISTRICT_WEIGHT : 0);
}

function itemOf(candidate: Candidate, distance: number | undefined): FeedItem {
  const item: FeedItem = {
    newsId: candidate.id,
    authorId: candidate.author_id,
    authorName: candidate.nickname,
    authorUrl: candidate.author_url,
    title: candidate.title,
    content: candidate.video_url,
    coverUrl: candidate.cover_url,
  };
  if (distance !== undefined) item.distance = Math.round(distance * 10) / 10;
  return item;
}

interface Page {
  picked: Candidate[];
  cursor: Round['cursor'];
  /** The round's walk reached the end of the ranking. */
  exhausted: boolean;
}

export class FeedRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The next `pageSize` videos for `viewerKey`, never one already handed out in this round. */
  next(viewerKey: string, pageSize: number, position: FeedPosition, now: number) {
    return this.db.transaction().execute(async (trx) => {
      let round = await this.lockRound(trx, viewerKey, now);
      const page = await this.takePage(trx, viewerKey, round, pageSize, position, new Set());
      await this.record(trx, viewerKey, round.round, page, now);
      const chosen = page.picked;
      if (page.exhausted) {
        round = await this.startRound(trx, viewerKey, round.round + 1, now);
        if (chosen.length < pageSize) {
          const taken = new Set(chosen.map((candidate) => candidate.id));
          const more = await this.takePage(
            trx,
            viewerKey,
            round,
            pageSize - chosen.length,
            position,
            taken,
          );
          await this.record(trx, viewerKey, round.round, more, now);
          chosen.push(...more.picked);
        }
      }
      return chosen.map((candidate) => itemOf(candidate, distanceOf(candidate, position)));
    });
  }

  /** The viewer's round, created on first use; the row lock makes one viewer's pages take turns. */
  private async lockRound(trx: Transaction<Database>, viewerKey: string, now: number) {
    await trx
      .insertInto('feed_rounds')
      .values({ viewer_key: viewerKey, round: 1, updated_at: now, started_at: now })
      .onConflict((oc) => oc.column('viewer_key').doNothing())
      .execute();
    const row = await trx
      .updateTable('feed_rounds')
      .set({ updated_at: now })
      .where('viewer_key', '=', viewerKey)
      .returning(['round', 'started_at', 'cursor_score', 'cursor_id'])
      .executeTakeFirstOrThrow();
    return {
      round: row.round,
      startedAt: row.started_at,
      cursor:
        row.cursor_score === null || row.cursor_id === null
          ? null
          : { score: row.cursor_score, id: row.cursor_id },
    };
  }

  private async startRound(
    trx: Transaction<Database>,
    viewerKey: string,
    round: number,
    now: number,
  ): Promise<Round> {
    await trx
      .updateTable('feed_rounds')
      .set({ round, started_at: now, cursor_score: null, cursor_id: null })
      .where('viewer_key', '=', viewerKey)
      .execute();
    return { round, startedAt: now, cursor: null };
  }

  private candidates(trx: Transaction<Database>, viewerKey: string, round: number) {
    return trx
      .selectFrom('news')
      .innerJoin('users', 'users.id', 'news.author_id')
      .select([
        'news.id',
        'news.author_id',
        'news.title',
        'news.video_url',
        'news.cover_url',
        'news.longitude',
        'news.latitude',
        'news.district',
        'news.score',
        'users.nickname',
        'users.cover_url as author_url',
      ])
      .where('news.deleted', '=', 0)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('feed_deliveries')
              .select(sql.lit(1).as('one'))
              .where('feed_deliveries.viewer_key', '=', viewerKey)
              .whereRef('feed_deliveries.news_id', '=', 'news.id')
              .where('feed_deliveries.round', '=', round),
          ),
        ),
      );
  }

  private async takePage(
    trx: Transaction<Database>,
    viewerKey: string,
    round: Round,
    count: number,
    position: FeedPosition,
    taken: ReadonlySet<NewsId>,
  ): Promise<Page> {
    const size = windowSize(count);
    let ranked = this.candidates(trx, viewerKey, round.round);
    const { cursor } = round;
    if (cursor) {
      ranked = ranked.where(sql<boolean>`(news.score, news.id) < (${cursor.score}, ${cursor.id})`);
    }
    const main = await ranked
      .orderBy('news.score', 'desc')
      .orderBy('news.id', 'desc')
      .limit(size)
      .execute();
    const fresh = await this.candidates(trx, viewerKey, round.round)
      .where('news.published_at', '>', round.startedAt)
      .orderBy('news.published_at', 'desc')
      .limit(count)
      .execute();

    const pool = new Map<NewsId, Candidate>();
    for (const candidate of [...main, ...fresh]) {
      if (!taken.has(candidate.id)) pool.set(candidate.id, candidate);
    }
    const value = (candidate: Candidate) =>
      valueOf(candidate, distanceOf(candidate, position), position);
    // The head of the window always goes out, so that the cursor moves on every page.
    const head = main.find((candidate) => pool.has(candidate.id));
    const rest = [...pool.values()]
      .filter((candidate) => candidate !== head)
      .sort((a, b) => value(b) - value(a))
      .slice(0, head ? count - 1 : count);
    const picked = (head ? [head, ...rest] : rest).sort((a, b) => value(b) - value(a));

    const pickedIds = new Set(picked.map((candidate) => candidate.id));
    let next = cursor;
    let passed = 0;
    for (const candidate of main) {
      if (!pickedIds.has(candidate.id)) break;
      next = { score: candidate.score, id: candidate.id };
      passed += 1;
    }
    return { picked, cursor: next, exhausted: main.length < size && passed === main.length };
  }

  private async record(
    trx: Transaction<Database>,
    viewerKey: string,
    round: number,
    page: Page,
    now: number,
  ): Promise<void> {
    if (page.picked.length > 0) {
      await trx
        .insertInto('feed_deliveries')
        .values(
          page.picked.map((candidate) => ({
            viewer_key: viewerKey,
            news_id: candidate.id,
            round,
            delivered_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['viewer_key', 'news_id']).doUpdateSet((eb) => ({
            round: eb.ref('excluded.round'),
            delivered_at: eb.ref('excluded.delivered_at'),
          })),
        )
        .execute();
    }
    await trx
      .updateTable('feed_rounds')
      .set({ cursor_score: page.cursor?.score ?? null, cursor_id: page.cursor?.id ?? null })
      .where('viewer_key', '=', viewerKey)
      .execute();
  }
}
