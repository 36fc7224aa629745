// What the home screen's rules need from the parts that live on the feed page. Each part
// implements its side; the home screen's tab bar, back key and lifecycle only call these.

/** Playback of the feed's videos and the play indicator. */
export interface FeedPlayback {
  pauseAll(): void;
  pauseCurrent(): void;
  playCurrent(): void;
  showPlayIndicator(): void;
  hidePlayIndicator(): void;
}

/** The comment panel and its input bar. */
export interface CommentLayer {
  closeInput(): void;
  closePanel(): void;
}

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
