// Where each viewer stands in the recommendation stream. A viewer's round is kept in memory while
// the viewer is active and written to the database shortly after it changes, many viewers in one
// transaction, so a page costs no write of its own. One viewer's pages take turns; a process that
// stops cleanly writes everything first (`flush`), one that crashes loses at most the last moment.
// The rounds live in the process that serves the viewer: several server processes over one
// database need each viewer's requests routed to the same process to keep the no-repeat rule.

import type { Remembered, ViewerRound } from '../db/feed-rounds.repository';
import type { DataAccess } from '../db/repositories';
import type { NewsId } from '../domain/ids';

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
  /** When the viewer was last served a page. */
  servedAt: number;
}

const FLUSH_DELAY_MS = 100;
const CAPACITY = 50_000;

export class FeedViewers {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<Entry>>();
  private readonly dirty = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly data: DataAccess) {}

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
    entry.servedAt = Math.max(entry.servedAt, now);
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
    const rounds = entries.map(({ key, round, servedAt }) => ({ key, round, servedAt }));
    const pending = entries.map((entry) => entry.pending.splice(0));
    const deliveries = entries.flatMap((entry, i) =>
      (pending[i] ?? []).map((remembered) => ({ ...remembered, key: entry.key })),
    );
    try {
      await this.data.transaction(async (repos) => {
        await repos.feedRounds.saveRounds(rounds);
        await repos.feedRounds.saveDeliveries(deliveries);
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
    const stored = await this.data.repos.feedRounds.round(viewerKey);
    const round: ViewerRound = stored ?? { round: 1, startedAt: now, cursor: null, carry: [] };
    const seen = stored ? await this.data.repos.feedRounds.remembered(viewerKey, round.round) : [];
    const entry: Entry = {
      key: viewerKey,
      round,
      seen: new Set(seen),
      pending: [],
      turn: Promise.resolve(),
      busy: 0,
      servedAt: now,
    };
    this.entries.set(viewerKey, entry);
    return entry;
  }

  /**
   * Forgets, in memory and in the database, the viewers whose key starts with one of `prefixes`
   * and who were last served at `before` or earlier.
   */
  async forgetIdle(prefixes: readonly string[], before: number): Promise<void> {
    // Viewers served a moment ago may not be written yet; their stored rows still look idle.
    await this.flush();
    for (const [key, entry] of this.entries) {
      const idle = entry.servedAt <= before && prefixes.some((prefix) => key.startsWith(prefix));
      if (idle && this.isSettled(key, entry)) this.entries.delete(key);
    }
    await this.data.repos.feedRounds.forgetIdle(prefixes, before);
  }

  private isSettled(key: string, entry: Entry): boolean {
    return !this.dirty.has(key) && entry.busy === 0 && entry.pending.length === 0;
  }

  /** Forgets the least recently active viewers beyond the capacity, once they are written. */
  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= CAPACITY) return;
      if (this.isSettled(key, entry)) this.entries.delete(key);
    }
  }
}
