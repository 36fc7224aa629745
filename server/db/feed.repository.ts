// The recommendation stream. Each viewer walks down the ranking (the `score` index) in rounds. A
// cursor marks how far the round has come; the videos it has passed but not yet handed out wait
// beside it (the carry), so a page reads a small window and writes one row. Within the window,
// closeness to the viewer's position and waiting time decide what goes out. Videos published
// since the round began join it from the side and are remembered one by one.
//
// The queries are written as SQL text: this is the hottest path of the server, and the query
// builder's per-call work would cost more than the database's.

import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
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

interface Carried {
  id: NewsId;
  /** Pages this video has waited since the cursor passed it. */
  age: number;
}

interface Round {
  round: number;
  startedAt: number;
  cursor: { score: number; id: NewsId } | null;
  carry: Carried[];
}

/** Where a candidate comes from: waiting beside the cursor, below it, or published lately. */
const CARRIED = 0;
const BELOW = 1;
const LATE = 2;

interface Candidate {
  source: typeof CARRIED | typeof BELOW | typeof LATE;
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

function windowSize(pageSize: number): number {
  return Math.min(100, Math.max(pageSize * 2, pageSize + 10));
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

function readCarry(text: string): Carried[] {
  return text
    .split(',')
    .filter((part) => part !== '')
    .map((part) => {
      const [id, age] = part.split(':');
      return { id: Number(id) as NewsId, age: Number(age) || 0 };
    })
    .filter((carried) => Number.isSafeInteger(carried.id) && carried.id > 0);
}

function writeCarry(carry: Carried[]): string {
  return carry.map((carried) => `${carried.id}:${carried.age}`).join(',');
}

interface Page {
  picked: Candidate[];
  /** Picked videos that came only from the side: they are remembered as delivered. */
  remembered: NewsId[];
  cursor: Round['cursor'];
  carry: Carried[];
  /** The walk reached the end of the ranking and nothing waits any more. */
  exhausted: boolean;
}

function candidates(source: Candidate['source'], where: RawBuilder<unknown>) {
  return sql`select * from (select ${sql.lit(source)} as source, news.id, news.longitude,
      news.latitude, news.district, news.score
    from news where news.deleted = 0 and ${where}) as ${sql.ref(`s${source}`)}`;
}

function notDelivered(viewerKey: string, round: number) {
  return sql`not exists (select 1 from feed_deliveries d where d.viewer_key = ${viewerKey}
    and d.news_id = news.id and d.round = ${round})`;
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
  constructor(private readonly db: Kysely<Database>) {}

  /** The next `pageSize` videos for `viewerKey`, never one already handed out in this round. */
  next(
    viewerKey: string,
    pageSize: number,
    position: FeedPosition,
    now: number,
  ): Promise<FeedItem[]> {
    return this.db.transaction().execute(async (trx) => {
      let round = await this.lockRound(trx, viewerKey, now);
      let page = await this.takePage(trx, viewerKey, round, pageSize, position, new Set());
      const picked = [...page.picked];
      await this.remember(trx, viewerKey, round.round, page.remembered, now);
      if (page.exhausted) {
        round = { round: round.round + 1, startedAt: now, cursor: null, carry: [] };
        page = { picked: [], remembered: [], cursor: null, carry: [], exhausted: false };
        if (picked.length < pageSize) {
          const taken = new Set(picked.map((candidate) => candidate.id));
          const rest = pageSize - picked.length;
          page = await this.takePage(trx, viewerKey, round, rest, position, taken);
          picked.push(...page.picked);
          await this.remember(trx, viewerKey, round.round, page.remembered, now);
        }
      }
      await sql`update feed_rounds set round = ${round.round}, started_at = ${round.startedAt},
          cursor_score = ${page.cursor?.score ?? null}, cursor_id = ${page.cursor?.id ?? null},
          carry = ${writeCarry(page.carry)}
        where viewer_key = ${viewerKey}`.execute(trx);
      return this.items(
        trx,
        picked.map((candidate) => candidate.id),
        position,
      );
    });
  }

  /** The viewer's round, created on first use; the row lock makes one viewer's pages take turns. */
  private async lockRound(trx: Transaction<Database>, viewerKey: string, now: number) {
    const result = await sql<{
      round: number;
      started_at: number;
      cursor_score: number | null;
      cursor_id: NewsId | null;
      carry: string;
    }>`insert into feed_rounds (viewer_key, round, updated_at, started_at)
      values (${viewerKey}, 1, ${now}, ${now})
      on conflict (viewer_key) do update set updated_at = excluded.updated_at
      returning round, started_at, cursor_score, cursor_id, carry`.execute(trx);
    const row = result.rows[0];
    if (!row) throw new Error('The feed round was not written');
    return {
      round: Number(row.round),
      startedAt: Number(row.started_at),
      cursor:
        row.cursor_score === null || row.cursor_id === null
          ? null
          : { score: Number(row.cursor_score), id: Number(row.cursor_id) as NewsId },
      carry: readCarry(row.carry),
    };
  }

  private async takePage(
    trx: Transaction<Database>,
    viewerKey: string,
    round: Round,
    count: number,
    position: FeedPosition,
    taken: ReadonlySet<NewsId>,
  ): Promise<Page> {
    const need = Math.max(0, windowSize(count) - round.carry.length);
    const { cursor } = round;
    const below = cursor ? sql`(news.score, news.id) < (${cursor.score}, ${cursor.id}) and` : sql``;
    const parts = [
      candidates(
        LATE,
        sql`news.published_at > ${round.startedAt} and ${notDelivered(viewerKey, round.round)}
          order by news.published_at desc limit ${count}`,
      ),
    ];
    if (need > 0) {
      parts.push(
        candidates(
          BELOW,
          sql`${below} ${notDelivered(viewerKey, round.round)}
            order by news.score desc, news.id desc limit ${need}`,
        ),
      );
    }
    if (round.carry.length > 0) {
      parts.push(candidates(CARRIED, sql`news.id in (${sql.join(round.carry.map((c) => c.id))})`));
    }
    const { rows } = await sql<Candidate>`${sql.join(parts, sql` union all `)}`.execute(trx);
    const main = rows
      .filter((row) => row.source === BELOW)
      .sort((a, b) => b.score - a.score || b.id - a.id);
    const carried = rows.filter((row) => row.source === CARRIED);
    const fresh = rows.filter((row) => row.source === LATE);

    const ages = new Map(round.carry.map((c) => [c.id, c.age]));
    const passed = new Map<NewsId, Candidate>();
    for (const candidate of [...carried, ...main]) passed.set(candidate.id, candidate);
    const pool = new Map(passed);
    for (const candidate of fresh) pool.set(candidate.id, candidate);
    for (const id of taken) pool.delete(id);
    const value = (candidate: Candidate) =>
      valueOf(candidate, position) + (ages.get(candidate.id) ?? 0) * WAIT_WEIGHT;
    const picked = [...pool.values()].sort((a, b) => value(b) - value(a)).slice(0, count);
    const pickedIds = new Set(picked.map((candidate) => candidate.id));

    const carry = [...passed.values()]
      .filter((candidate) => !pickedIds.has(candidate.id) && !taken.has(candidate.id))
      .map((candidate) => ({ id: candidate.id, age: (ages.get(candidate.id) ?? -1) + 1 }));
    const last = main[main.length - 1];
    return {
      picked,
      remembered: picked.filter((c) => !passed.has(c.id)).map((c) => c.id),
      cursor: last ? { score: Number(last.score), id: last.id } : cursor,
      carry,
      exhausted: main.length < need && carry.length === 0,
    };
  }

  /** Videos handed out from the side are remembered, so the cursor never hands them out again. */
  private async remember(
    trx: Transaction<Database>,
    viewerKey: string,
    round: number,
    ids: NewsId[],
    now: number,
  ): Promise<void> {
    if (ids.length === 0) return;
    const rows = ids.map((id) => sql`(${viewerKey}, ${id}, ${round}, ${now})`);
    await sql`insert into feed_deliveries (viewer_key, news_id, round, delivered_at)
      values ${sql.join(rows)}
      on conflict (viewer_key, news_id)
      do update set round = excluded.round, delivered_at = excluded.delivered_at`.execute(trx);
  }

  /** The news items of `ids`, in that order. */
  private async items(
    trx: Transaction<Database>,
    ids: NewsId[],
    position: FeedPosition,
  ): Promise<FeedItem[]> {
    if (ids.length === 0) return [];
    const { rows } = await sql<Delivered>`select news.id, news.author_id, news.title,
        news.video_url, news.cover_url, news.longitude, news.latitude, users.nickname,
        users.cover_url as author_url
      from news join users on users.id = news.author_id
      where news.id in (${sql.join(ids)})`.execute(trx);
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [itemOf(row, position)] : [];
    });
  }
}
