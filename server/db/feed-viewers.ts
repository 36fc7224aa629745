// Where each viewer stands in the recommendation stream. A viewer's round is kept in memory while
// the viewer is active and written to the database shortly after it changes, many viewers in one
// transaction, so a page costs no write of its own. One viewer's pages take turns; a process that
// stops cleanly writes everything first (`flush`), one that crashes loses at most the last moment.
// The rounds live in the process that serves the viewer: several server processes over one
// database need each viewer's requests routed to the same process to keep the no-repeat rule.

import { sql, type Kysely } from 'kysely';
import type { NewsId } from '../domain/ids';
import type { Database } from './tables';

export interface Carried {
  id: NewsId;
  /** Pages this video has waited since the cursor passed it. */
  age: number;
}

export interface ViewerRound {
  round: number;
  startedAt: number;
  cursor: { score: number; id: NewsId } | null;
  carry: Carried[];
}

/** A video handed out from outside the cursor's walk, remembered for its round. */
export interface Remembered {
  id: NewsId;
  round: number;
}

export interface RoundUpdate<T> {
  round: ViewerRound;
  remembered: Remembered[];
  result: T;
}

interface Entry {
  key: string;
  round: ViewerRound;
  /** Videos remembered in the current round. */
  seen: Set<NewsId>;
  /** Remembered videos not yet written. */
  pending: (Remembered & { at: number })[];
  turn: Promise<unknown>;
  busy: number;
}

const FLUSH_DELAY_MS = 100;
const CAPACITY = 50_000;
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

export class FeedViewers {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<Entry>>();
  private readonly dirty = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Runs `work` on the viewer's round, after the viewer's earlier pages. `work` gets the videos
   * remembered in this round, and answers the new round.
   */
  async update<T>(
    viewerKey: string,
    now: number,
    work: (round: ViewerRound, seen: ReadonlySet<NewsId>) => Promise<RoundUpdate<T>>,
  ): Promise<T> {
    const entry = await this.entry(viewerKey, now);
    entry.busy += 1;
    const run = entry.turn.then(async () => {
      const update = await work(entry.round, entry.seen);
      if (update.round.round !== entry.round.round) entry.seen = new Set();
      entry.round = update.round;
      for (const remembered of update.remembered) {
        if (remembered.round === entry.round.round) entry.seen.add(remembered.id);
      }
      entry.pending.push(...update.remembered.map((remembered) => ({ ...remembered, at: now })));
      this.dirty.add(viewerKey);
      this.schedule();
      return update.result;
    });
    entry.turn = run.then(
      () => (entry.busy -= 1),
      () => (entry.busy -= 1),
    );
    return run;
  }

  /** Writes every changed round now; resolves when the database has them. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // A failed write leaves the rounds marked; the next page tries again.
      this.flush().catch(() => undefined);
    }, FLUSH_DELAY_MS);
    this.timer.unref();
  }

  private async write(): Promise<void> {
    const entries = [...this.dirty].flatMap((key) => this.entries.get(key) ?? []);
    this.dirty.clear();
    if (entries.length === 0) return;
    const rounds = entries.map((entry) => ({ key: entry.key, round: entry.round }));
    const pending = entries.map((entry) => entry.pending.splice(0));
    try {
      await this.db.transaction().execute(async (trx) => {
        for (let at = 0; at < rounds.length; at += WRITE_BATCH) {
          const rows = rounds.slice(at, at + WRITE_BATCH).map(
            ({ key, round }) =>
              sql`(${key}, ${round.round}, ${Date.now()}, ${round.startedAt},
                ${round.cursor?.score ?? null}, ${round.cursor?.id ?? null},
                ${writeCarry(round.carry)})`,
          );
          await sql`insert into feed_rounds
              (viewer_key, round, updated_at, started_at, cursor_score, cursor_id, carry)
            values ${sql.join(rows)}
            on conflict (viewer_key) do update set round = excluded.round,
              updated_at = excluded.updated_at, started_at = excluded.started_at,
              cursor_score = excluded.cursor_score, cursor_id = excluded.cursor_id,
              carry = excluded.carry`.execute(trx);
        }
        const remembered = entries.flatMap((entry, i) =>
          (pending[i] ?? []).map((p) => sql`(${entry.key}, ${p.id}, ${p.round}, ${p.at})`),
        );
        for (let at = 0; at < remembered.length; at += WRITE_BATCH) {
          await sql`insert into feed_deliveries (viewer_key, news_id, round, delivered_at)
            values ${sql.join(remembered.slice(at, at + WRITE_BATCH))}
            on conflict (viewer_key, news_id)
            do update set round = excluded.round, delivered_at = excluded.delivered_at`.execute(
            trx,
          );
        }
      });
    } catch (error) {
      entries.forEach((entry, i) => {
        entry.pending.unshift(...(pending[i] ?? []));
        this.dirty.add(entry.key);
      });
      throw error;
    }
    this.evict();
  }

  private async entry(viewerKey: string, now: number): Promise<Entry> {
    const known = this.entries.get(viewerKey);
    if (known) {
      this.entries.delete(viewerKey);
      this.entries.set(viewerKey, known);
      return known;
    }
    const loading = this.loading.get(viewerKey) ?? this.load(viewerKey, now);
    this.loading.set(viewerKey, loading);
    try {
      return await loading;
    } finally {
      this.loading.delete(viewerKey);
    }
  }

  private async load(viewerKey: string, now: number): Promise<Entry> {
    const row = await this.db
      .selectFrom('feed_rounds')
      .select(['round', 'started_at', 'cursor_score', 'cursor_id', 'carry'])
      .where('viewer_key', '=', viewerKey)
      .executeTakeFirst();
    const round: ViewerRound = row
      ? {
          round: row.round,
          startedAt: row.started_at,
          cursor:
            row.cursor_score === null || row.cursor_id === null
              ? null
              : { score: row.cursor_score, id: row.cursor_id },
          carry: readCarry(row.carry),
        }
      : { round: 1, startedAt: now, cursor: null, carry: [] };
    const seen = row
      ? await this.db
          .selectFrom('feed_deliveries')
          .select('news_id')
          .where('viewer_key', '=', viewerKey)
          .where('round', '=', round.round)
          .execute()
      : [];
    const entry: Entry = {
      key: viewerKey,
      round,
      seen: new Set(seen.map((delivery) => delivery.news_id)),
      pending: [],
      turn: Promise.resolve(),
      busy: 0,
    };
    this.entries.set(viewerKey, entry);
    return entry;
  }

  /** Forgets the least recently active viewers beyond the capacity, once they are written. */
  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= CAPACITY) return;
      if (!this.dirty.has(key) && entry.busy === 0 && entry.pending.length === 0) {
        this.entries.delete(key);
      }
    }
  }
}
