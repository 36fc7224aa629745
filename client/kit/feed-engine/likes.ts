// Likes of a slide: the double tap that always ends liked, the toggling like button, and the
// like state shown when a slide becomes current.

import { like, likeState, type LikeTarget } from '../../api/likes';
import type { Via } from '../../api/call';
import { kForm, stepCount, wForm } from '../../shell/format';
import type { Shell } from '../../shell/shell';

/** What a slide shows of its likes. */
export interface LikeView {
  setLiked(liked: boolean): void;
  count: string;
}

export type CountForm = 'W' | 'K';

export class Likes {
  constructor(
    private readonly shell: Shell,
    private readonly userId: () => string,
  ) {}

  /** Double tap: a reply that removed an existing like is answered by a second request. */
  likeAlways(target: LikeTarget, view: LikeView): void {
    const userId = this.userId();
    void like(this.shell, target, userId).then((answer) => {
      if (!answer) return;
      if (answer.data) {
        view.setLiked(true);
        view.count = stepCount(view.count, 1);
        return;
      }
      void like(this.shell, target, userId).then((again) => {
        if (again) view.setLiked(true);
      });
    });
  }

  /** The like button (`dianzan`). */
  toggle(target: LikeTarget, view: LikeView): void {
    void like(this.shell, target, this.userId()).then((answer) => {
      if (!answer) return;
      view.setLiked(answer.data);
      view.count = stepCount(view.count, answer.data ? 1 : -1);
    });
  }

  /**
   * Asks [liked, total]: sets the count in the form asked, and the liked picture when liked, on
   * the view that `viewOf` answers when the reply is in. Without a view (an item that has no
   * slide, or no longer shows it) the state is asked all the same.
   */
  showState(
    target: LikeTarget,
    viewOf: () => LikeView | null,
    form: CountForm,
    via: Via,
  ): Promise<void> {
    return likeState(this.shell, via, target, this.userId()).then((answer) => {
      const state = answer?.data;
      const view = viewOf();
      if (!view || !state) return;
      if (state.total !== null) view.count = form === 'K' ? kForm(state.total) : wForm(state.total);
      if (state.liked) view.setLiked(true);
    });
  }
}
