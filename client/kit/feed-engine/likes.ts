// Likes of a slide: the double tap that always ends liked, the toggling like button, and the
// like state shown when a slide becomes current.

import { dataOf, isTrue } from '../../shell/reply';
import type { RequestFields } from '../../shell/request';
import { kForm, stepCount, wForm } from '../../shell/format';
import type { Send } from './requests';

export interface LikeTarget {
  isAd: boolean;
  id: string;
}

/** What a slide shows of its likes. */
export interface LikeView {
  setLiked(liked: boolean): void;
  count: string;
}

export type CountForm = 'W' | 'K';

function toggleRequest(target: LikeTarget, userId: string): [string, RequestFields] {
  return target.isAd
    ? ['/advertisement/user_thumb', { userId, advertisementId: target.id }]
    : ['user/user/thumb', { newsId: target.id }];
}

function stateRequest(target: LikeTarget, userId: string): [string, RequestFields] {
  return target.isAd
    ? ['advertisement/user_thumb_state', { userId, advertisementId: target.id }]
    : ['news/news/thumb/news', { newsId: target.id }];
}

export class Likes {
  constructor(private readonly userId: () => string) {}

  /** Double tap: a reply that removed an existing like is answered by a second request. */
  likeAlways(send: Send, target: LikeTarget, view: LikeView): void {
    const [path, fields] = toggleRequest(target, this.userId());
    void send(path, { ...fields }, (reply) => {
      if (isTrue(dataOf(reply))) {
        view.setLiked(true);
        view.count = stepCount(view.count, 1);
        return;
      }
      void send(path, { ...fields }, () => view.setLiked(true));
    });
  }

  /** The like button (`dianzan`). */
  toggle(send: Send, target: LikeTarget, view: LikeView): void {
    const [path, fields] = toggleRequest(target, this.userId());
    void send(path, fields, (reply) => {
      const liked = isTrue(dataOf(reply));
      view.setLiked(liked);
      view.count = stepCount(view.count, liked ? 1 : -1);
    });
  }

  /**
   * Asks [liked, total]: sets the count in the form asked, and the liked picture when liked.
   * Without a view (an item that has no slide) the state is asked all the same.
   */
  showState(send: Send, target: LikeTarget, view: LikeView | null, form: CountForm): Promise<void> {
    const [path, fields] = stateRequest(target, this.userId());
    return send(path, fields, (reply) => {
      const data = dataOf(reply);
      if (!view || !Array.isArray(data)) return;
      const total = Number(data[1]);
      if (Number.isFinite(total)) view.count = form === 'K' ? kForm(total) : wForm(total);
      if (isTrue(data[0])) view.setLiked(true);
    });
  }
}
