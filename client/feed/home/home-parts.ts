// What the home screen's rules need from the parts that live on the feed page. The feed and its
// overlays play the roles of the feed kit; the author pager and the publish panel are the home
// screen's own. The tab bar, the back key and the lifecycle only call these.

import type { CommentLayer, FeedPlayback } from '../../kit/feed-engine/roles';

/** The horizontal carousel between the feed page and the author page. */
export interface AuthorPager {
  backToFeed(): void;
  /** Moves to the author page of the slide the feed last recorded. */
  showAuthor(): void;
}

/** The publish panel, whose state is `faspxianshi`. */
export interface PublishPanel {
  /** Opens the panel at full size; asks for the storage permission first. */
  open(): void;
  /** Hides an idle panel and restores its size 300 ms later. */
  hideIdle(): void;
}

export interface HomeParts {
  feed: FeedPlayback;
  comments: CommentLayer;
  author: AuthorPager;
  publish: PublishPanel;
}
