// Where each viewer stands in the recommendation stream, as rows: the viewer's round with its
// cursor and the videos waiting beside it, and the videos handed out from outside the cursor's walk.

import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { NewsId } from '../domain/ids';
import { Batched, inTurns } from './batched';
import type { Dialect } from './database';
import type { RankCursor } from './feed.repository';
import type { Database } from './tables';

export interface Carried {
  id: NewsId;
  /** Pages this video has waited since the cursor passed it. */
  age: number;
}

export interface ViewerRound {
  round: number;
  startedAt: number;
  cursor: RankCursor | null;
  carry: Carried[];
}

/** A video handed out from outside the cursor's walk, remembered for its round. */
export interface Remembered {
  id: NewsId;
  round: number;
}

/**
 * Which write of a viewer's round a page starts from. The time joins the version because a round
 * forgotten and begun again counts its versions from 0 again.
 */
export interface RoundStamp {
  version: number;
  servedAt: number;
}

/** The text of the round update for each kind of database, by the adapter that compiled it. */
const roundUpdateTexts = new WeakMap<object, string>();

/** Rows are written this many to a statement. */
const WRITE_BATCH = 200;

/** The start of the minute of `servedAt`: what the index of the viewers' last activity holds. */
function activeAt(servedAt: number): number {
  return servedAt - (servedAt % 60_000);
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

function batches<T>(rows: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let at = 0; at < rows.length; at += WRITE_BATCH) {
    result.push(rows.slice(at, at + WRITE_BATCH));
  }
  return result;
}

/** A round to write over the stored one of `over`. */
interface RoundOver {
  viewerKey: string;
  round: ViewerRound;
  servedAt: number;
  over: RoundStamp;
}

export class FeedRoundsRepository {
  /** On PostgreSQL, the rounds of pages served together are written by one statement. */
  private readonly overWrites: Batched<RoundOver, boolean> | null;

  constructor(
    private readonly db: Kysely<Database>,
    dialect: Dialect,
  ) {
    this.overWrites =
      dialect === 'postgres' && !db.isTransaction
        ? new Batched((writes) => this.saveRoundsOver(writes))
        : null;
  }

  /** The viewer's stored round and its stamp; undefined for a viewer never seen. */
  async round(viewerKey: string): Promise<{ round: ViewerRound; stamp: RoundStamp } | undefined> {
    const row = await this.db
      .selectFrom('feed_rounds')
      .select([
        'round',
        'started_at',
        'cursor_score',
        'cursor_id',
        'carry',
        'version',
        'updated_at',
      ])
      .where('viewer_key', '=', viewerKey)
      .executeTakeFirst();
    return (
      row && {
        round: {
          round: row.round,
          startedAt: row.started_at,
          cursor:
            row.cursor_score === null || row.cursor_id === null
              ? null
              : { score: row.cursor_score, id: row.cursor_id },
          carry: readCarry(row.carry),
        },
        stamp: { version: row.version, servedAt: row.updated_at },
      }
    );
  }

  /** The videos remembered for the viewer in `round`. */
  async remembered(viewerKey: string, round: number): Promise<NewsId[]> {
    const rows = await this.db
      .selectFrom('feed_deliveries')
      .select('news_id')
      .where('viewer_key', '=', viewerKey)
      .where('round', '=', round)
      .execute();
    return rows.map((row) => row.news_id);
  }

  /**
   * Writes the viewer's round, served at `servedAt`, over the one of `over` (null: over none);
   * false when the stored round is no longer that one.
   */
  async saveRound(
    viewerKey: string,
    round: ViewerRound,
    servedAt: number,
    over: RoundStamp | null,
  ): Promise<boolean> {
    const values = {
      round: round.round,
      updated_at: servedAt,
      active_at: activeAt(servedAt),
      started_at: round.startedAt,
      cursor_score: round.cursor?.score ?? null,
      cursor_id: round.cursor?.id ?? null,
      carry: writeCarry(round.carry),
    };
    if (over === null) {
      const inserted = await this.db
        .insertInto('feed_rounds')
        .values({ viewer_key: viewerKey, ...values })
        .onConflict((conflict) => conflict.column('viewer_key').doNothing())
        .executeTakeFirst();
      return (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n;
    }
    if (this.overWrites) return this.overWrites.do({ viewerKey, round, servedAt, over });
    // Every page writes this: the statement's text is compiled once, so that a page spares the
    // query builder's work and the statement cache finds it by the same string.
    const parameters = [
      values.round,
      servedAt,
      values.started_at,
      values.cursor_score,
      values.cursor_id,
      values.carry,
      over.version + 1,
      values.active_at,
      viewerKey,
      over.version,
      over.servedAt,
    ];
    const updated = await this.db.executeQuery(
      CompiledQuery.raw(this.roundUpdateText(parameters), parameters),
    );
    return (updated.numAffectedRows ?? 0n) > 0n;
  }

  private roundUpdateText(p: readonly unknown[]): string {
    const { adapter } = this.db.getExecutor();
    let text = roundUpdateTexts.get(adapter);
    if (text === undefined) {
      text = sql`update feed_rounds
        set round = ${p[0]}, updated_at = ${p[1]}, started_at = ${p[2]},
          cursor_score = ${p[3]}, cursor_id = ${p[4]}, carry = ${p[5]}, version = ${p[6]},
          active_at = ${p[7]}
        where viewer_key = ${p[8]} and version = ${p[9]} and updated_at = ${p[10]}`.compile(
        this.db,
      ).sql;
      roundUpdateTexts.set(adapter, text);
    }
    return text;
  }

  /**
   * Writes each round over its stored one, as saveRound does; whether each was written. A viewer
   * twice among them is written in turn, the later over what the earlier left.
   */
  private async saveRoundsOver(writes: RoundOver[]): Promise<boolean[]> {
    const saved: boolean[] = [];
    const entries = writes.map((write, at) => ({ write, at }));
    for (const turn of inTurns(entries, ({ write }) => write.viewerKey)) {
      const sorted = turn.sort((a, b) => (a.write.viewerKey < b.write.viewerKey ? -1 : 1));
      // As one JSON value the writes leave the plan alike for any number of them, and PostgreSQL
      // keeps one plan per connection (as arrays, most batches were planned anew). That plan
      // cannot know how few rows come, so rows are looked up by key with `any(array(…))`. The
      // rows are locked in the order of their keys, so two such statements never deadlock.
      const given = JSON.stringify(
        sorted.map(({ write }) => ({
          viewer_key: write.viewerKey,
          round: write.round.round,
          updated_at: write.servedAt,
          started_at: write.round.startedAt,
          cursor_score: write.round.cursor?.score ?? null,
          cursor_id: write.round.cursor?.id ?? null,
          carry: writeCarry(write.round.carry),
          version: write.over.version,
          over_updated_at: write.over.servedAt,
          active_at: activeAt(write.servedAt),
        })),
      );
      const { rows } = await sql<{ viewer_key: string }>`with given as (
          select * from json_to_recordset(${given}::json) as given (viewer_key text,
            round integer, updated_at bigint, started_at bigint, cursor_score double precision,
            cursor_id integer, carry text, version integer, over_updated_at bigint,
            active_at bigint)
        ), locked as (
          select viewer_key from feed_rounds
          where viewer_key = any(array(select viewer_key from given))
          order by viewer_key for update
        )
        update feed_rounds set round = given.round, updated_at = given.updated_at,
          started_at = given.started_at, cursor_score = given.cursor_score,
          cursor_id = given.cursor_id, carry = given.carry, version = given.version + 1,
          active_at = given.active_at
        from given
        where feed_rounds.viewer_key = any(array(select viewer_key from locked))
          and feed_rounds.viewer_key = given.viewer_key and feed_rounds.version = given.version
          and feed_rounds.updated_at = given.over_updated_at
        returning feed_rounds.viewer_key`.execute(this.db);
      const written = new Set(rows.map((row) => row.viewer_key));
      for (const { write, at } of sorted) saved[at] = written.has(write.viewerKey);
    }
    return saved;
  }

  /** Records what was handed out to whom; a later delivery of a video replaces an earlier one. */
  async saveDeliveries(
    deliveries: readonly (Remembered & { key: string; at: number })[],
  ): Promise<void> {
    for (const batch of batches(deliveries)) {
      const rows = batch.map((p) => sql`(${p.key}, ${p.id}, ${p.round}, ${p.at})`);
      await sql`insert into feed_deliveries (viewer_key, news_id, round, delivered_at)
        values ${sql.join(rows)}
        on conflict (viewer_key, news_id)
        do update set round = excluded.round, delivered_at = excluded.delivered_at`.execute(
        this.db,
      );
    }
  }

  /**
   * Forgets the rounds (and with them the deliveries) of the viewers whose key starts with one of
   * `prefixes` and who were last served at `before` or earlier.
   */
  async forgetIdle(prefixes: readonly string[], before: number): Promise<void> {
    if (prefixes.length === 0) return;
    await this.db
      .deleteFrom('feed_rounds')
      // Follows from the time's condition; it is the one the index can find.
      .where('active_at', '<=', before)
      .where('updated_at', '<=', before)
      .where((eb) => eb.or(prefixes.map((prefix) => eb('viewer_key', 'like', `${prefix}%`))))
      .execute();
  }
}
