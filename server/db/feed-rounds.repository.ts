// Where each viewer stands in the recommendation stream, as rows: the viewer's round with its
// cursor and the videos waiting beside it, and the videos handed out from outside the cursor's walk.

import { sql, type Kysely } from 'kysely';
import type { NewsId } from '../domain/ids';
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

/** Rows are written this many to a statement. */
const WRITE_BATCH = 200;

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

export class FeedRoundsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The viewer's stored round; undefined for a viewer never seen. */
  async round(viewerKey: string): Promise<ViewerRound | undefined> {
    const row = await this.db
      .selectFrom('feed_rounds')
      .select(['round', 'started_at', 'cursor_score', 'cursor_id', 'carry'])
      .where('viewer_key', '=', viewerKey)
      .executeTakeFirst();
    return (
      row && {
        round: row.round,
        startedAt: row.started_at,
        cursor:
          row.cursor_score === null || row.cursor_id === null
            ? null
            : { score: row.cursor_score, id: row.cursor_id },
        carry: readCarry(row.carry),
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

  /** Writes the viewers' rounds over what is stored; `servedAt` is when each was last served. */
  async saveRounds(
    rounds: readonly { key: string; round: ViewerRound; servedAt: number }[],
  ): Promise<void> {
    for (const batch of batches(rounds)) {
      const rows = batch.map(
        ({ key, round, servedAt }) =>
          sql`(${key}, ${round.round}, ${servedAt}, ${round.startedAt},
            ${round.cursor?.score ?? null}, ${round.cursor?.id ?? null},
            ${writeCarry(round.carry)})`,
      );
      await sql`insert into feed_rounds
          (viewer_key, round, updated_at, started_at, cursor_score, cursor_id, carry)
        values ${sql.join(rows)}
        on conflict (viewer_key) do update set round = excluded.round,
          updated_at = excluded.updated_at, started_at = excluded.started_at,
          cursor_score = excluded.cursor_score, cursor_id = excluded.cursor_id,
          carry = excluded.carry`.execute(this.db);
    }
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
      .where('updated_at', '<=', before)
      .where((eb) => eb.or(prefixes.map((prefix) => eb('viewer_key', 'like', `${prefix}%`))))
      .execute();
  }
}
