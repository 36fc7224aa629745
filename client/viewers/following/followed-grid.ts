// Section 0: the grid of the users the user follows, its filter and clear mark, and the follow
// mark of each card, which unfollows and follows again without taking the card away.

import { concern, followedUsers } from '../../api/follows';
import type { UserRecord } from '../../api/users';
import { element } from '../../shell/dom';
import { stnull, stnujianjie } from '../../shell/format';
import type { Shell } from '../../shell/shell';
import {
  cardLines,
  lookAfter,
  matchingUsers,
  xiugaifouStep,
  type CardLook,
} from './following-rules';

export interface FollowedGridElements {
  grid: HTMLElement;
  /** "没有搜到您想要的内容…" */
  empty: HTMLElement;
  filter: HTMLInputElement;
  clear: HTMLElement;
}

export interface FollowedGridDeps {
  signedIn: boolean;
  /** The screen's count of unfollows less follows made in the grid. */
  state: { xiugaifou: number };
  openSpace(userId: string): void;
}

const MARKS: Record<CardLook, { src: string; label: string }> = {
  followed: { src: '/images/following/followed-mark.svg', label: '取消关注' },
  'not-followed': { src: '/images/following/follow-mark.svg', label: '关注' },
};

function button(className: string, onClick: () => void, text?: string): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  node.addEventListener('click', onClick);
  return node;
}

export class FollowedGrid {
  /** The users of the last reply, which the filter searches. */
  guanzhushuzu: UserRecord[] = [];

  constructor(
    private readonly shell: Shell,
    private readonly elements: FollowedGridElements,
    private readonly deps: FollowedGridDeps,
  ) {
    elements.filter.addEventListener('input', () => this.diaoyonguganzhuchaxun());
    elements.clear.addEventListener('click', () => this.shanchuneirong());
  }

  /** Loads the followed users (`chaxunguanzhu`); a failed request changes nothing. */
  chaxunguanzhu(): void {
    void followedUsers(this.shell).then((answer) => {
      if (!answer) return;
      this.guanzhushuzu = answer.data ?? [];
      this.show(this.guanzhushuzu, true);
    });
  }

  /** The filter, on every change of the box. */
  diaoyonguganzhuchaxun(): void {
    this.show(matchingUsers(this.guanzhushuzu, this.elements.filter.value), false);
  }

  /** The clear mark: every kept card again; no kept user leaves the grid empty and silent. */
  shanchuneirong(): void {
    this.elements.filter.value = '';
    this.show(this.guanzhushuzu, true);
    this.elements.empty.hidden = true;
  }

  private show(users: readonly UserRecord[], introOpensSpace: boolean): void {
    this.elements.grid.replaceChildren(...users.map((user) => this.card(user, introOpensSpace)));
    this.elements.empty.hidden = users.length > 0;
  }

  private card(user: UserRecord, introOpensSpace: boolean): HTMLElement {
    const id = user.id ?? '';
    const open = (): void => this.deps.openSpace(id);
    const card = element('div', 'followed-card');
    card.dataset.userId = id;
    const mark = button('followed-mark', () => this.quxiaoguanzhu(id, card));
    const markImage = element('img', 'followed-mark-image');
    markImage.alt = '';
    mark.append(markImage);

    const avatar = button('followed-avatar', open);
    avatar.setAttribute('aria-label', stnull(user.nickname));
    const picture = element('img', 'followed-picture');
    picture.alt = '';
    picture.src = stnull(user.coverUrl);
    avatar.append(picture);

    const [number, age] = cardLines(user);
    const text = stnujianjie(user.userBriefing);
    const intro = introOpensSpace
      ? button('followed-intro', open, text)
      : element('p', 'followed-intro', text);
    intro.classList.toggle('followed-intro-empty', !user.userBriefing);

    card.append(
      mark,
      avatar,
      button('followed-name', open, stnull(user.nickname)),
      button('followed-line', open, number),
      button('followed-line', open, age),
      intro,
    );
    this.setLook(card, 'followed');
    return card;
  }

  private setLook(card: HTMLElement, look: CardLook): void {
    card.dataset.look = look;
    const mark = card.querySelector<HTMLElement>('.followed-mark');
    mark?.setAttribute('aria-label', MARKS[look].label);
    mark?.querySelector('img')?.setAttribute('src', MARKS[look].src);
  }

  /** The follow mark of a card: toggles following its user; the card stays either way. */
  quxiaoguanzhu(userId: string, card: HTMLElement): void {
    const dialogs = this.shell.runtime.dialogs;
    if (!this.deps.signedIn) {
      dialogs.toast('请先登录');
      return;
    }
    void concern(this.shell, userId).then((answer) => {
      if (!answer) return;
      // Without a session the server changed nothing, so neither look nor count may move.
      if (answer.data === null) {
        dialogs.toast('请先登录');
        return;
      }
      const look = lookAfter(answer.data);
      this.deps.state.xiugaifou += xiugaifouStep(look);
      this.setLook(card, look);
    });
  }
}
