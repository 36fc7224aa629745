// What the parts around a feed (comments, sharing, the author page) may read of the slide that
// is current. The feed engine keeps it up to date.

import type { FeedItem } from '../../api/feed';

/** The current slide's item; `id` is `plnewsid`. */
export type CurrentSlide = Omit<FeedItem, 'distance'>;

/** Read access to the current slide; null while the feed has none. */
export type CurrentSlideSource = () => CurrentSlide | null;
