// Follows from a slide: the follow button that always ends following, and the follow state of
// the current slide, shown on the marks that all slides share.

import type { Via } from '../../api/call';
import { concern, followState, type ConcernState, type FollowTarget } from '../../api/follows';
import type { Shell } from '../../shell/shell';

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

export class Follows {
  private stateAsked = 0;

  constructor(
    private readonly shell: Shell,
    private readonly marks: FollowMarks,
    /** Called for every reply of `user/concern`. */
    private readonly onConcernReply: () => void = () => undefined,
  ) {}

  /** The slide's follow button (`dianjiguanzhu`): a reply that unfollowed is followed again. */
  followAlways(authorId: string): void {
    const follow = (then: (following: ConcernState) => void): void => {
      void concern(this.shell, authorId).then((answer) => {
        if (!answer) return;
        this.onConcernReply();
        then(answer.data);
      });
    };
    follow((following) => {
      if (following === true) this.marks.set(true);
      else follow(() => this.marks.set(true));
    });
  }

  /** Every slide change asks again: only the latest reply is the current slide's. */
  showState(target: FollowTarget, via: Via): Promise<void> {
    const asked = ++this.stateAsked;
    return followState(this.shell, via, target).then((answer) => {
      if (answer && asked === this.stateAsked) this.marks.set(answer.data);
    });
  }
}
