// Section 2: the user's fans, each with the button that follows them back or stops following.

import { concern, fans, type Fan } from '../../api/follows';
import { element } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { fanButtonText } from './following-rules';

function button(className: string, onClick: () => void, text?: string): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  node.addEventListener('click', onClick);
  return node;
}

export class FansList {
  constructor(
    private readonly shell: Shell,
    private readonly list: HTMLElement,
    private readonly openSpace: (userId: string) => void,
  ) {}

  /** Loads the fans (`chaxunfensi`); a refusal shows its `msg` and keeps the list. */
  chaxunfensi(): void {
    void fans(this.shell).then((answer) => {
      if (!answer) return;
      if (!answer.ok) {
        this.shell.runtime.dialogs.toast(answer.msg);
        return;
      }
      this.list.replaceChildren(...(answer.data ?? []).map((fan) => this.row(fan)));
    });
  }

  private row(fan: Fan): HTMLElement {
    const row = element('li', 'fan-row');
    row.dataset.userId = fan.id;
    const open = (): void => this.openSpace(fan.id);
    const avatar = button('fan-avatar', open);
    avatar.setAttribute('aria-label', fan.nickname);
    const picture = element('img', 'fan-picture');
    picture.alt = '';
    picture.src = fan.coverUrl;
    avatar.append(picture);
    const names = element('div', 'fan-names');
    names.append(button('fan-name', open, fan.nickname), element('p', 'fan-note', '他关注了你'));
    const follow = button(
      'fan-follow',
      () => this.guanzhubtn(fan.id, follow),
      fanButtonText(fan.eachOther),
    );
    row.append(avatar, names, follow);
    return row;
  }

  /** A fan's button: toggles following the fan and shows the state the reply gives. */
  guanzhubtn(userId: string, follow: HTMLElement): void {
    void concern(this.shell, userId).then((answer) => {
      if (!answer) return;
      // Without a session nothing changed on the server; the button keeps what it shows.
      if (answer.data === null) {
        this.shell.runtime.dialogs.toast('请先登录');
        return;
      }
      follow.textContent = fanButtonText(answer.data);
    });
  }
}
