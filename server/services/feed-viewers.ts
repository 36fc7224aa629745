// Where each viewer stands in the recommendation stream. It lives in the database, so any process
// may serve any page of any viewer: a page starts from the viewer's round, and writes the new one
// only over the version it started from. A page that another process wrote first is made again
// from what that one wrote, so two pages never hand out the same video in a round.
// The pages of one viewer in one process take turns, so that they do not race each other.
// A process keeps the rounds it wrote last as a cache: the next page of such a viewer starts from
// it without reading, and the version in the write tells whether somebody else wrote in between.

import type { Remembered, RoundStamp, ViewerRound } from '../db/feed-rounds.repository';
import type { DataAccess, Repositories } from '../db/repositories';
import type { NewsId } from '../domain/ids';

export interface RoundUpdate<T> {
  round: ViewerRound;
  remembered: Remembered[];
  result: T;
}

/** A viewer whose round changes this often under one page is served by too many at once. */
const MAX_ATTEMPTS = 8;
/** The rounds of this many viewers served last are kept in memory. */
const KNOWN_CAPACITY = 10_000;

/** The write of one page: the viewer's new round over the one it started from. */
interface RoundWrite {
  viewerKey: string;
  round: ViewerRound;
  now: number;
  over: RoundStamp | null;
  deliveries: (Remembered & { key: string; at: number })[];
}

/** A viewer's round as stored, and the videos remembered in it. */
interface Known {
  round: ViewerRound;
  stamp: RoundStamp;
  seen: NewsId[];
}

export class FeedViewers {
  private readonly turns = new Map<string, Promise<void>>();
  private readonly known = new Map<string, Known>();
  private waiting: {
    write: RoundWrite;
    resolve: (saved: boolean) => void;
    reject: (error: unknown) => void;
  }[] = [];

  constructor(private readonly data: DataAccess) {}

  /**
   * Runs `work` on the viewer's round, after the viewer's earlier pages. `work` gets the videos
   * remembered in this round, and answers the new round; it may run more than once.
   */
  update<T>(
    viewerKey: string,
    now: number,
    work: (round: ViewerRound, seen: ReadonlySet<NewsId>) => Promise<RoundUpdate<T>>,
  ): Promise<T> {
    const previous = this.turns.get(viewerKey) ?? Promise.resolve();
    const run = previous.then(() => this.page(viewerKey, now, work));
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.turns.set(viewerKey, settled);
    void settled.then(() => {
      if (this.turns.get(viewerKey) === settled) this.turns.delete(viewerKey);
    });
    return run;
  }

  /** Resolves once the pages in progress have been written. */
  async flush(): Promise<void> {
    await Promise.all(this.turns.values());
  }

  private async page<T>(
    viewerKey: string,
    now: number,
    work: (round: ViewerRound, seen: ReadonlySet<NewsId>) => Promise<RoundUpdate<T>>,
  ): Promise<T> {
    const cached = this.known.get(viewerKey);
    this.known.delete(viewerKey);
    for (let attempt = 1; ; attempt += 1) {
      const stored = (attempt === 1 ? cached : undefined) ?? (await this.read(viewerKey));
      const round = stored?.round ?? { round: 1, startedAt: now, cursor: null, carry: [] };
      const seen = stored?.seen ?? [];
      const update = await work(round, new Set(seen));
      const over = stored?.stamp ?? null;
      if (await this.save(viewerKey, now, update, over)) {
        const next = update.round.round;
        this.keep(viewerKey, {
          round: update.round,
          stamp: { version: over === null ? 0 : over.version + 1, servedAt: now },
          seen: [
            ...(next === round.round ? seen : []),
            ...update.remembered.flatMap((one) => (one.round === next ? [one.id] : [])),
          ],
        });
        return update.result;
      }
      if (attempt >= MAX_ATTEMPTS) throw new Error(`The feed round of ${viewerKey} kept changing`);
    }
  }

  private async read(viewerKey: string): Promise<Known | undefined> {
    const { feedRounds } = this.data.repos;
    const stored = await feedRounds.round(viewerKey);
    if (!stored) return undefined;
    const seen = await feedRounds.remembered(viewerKey, stored.round.round);
    return { ...stored, seen };
  }

  private save<T>(
    viewerKey: string,
    now: number,
    update: RoundUpdate<T>,
    over: RoundStamp | null,
  ): Promise<boolean> {
    const write: RoundWrite = {
      viewerKey,
      round: update.round,
      now,
      over,
      deliveries: update.remembered.map((one) => ({ ...one, key: viewerKey, at: now })),
    };
    if (this.data.dialect !== 'sqlite') return this.writeAlone(write);
    // SQLite commits one transaction at a time, and a commit costs far more than an update: the
    // pages written in one turn of the event loop share one.
    return new Promise((resolve, reject) => {
      this.waiting.push({ write, resolve, reject });
      if (this.waiting.length === 1) setImmediate(() => void this.writeWaiting());
    });
  }

  private async writeWaiting(): Promise<void> {
    const waiting = this.waiting;
    this.waiting = [];
    let saved: boolean[];
    try {
      saved = await this.data.transaction(async (repos) => {
        const results: boolean[] = [];
        for (const { write } of waiting) results.push(await this.writeIn(repos, write));
        return results;
      });
    } catch {
      // Nothing of the batch was written; alone, only the page at fault fails.
      for (const { write, resolve, reject } of waiting) {
        this.writeAlone(write).then(resolve, reject);
      }
      return;
    }
    waiting.forEach(({ resolve }, at) => resolve(saved[at] ?? false));
  }

  private writeAlone(write: RoundWrite): Promise<boolean> {
    // Most pages come from the cursor's walk and remember nothing: one write, no transaction.
    if (write.deliveries.length === 0) return this.writeIn(this.data.repos, write);
    return this.data.transaction((repos) => this.writeIn(repos, write));
  }

  private async writeIn(repos: Repositories, write: RoundWrite): Promise<boolean> {
    const { viewerKey, round, now, over, deliveries } = write;
    if (!(await repos.feedRounds.saveRound(viewerKey, round, now, over))) return false;
    if (deliveries.length > 0) await repos.feedRounds.saveDeliveries(deliveries);
    return true;
  }

  private keep(viewerKey: string, known: Known): void {
    this.known.set(viewerKey, known);
    if (this.known.size > KNOWN_CAPACITY) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
  }

  /** Forgets the viewers whose key starts with one of `prefixes`, last served at `before` or earlier. */
  forgetIdle(prefixes: readonly string[], before: number): Promise<void> {
    return this.data.repos.feedRounds.forgetIdle(prefixes, before);
  }
}
