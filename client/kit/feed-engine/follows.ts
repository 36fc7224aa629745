// Follows from a slide: the follow button that always ends following, and the follow state of
// the current slide, shown on the marks that all slides share.

import { dataOf, isTrue } from '../../shell/reply';
import type { RequestFields } from '../../shell/request';
import type { Send } from './requests';

/** Time the "＋" badges take to fade before they are hidden. */
export const BADGE_FADE_MS = 300;

/** The follow buttons of every slide, showing one shared state. */
export class FollowMarks {
  following = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly root: ParentNode) {}

  set(following: boolean): void {
    this.following = following;
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    for (const button of this.root.querySelectorAll<HTMLElement>('[data-follow-button]')) {
      this.draw(button);
    }
    if (following) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        for (const badge of this.badges()) badge.hidden = true;
      }, BADGE_FADE_MS);
    }
  }

  /** Draws one button in the shared state, without waiting (a slide that was just built). */
  draw(button: HTMLElement): void {
    button.dataset.following = String(this.following);
    button.setAttribute('aria-pressed', String(this.following));
    const badge = button.querySelector<HTMLElement>('.follow-badge');
    if (!badge) return;
    badge.style.opacity = this.following ? '0' : '1';
    if (!this.following) badge.hidden = false;
  }

  private badges(): HTMLElement[] {
    return Array.from(
      this.root.querySelectorAll<HTMLElement>('[data-follow-button] .follow-badge'),
    );
  }
}

export interface FollowTarget {
  isAd: boolean;
  id: string;
}

/** Whether the user follows the author of a news item, or the advertiser of an ad. */
export function followStateRequest(target: FollowTarget): [string, RequestFields] {
  return target.isAd
    ? ['advertisement/adver/follow/author', { adverId: target.id }]
    : ['news/news/follow/author', { newsId: target.id }];
}

export class Follows {
  constructor(
    private readonly marks: FollowMarks,
    /** Called for every reply of `user/concern`. */
    private readonly onConcernReply: () => void = () => undefined,
  ) {}

  /** The slide's follow button (`dianjiguanzhu`): a reply that unfollowed is followed again. */
  followAlways(send: Send, authorId: string): void {
    const follow = (then: (reply: unknown) => void): void => {
      void send('user/concern', { concernId: authorId }, (reply) => {
        this.onConcernReply();
        then(reply);
      });
    };
    follow((reply) => {
      if (isTrue(dataOf(reply))) this.marks.set(true);
      else follow(() => this.marks.set(true));
    });
  }

  showState(send: Send, target: FollowTarget): Promise<void> {
    const [path, fields] = followStateRequest(target);
    return send(path, fields, (reply) => this.marks.set(isTrue(dataOf(reply))));
  }
}
