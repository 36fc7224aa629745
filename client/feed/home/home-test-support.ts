// Helpers for the home screen's tests: items of the recommendation stream (`news/category/3`),
// and replies for the requests the home screen sends by itself.

import type { FormFields } from '../../runtime/runtime';
import type { MemoryHttp } from '../../test-support/runtime/http';
import { replyToSlideRequests } from '../../kit/feed-engine/feed-test-support';

export const newsItem = (id: number) => ({
  newsId: id,
  authorId: 100 + id,
  authorName: `作者${id}`,
  authorUrl: `/media/a${id}.jpg`,
  title: `标题${id}`,
  content: `/media/v${id}.mp4`,
  coverUrl: `/media/c${id}.jpg`,
  distance: 1200,
});

/**
 * What the home screen asks by itself: an empty first batch, no followed users and no topics,
 * the feed's requests for its slides, and an author page of an author without works. A test
 * scripts over these the replies it is about.
 */
export function replyToHomeRequests(http: MemoryHttp): MemoryHttp {
  return replyToSlideRequests(http)
    .reply('news/category/3', { code: 200, data: [] })
    .reply('user/concern/user', { code: 200, data: [] })
    .reply('topic/all', { code: 200, data: [] })
    .reply('user/getUser', (fields: FormFields) => ({ code: 200, data: { id: fields.userId } }))
    .reply('user/author/count/fans', { code: 200, data: 0 })
    .reply('user/author/count/like', { code: 200, data: 0 })
    .reply('user/getWork', { code: 200, data: { total: 0, isLastPage: true, list: [] } });
}
