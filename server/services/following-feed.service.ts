// The videos of the authors a user follows, newest first, in pages. Each page continues after the
// last video of the page before it, remembered per session, so that a video published while the
// user pages (it is newer than every place remembered) never makes another repeat or vanish, and
// neither does a video taken down or an author unfollowed meanwhile.

import type { FeedPlace, FollowedVideo } from '../db/following-feed.repository';
import type { DataAccess } from '../db/repositories';
import type { Viewer } from '../domain/viewer';
import { newsRecord } from '../records/news.record';

export type FollowingFeedItem = ReturnType<typeof newsRecord>;

const placeOf = (video: FollowedVideo): FeedPlace => ({
  publishedAt: video.publishedAt,
  id: video.id,
});

export class FollowingFeedService {
  constructor(private readonly data: DataAccess) {}

  /**
   * Page `page` (0 the first) of `pageSize` videos. Page 0 starts the session's reading afresh.
   * A later page whose start is not known yet (the page before it was never asked, or is still
   * being answered) is counted on from the nearest page before it whose start is known, every
   * page between taken as `pageSize` long; its start, once recorded, stays.
   */
  page(viewer: Viewer, pageSize: number, page: number): Promise<FollowingFeedItem[]> {
    return this.data.transaction(async ({ followingFeed }) => {
      const session = viewer.sessionId;
      if (page === 0) await followingFeed.forgetPages(session);
      const starts =
        page === 0 ? new Map<number, FeedPlace | null>() : await followingFeed.pageStarts(session);
      let known = page;
      while (known > 0 && !starts.has(known)) known -= 1;
      const start = starts.get(known) ?? null;
      const skip = (page - known) * pageSize;
      const videos = await followingFeed.videos(viewer.userId, start, skip, pageSize);
      const last = videos.at(-1);
      if (last) await followingFeed.rememberStart(session, page + 1, placeOf(last));
      else if (skip === 0) await followingFeed.rememberStart(session, page + 1, start);
      return videos.map(newsRecord);
    });
  }
}
