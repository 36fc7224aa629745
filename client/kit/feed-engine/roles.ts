// The roles that a feed and the parts around it play for one another. Each part implements its
// side; a screen wires them together and never hands a part its own state.

/** Playback of the feed's videos and the play indicator: the engine's side. */
export interface FeedPlayback {
  pauseAll(): void;
  pauseCurrent(): void;
  playCurrent(): void;
  showPlayIndicator(): void;
  hidePlayIndicator(): void;
}

/** The comment panel and its input bar: the overlays' side. */
export interface CommentLayer {
  closeInput(): void;
  closePanel(): void;
}

/** The screen's side of the login: likes, follows and comments ask it first. */
export interface LoginGate {
  /** True when signed in; otherwise it has asked for login and answers false. */
  requireLogin(): boolean;
  /** Asks for login at once (the server no longer knows the user). */
  askLogin(): void;
}

/** Told of every reply of `user/concern`, from a slide or from the author page. */
export interface FollowReplies {
  onConcernReply(): void;
}
