// The head of a user's page, as the author page beside the feed and another user's space show
// it: the name, the picture, the background, the public number, the introduction, the follow
// button and the two counters. Each page's markup holds the same controls.

import type { Answer } from '../../api/call';
import type { UserRecord } from '../../api/users';
import { ReplyCode } from '../../../contract/reply-codes';
import { cssUrl, requireElement } from '../../shell/dom';
import { wForm } from '../../shell/format';
import { hasPicture, showPicture } from '../../shell/pictures';

export const DEFAULT_BACKGROUND = '/images/author-cover.svg';
/** The line an advertiser's page shows in place of the public number. */
const ADVERTISER_LINE = '精彩生活由我创造';
const FOLLOWED_CLASS = 'author-follow-followed';

export class AuthorProfile {
  constructor(private readonly root: ParentNode) {}

  private control<T extends HTMLElement = HTMLElement>(selector: string): T {
    return requireElement<T>(this.root, selector);
  }

  /** Shows a user record; an advertiser gets the fixed line and keeps the introduction. */
  showUser(user: UserRecord, advertiser = false): void {
    const name = user.nickname ?? '';
    this.control('#author-bar-name').textContent = name;
    const second = this.root.querySelector<HTMLElement>('#author-name');
    if (second) second.textContent = name;
    showPicture(this.control<HTMLImageElement>('#author-picture'), user.coverUrl);
    const background = hasPicture(user.cover) ? user.cover : DEFAULT_BACKGROUND;
    this.control('#author-cover').style.backgroundImage = cssUrl(background);
    const number = this.control('#author-number');
    if (advertiser) {
      number.textContent = ADVERTISER_LINE;
      return;
    }
    number.textContent = `ID:${user.infoId ?? ''}`;
    const intro = this.control('#author-intro');
    const briefing = user.userBriefing ?? '';
    intro.textContent = briefing;
    intro.hidden = briefing === '';
  }

  /** "已关注" (grey) or "+ 关注" (red). */
  showFollow(following: boolean): void {
    const button = this.control('#author-follow');
    button.textContent = following ? '已关注' : '+ 关注';
    button.classList.toggle(FOLLOWED_CLASS, following);
  }

  /**
   * A count in W form; without a session the counter keeps what it shows. A reply without a
   * count shows 0, so that a page shown again for another user never keeps the last one's.
   */
  showCount(request: Promise<Answer<number | null>>, selector: string): void {
    void request.then((answer) => {
      if (!answer || answer.is(ReplyCode.notSignedIn)) return;
      this.control(selector).textContent = wForm(answer.data ?? 0);
    });
  }
}
