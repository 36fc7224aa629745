// The home screen's horizontal carousel: the feed page and, beside it, the author page.

import type { Pager } from '../../runtime/runtime';
import { requireElement } from '../../shell/dom';
import { DEFAULT_PICTURE } from '../../shell/pictures';
import type { Shell } from '../../shell/shell';
import type { CurrentSlideSource } from '../../kit/feed-engine/current-slide';
import type { CommentLayer, FeedPlayback, LoginGate } from '../../kit/feed-engine/roles';
import type { AuthorPager } from './home-parts';
import type { HomeState } from './home-state';
import { AuthorPage } from '../../kit/author/author-page';

/** Swipes this close to a screen edge are the system's (its back gesture). */
const EDGE_SWIPE_PX = 20;

export interface AuthorPagerDeps {
  state: HomeState;
  /** The slide the feed recorded last (`huadongzhi`). */
  recorded: CurrentSlideSource;
  playback: FeedPlayback;
  comments: Pick<CommentLayer, 'closeInput'>;
  /** The feed's login: asking pauses the video and opens the signed-out me screen. */
  login: LoginGate;
  /**
   * Calls `build` when the carousel is to be made; at once unless told. The page's own layout
   * already shows the feed page, so the carousel, which measures the page, may wait; it is made
   * at once whenever it is needed earlier.
   */
  buildWhen?: (build: () => void) => void;
}

export interface HomeAuthorPager extends AuthorPager {
  readonly page: AuthorPage;
  /** The carousel, made now if it had not been yet. */
  pager(): Pager;
}

export function createAuthorPager(
  shell: Shell,
  deps: AuthorPagerDeps,
  root: ParentNode = document,
): HomeAuthorPager {
  let made: Pager | null = null;
  const pager = (): Pager => {
    if (made) return made;
    made = shell.runtime.pagers.create(requireElement(root, '#home-pages-wrapper'), {
      direction: 'horizontal',
      edgeSwipeThreshold: EDGE_SWIPE_PX,
      resistance: true,
    });
    made.onTransitionStart(onTransitionStart);
    // The markup leaves the picture empty until the page can be reached: an SVG picture is a
    // document of its own, which the launch should not build.
    const picture = root.querySelector<HTMLImageElement>('#author-picture');
    if (picture && !picture.hasAttribute('src')) picture.src = DEFAULT_PICTURE;
    return made;
  };
  const page = new AuthorPage(
    shell,
    {
      requireLogin: () => deps.login.requireLogin(),
      askLogin: () => deps.login.askLogin(),
      onConcernReply: () => {
        deps.state.guanzhuanniuf += 1;
      },
      backToFeed: () => pager().slideTo(0),
    },
    root,
  );

  const onTransitionStart = (index: number): void => {
    deps.state.dangqianfenyeshu = index;
    deps.comments.closeInput();
    if (index === 0) {
      deps.playback.playCurrent();
      deps.playback.hidePlayIndicator();
      return;
    }
    const slide = deps.recorded();
    deps.playback.pauseCurrent();
    if (slide) page.show(slide);
  };
  (deps.buildWhen ?? ((build) => build()))(() => void pager());

  return {
    page,
    pager,
    backToFeed: () => pager().slideTo(0),
    showAuthor: () => pager().slideTo(1),
  };
}
