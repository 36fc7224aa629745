// Where each viewer stands in the recommendation stream. Nothing of it stays in a process between
// pages, so any process may serve any page of any viewer: a page reads the viewer's round, and
// writes the new one only over the version it read. A page that another process wrote first is
// made again from what that one wrote, so two pages never hand out the same video in a round.
// The pages of one viewer in one process take turns, so that they do not race each other.

import type { Remembered, ViewerRound } from '../db/feed-rounds.repository';
import type { DataAccess } from '../db/repositories';
import type { NewsId } from '../domain/ids';

export interface RoundUpdate<T> {
  round: ViewerRound;
  remembered: Remembered[];
  result: T;
}

/** A viewer whose round changes this often under one page is served by too many at once. */
const MAX_ATTEMPTS = 8;

export class FeedViewers {
  private readonly turns = new Map<string, Promise<void>>();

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
    const { feedRounds } = this.data.repos;
    for (let attempt = 1; ; attempt += 1) {
      const stored = await feedRounds.round(viewerKey);
      const round = stored?.round ?? { round: 1, startedAt: now, cursor: null, carry: [] };
      const seen = stored ? await feedRounds.remembered(viewerKey, round.round) : [];
      const update = await work(round, new Set(seen));
      const version = stored?.version ?? null;
      const deliveries = update.remembered.map((one) => ({ ...one, key: viewerKey, at: now }));
      // Most pages come from the cursor's walk and remember nothing: one write, no transaction.
      const saved =
        deliveries.length === 0
          ? await feedRounds.saveRound(viewerKey, update.round, now, version)
          : await this.data.transaction(async (repos) => {
              if (!(await repos.feedRounds.saveRound(viewerKey, update.round, now, version))) {
                return false;
              }
              await repos.feedRounds.saveDeliveries(deliveries);
              return true;
            });
      if (saved) return update.result;
      if (attempt >= MAX_ATTEMPTS) throw new Error(`The feed round of ${viewerKey} kept changing`);
    }
  }

  /** Forgets the viewers whose key starts with one of `prefixes`, last served at `before` or earlier. */
  forgetIdle(prefixes: readonly string[], before: number): Promise<void> {
    return this.data.repos.feedRounds.forgetIdle(prefixes, before);
  }
}
