// A user's published works: the pages of them, the counters of the author page and the me screen,
// and deleting one.

import type { FastifyBaseLogger } from 'fastify';
import type { DataAccess, Repositories } from '../db/repositories';
import type { NewsId, UserId } from '../domain/ids';
import { mediaNamesIn } from '../domain/media-address';
import { Refusal } from '../errors';
import { worksPageRecord } from '../records/work.record';
import type { MediaService } from './media.service';

export const WORKS_PAGE_SIZE = 18;

/** Deletes one of `userId`'s works with its likes, comments and views; answers its media names. */
async function removeWork(repos: Repositories, userId: UserId, newsId: NewsId): Promise<string[]> {
  const work = await repos.removals.work(newsId);
  if (!work || work.deleted === 1) throw new Refusal('newsNotFound');
  if (work.author_id !== userId) throw new Refusal('workNotYours');
  await repos.removals.deleteWork(newsId);
  return mediaNamesIn(work.video_url, work.cover_url);
}

export class WorksService {
  constructor(
    private readonly data: DataAccess,
    private readonly media: MediaService,
  ) {}

  /**
   * One page of the user's works, newest first. Pages count from 1; the author page asks for
   * page 0 first and the me screen for page 1, and both mean the first page.
   */
  async page(userId: UserId, currentPage: number | undefined) {
    // Refuses an unknown user: the fans are one column, the likes received a sum over the videos.
    await this.fans(userId);
    const index = Math.max(1, currentPage ?? 1) - 1;
    const page = await this.data.repos.news.works(userId, index, WORKS_PAGE_SIZE);
    return worksPageRecord(page, (index + 1) * WORKS_PAGE_SIZE >= page.total);
  }

  /** The likes the user's videos have received. */
  async likesReceived(userId: UserId): Promise<number> {
    return this.known(this.data.repos.news.likesReceived(userId));
  }

  async fans(userId: UserId): Promise<number> {
    return this.known(this.data.repos.news.fans(userId));
  }

  /** Deletes one of `userId`'s works and then the files only it used. */
  async remove(userId: UserId, newsId: NewsId, log: FastifyBaseLogger): Promise<void> {
    const media = await this.data.transaction((repos) => removeWork(repos, userId, newsId));
    await this.media.release(media, log);
  }

  /** A counter of a user, read as undefined when the user does not exist: refused then. */
  private async known(count: Promise<number | undefined>): Promise<number> {
    const value = await count;
    if (value === undefined) throw new Refusal('userNotFound');
    return value;
  }
}
