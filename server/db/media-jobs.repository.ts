// Uploads waiting to be checked and converted, as rows: on PostgreSQL every process takes the
// oldest one nobody works on, and holds its row lock while it works, so that a process that dies
// mid-conversion gives the job back to the others.

import { sql, type Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database, MediaJobState } from './tables';

export interface NewMediaJob {
  userId: UserId;
  incoming: string;
  kind: 'video' | 'image';
  format: string;
  now: number;
}

export interface MediaJob {
  id: number;
  userId: UserId;
  incoming: string;
  kind: 'video' | 'image';
  format: string;
  createdAt: number;
}

export interface MediaJobResult {
  state: MediaJobState;
  outcome: string | null;
  refusal: string | null;
}

export class MediaJobsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(job: NewMediaJob): Promise<number> {
    const row = await this.db
      .insertInto('media_jobs')
      .values({
        user_id: job.userId,
        incoming: job.incoming,
        kind: job.kind,
        format: job.format,
        created_at: job.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Locks the oldest waiting job that no other transaction holds, and answers it; undefined when
   * there is none. PostgreSQL only: the lock lasts until the calling transaction ends.
   */
  async claim(): Promise<MediaJob | undefined> {
    const { rows } = await sql<{
      id: number;
      user_id: UserId;
      incoming: string;
      kind: 'video' | 'image';
      format: string;
      created_at: number;
    }>`select id, user_id, incoming, kind, format, created_at from media_jobs
        where state = 'waiting' order by id limit 1 for update skip locked`.execute(this.db);
    const row = rows[0];
    return (
      row && {
        id: row.id,
        userId: row.user_id,
        incoming: row.incoming,
        kind: row.kind,
        format: row.format,
        createdAt: Number(row.created_at),
      }
    );
  }

  /** Ends the job with what it stored (JSON), or with the key of the refusal that ended it. */
  async finish(id: number, outcome: string | null, refusal: string | null, now: number) {
    await this.db
      .updateTable('media_jobs')
      .set({ state: outcome === null ? 'failed' : 'done', outcome, refusal, finished_at: now })
      .where('id', '=', id)
      .execute();
  }

  async result(id: number): Promise<MediaJobResult | undefined> {
    return this.db
      .selectFrom('media_jobs')
      .select(['state', 'outcome', 'refusal'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('media_jobs').where('id', '=', id).execute();
  }

  /** Forgets finished jobs nobody collected (their uploader's process stopped), ended at `before` or earlier. */
  async forgetFinished(before: number): Promise<void> {
    await this.db
      .deleteFrom('media_jobs')
      .where('state', '<>', 'waiting')
      .where('finished_at', '<=', before)
      .execute();
  }
}
