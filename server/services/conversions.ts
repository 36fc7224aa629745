// Checking and converting uploads, each in its turn. ffmpeg runs several threads of its own, so a
// process converts only a few uploads at once (CONVERSIONS) and the others wait. On SQLite, the one
// process keeps the queue in memory. On PostgreSQL the queue is a table that every process takes
// jobs from: the process that received an upload puts the file in the object store and waits for
// whichever process converts it, and a job whose process dies goes back to the others.

import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import pLimit, { type LimitFunction } from 'p-limit';
import type { MediaJob } from '../db/media-jobs.repository';
import type { DataAccess, Repositories } from '../db/repositories';
import type { UserId } from '../domain/ids';
import { Refusal, REFUSALS, type RefusalKey } from '../errors';
import { StoreWriteError, type MediaStore } from '../media/media-store';
import { convertUpload, type UploadOutcome } from '../media/upload';
import type { Sniffed } from '../media/upload-sniff';
import { makeWorkFolder } from '../media/work-folders';

export interface Conversions {
  /**
   * Converts `userId`'s received file at `path` in its turn and records what it stored for the
   * user; answers the outcome, or throws the upload's refusal.
   */
  convert(path: string, sniffed: Sniffed, userId: UserId, now: number): Promise<UploadOutcome>;
  /** Starts taking the queue's jobs, logging to `log`. */
  start(log: FastifyBaseLogger): void;
  /** Takes no more jobs; resolves when the jobs this process works on are done. */
  stop(): Promise<void>;
}

async function record(
  repos: Repositories,
  outcome: UploadOutcome,
  userId: UserId,
  now: number,
): Promise<void> {
  for (const stored of outcome.stored) {
    await repos.mediaFiles.insertFile(stored, userId, now);
    await repos.mediaFiles.insertUpload(stored.name, userId, now);
  }
}

/** The in-memory queue of one process. */
export class LocalConversions implements Conversions {
  private readonly turns: LimitFunction;

  constructor(
    private readonly data: DataAccess,
    private readonly store: MediaStore,
    private readonly tempDir: string,
    atOnce: number,
  ) {
    this.turns = pLimit(atOnce);
  }

  async convert(path: string, sniffed: Sniffed, userId: UserId, now: number) {
    const outcome = await this.turns(async () => {
      const work = await makeWorkFolder(this.tempDir);
      try {
        return await convertUpload(path, sniffed, work, this.store);
      } finally {
        await rm(work, { recursive: true, force: true });
      }
    });
    await this.data.transaction((repos) => record(repos, outcome, userId, now));
    return outcome;
  }

  start(): void {}

  async stop(): Promise<void> {}
}

/** How often a free process looks for a waiting job, and a waiting uploader for its result. */
const POLL_MS = 150;
/** An uploader gives up waiting after this long; the job still runs. */
const WAIT_MS = 15 * 60 * 1000;
/** Finished jobs that nobody collected are forgotten after this long. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

function refusalOf(key: string | null): Refusal {
  return new Refusal(key !== null && key in REFUSALS ? (key as RefusalKey) : 'serverBusy');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The queue in PostgreSQL, shared by every process. */
export class SharedConversions implements Conversions {
  private running = 0;
  private filling = false;
  /** A look asked for during a fill, which may have begun before the job it is for was there. */
  private lookAgain = false;
  private stopped = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly active = new Set<Promise<void>>();
  private log: FastifyBaseLogger | null = null;
  private forgotAt = 0;

  constructor(
    private readonly data: DataAccess,
    private readonly store: MediaStore,
    private readonly tempDir: string,
    private readonly atOnce: number,
  ) {}

  async convert(path: string, sniffed: Sniffed, userId: UserId, now: number) {
    const incoming = randomUUID();
    try {
      await this.store.put('incoming', incoming, path, 'application/octet-stream');
    } catch (error) {
      if (error instanceof StoreWriteError) throw new Refusal('mediaStoreRefused');
      throw error;
    }
    let id: number;
    try {
      id = await this.data.repos.mediaJobs.insert({
        userId,
        incoming,
        kind: sniffed.kind,
        format: sniffed.format,
        now,
      });
    } catch (error) {
      await this.store.remove('incoming', incoming).catch(() => undefined);
      throw error;
    }
    void this.fill();
    try {
      return await this.result(id);
    } finally {
      // The worker removes it too, for an uploader that did not wait; here it is gone before
      // the answer.
      await this.store.remove('incoming', incoming).catch(() => undefined);
    }
  }

  private async result(id: number): Promise<UploadOutcome> {
    const jobs = this.data.repos.mediaJobs;
    const until = Date.now() + WAIT_MS;
    while (Date.now() < until) {
      await sleep(POLL_MS);
      // A database that is away for a moment (a restart) is asked again.
      const job = await jobs.result(id).catch(() => null);
      if (!job || job.state === 'waiting') continue;
      await jobs.remove(id).catch(() => undefined);
      if (job.state === 'done' && job.outcome !== null)
        return JSON.parse(job.outcome) as UploadOutcome;
      throw refusalOf(job.refusal);
    }
    throw new Refusal('serverBusy');
  }

  start(log: FastifyBaseLogger): void {
    this.log = log;
    this.stopped = false;
    this.timer = setInterval(() => void this.fill(), POLL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await Promise.all(this.active);
  }

  /** Takes waiting jobs while this process has room for them. */
  private async fill(): Promise<void> {
    if (this.stopped) return;
    if (this.filling) {
      this.lookAgain = true;
      return;
    }
    this.filling = true;
    try {
      do {
        this.lookAgain = false;
        while (!this.stopped && this.running < this.atOnce) {
          if (!(await this.takeOne())) break;
        }
      } while (this.lookAgain && !this.stopped);
      await this.forgetFinished();
    } finally {
      this.filling = false;
    }
  }

  /** Takes the oldest waiting job and works on it; resolves, once it is taken, with whether it was. */
  private takeOne(): Promise<boolean> {
    return new Promise((taken) => {
      let incoming: string | null = null;
      let claimed = false;
      const run = this.data
        .transaction(async (repos) => {
          const job = await repos.mediaJobs.claim();
          if (!job) {
            taken(false);
            return;
          }
          claimed = true;
          this.running += 1;
          taken(true);
          try {
            await this.work(job, repos);
            incoming = job.incoming;
          } finally {
            this.running -= 1;
          }
        })
        .then(async () => {
          if (incoming) await this.store.remove('incoming', incoming);
        })
        .catch((error: unknown) => {
          // The job's transaction is gone (the database went away): the job waits again. A look
          // for jobs that fails meanwhile is tried again at the next turn.
          if (claimed) {
            this.log?.warn({ err: error }, 'a conversion stopped before its end; it waits again');
          }
          taken(false);
        })
        .finally(() => {
          this.active.delete(run);
          // A finished job leaves room for the next; a look that found none waits for the timer.
          if (claimed) void this.fill();
        });
      this.active.add(run);
    });
  }

  /** Converts the job's file and, in the job's transaction, records the outcome. */
  private async work(job: MediaJob, repos: Repositories): Promise<void> {
    const work = await makeWorkFolder(this.tempDir);
    try {
      const path = join(work, 'received');
      let outcome: UploadOutcome | null = null;
      let refusal: RefusalKey = 'serverBusy';
      try {
        await this.store.download('incoming', job.incoming, path);
        const sniffed = { kind: job.kind, format: job.format } as Sniffed;
        outcome = await convertUpload(path, sniffed, work, this.store);
      } catch (error) {
        if (error instanceof Refusal) refusal = error.key;
        else this.log?.error({ err: error, job: job.id }, 'a conversion failed');
      }
      if (outcome) await record(repos, outcome, job.userId, job.createdAt);
      await repos.mediaJobs.finish(
        job.id,
        outcome && JSON.stringify(outcome),
        outcome ? null : refusal,
        Date.now(),
      );
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }

  private async forgetFinished(): Promise<void> {
    const now = Date.now();
    if (now - this.forgotAt < FORGET_AFTER_MS / 24) return;
    this.forgotAt = now;
    await this.data.repos.mediaJobs.forgetFinished(now - FORGET_AFTER_MS).catch(() => undefined);
  }
}
