// Replies for the requests a feed sends by itself, for unit tests of the feeds and the screens
// built on them: a test scripts over these only the replies it is about.

import type { MemoryHttp } from '../../test-support/runtime/http';

/** A comment page without comments. */
export const NO_COMMENTS = { code: 200, data: { totalElements: 0, content: [] } };

/**
 * What a feed asks when a slide becomes current (like state, follow state, comments) and when a
 * video starts playing (a view): nobody has liked or followed, nobody has commented, the view
 * is counted.
 */
export function replyToSlideRequests(http: MemoryHttp): MemoryHttp {
  return http
    .reply('news/news/thumb/news', { code: 200, data: [false, 0] })
    .reply('advertisement/user_thumb_state', { code: 200, data: [false, 0] })
    .reply('news/news/follow/author', { code: 200, data: false })
    .reply('advertisement/adver/follow/author', { code: 200, data: false })
    .reply('comment/list', NO_COMMENTS)
    .reply('adverComment/list', NO_COMMENTS)
    .reply('news/viewNumUp', { code: 200, data: true });
}
