// Publishing a video: the upload of its files, the news item that points at them, and the topics
// a title may start with.

import type { Multipart } from '@fastify/multipart';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DataAccess } from '../db/repositories';
import type { NewsId, UserId } from '../domain/ids';
import { receiveSolePart } from '../media/upload';
import { makeWorkFolder } from '../media/work-folders';
import type { Settings } from '../settings';
import type { Conversions } from './conversions';
import type { MediaService } from './media.service';

/** What an upload answers: a picture's address, or a video's and its cover's. */
export type Uploaded =
  | { kind: 'image'; address: string }
  | { kind: 'video'; video: string; cover: string; long: boolean };

export interface NewVideo {
  title: string;
  /** The addresses an upload answered for the video and its cover. */
  video: string;
  img: string;
  longitude?: number;
  latitude?: number;
  /** The district name of the place. */
  position?: string;
}

export class PublishingService {
  constructor(
    private readonly data: DataAccess,
    private readonly media: MediaService,
    private readonly conversions: Conversions,
    private readonly settings: Settings,
  ) {}

  /**
   * Stores the file of an upload for `userId`. A video longer than the long-video setting is
   * stored too, and said to be long.
   */
  async upload(
    parts: AsyncIterable<Multipart> | null,
    userId: UserId,
    now: number,
  ): Promise<Uploaded> {
    const work = await makeWorkFolder(this.settings.uploads.tempDir);
    const outcome = await (async () => {
      try {
        const received = await receiveSolePart(parts, join(work, 'received'), this.settings);
        return await this.conversions.convert(received.path, received.sniffed, userId, now);
      } finally {
        await rm(work, { recursive: true, force: true });
      }
    })();
    if (outcome.kind === 'image') return { kind: 'image', address: outcome.address };
    return {
      kind: 'video',
      video: outcome.video,
      cover: outcome.cover,
      long: outcome.durationMs > this.settings.uploads.longVideoMs,
    };
  }

  /** Publishes a video from files `userId` uploaded. */
  async publish(userId: UserId, video: NewVideo, now: number): Promise<{ newsId: NewsId }> {
    const file = await this.media.issuedTo(video.video, 'video', userId);
    await this.media.issuedTo(video.img, 'image', userId);
    // A lone coordinate places nothing.
    const { longitude, latitude } = video;
    const located = longitude !== undefined && latitude !== undefined;
    const newsId = await this.data.repos.news.publish({
      authorId: userId,
      title: video.title,
      videoUrl: video.video,
      coverUrl: video.img,
      durationMs: file.durationMs,
      sizeBytes: file.sizeBytes,
      width: file.width,
      height: file.height,
      longitude: located ? longitude : null,
      latitude: located ? latitude : null,
      district: video.position ?? '',
      publishedAt: now,
    });
    return { newsId };
  }

  topics(): Promise<{ name: string }[]> {
    return this.data.repos.topics.all();
  }
}
