// The profile editor `bianjiziliao`: each row changes one field of the user's record at once.

import { editUserInfo, uploadPicture, type EditableField, type UserRecord } from '../../api/users';
import { cssUrl, requireElement } from '../../shell/dom';
import { hasPicture, showPicture } from '../../shell/pictures';
import { requestPermission } from '../../shell/permissions';
import { textOf } from '../../shell/reply';
import type { Shell } from '../../shell/shell';
import { WindowEvent } from '../../shell/window-events';
import { tuichudenglu } from '../settings/sign-out';
import { BIRTH_DATE_LABELS, birthDateBounds, birthDateOf } from './birth-date';
import { PullDown } from './pull-down';
import { SexSheet } from './sex-sheet';
import { AccountPhone, requestOwnRecord } from './user-info';

/**
 * `pickRegion` waits this long before it reads the row and opens the picker.
 */
const REGION_PICKER_DELAY_MS = 200;
const CANCELLATION_QUESTION = '注销账户并不是退出账号，注销后您的用户数据将被全部删除是否继续？';

/**
 * Rows whose text stands in a `data-value` element. The two picture fields are absent because they
 * are drawn as images.
 */
type ShownField = 'nickname' | 'sex' | 'birthDate' | 'region' | 'userBriefing';

/** "男" for 1, "女" for anything else, none included. */
export function sexText(sex: string | undefined): string {
  return sex === '1' ? '男' : '女';
}

/**
 * Keeps no copy of the record: the text in the rows is the state. The pickers and the text editors
 * start from what a row shows, and a choice is written to its row before the update is sent.
 */
class ProfileEditor {
  private readonly account = new AccountPhone();
  private readonly header: HTMLElement;
  private readonly picture: HTMLImageElement;

  constructor(
    private readonly shell: Shell,
    private readonly root: ParentNode,
  ) {
    this.header = requireElement(root, '#profile-header');
    this.picture = requireElement<HTMLImageElement>(root, '#profile-picture img');
  }

  value(field: ShownField): HTMLElement {
    return requireElement(this.root, `[data-value="${field}"]`);
  }

  row(name: string): HTMLElement {
    return requireElement(this.root, `[data-row="${name}"]`);
  }

  /** The reply is not examined, only awaited by `onReply`. */
  send(field: EditableField, value: string | number, onReply?: () => void): void {
    // The phone is read at the call, not at the reply, so `learn` must have had its answer for the
    // number to be filled in.
    void editUserInfo(this.shell, this.account.phone, field, value).then((reply) => {
      // A refusal counts as a reply here and still runs `onReply`; a missing reply skips it.
      if (reply) onReply?.();
    });
  }

  /** Both requests go out at once: the first supplies the phone number, the second the rows. */
  load(): void {
    // Later refreshes call `reload` alone, so the number is asked for once per opened screen.
    this.account.learn(this.shell);
    this.reload();
  }

  /**
   * Without a record in the reply `fill` is not called, and the rows keep the text they had.
   */
  reload(): void {
    requestOwnRecord(this.shell, (user) => this.fill(user));
  }

  /** Every row shows the record's value; a field the record lacks empties its row. */
  private fill(user: UserRecord): void {
    this.value('nickname').textContent = textOf(user.nickname);
    // Unlike the other rows, this one is not emptied by a missing value: `sexText(undefined)`
    // gives "女".
    this.value('sex').textContent = sexText(user.sex);
    this.value('birthDate').textContent = textOf(user.birthDate);
    this.value('region').textContent = textOf(user.region);
    this.value('userBriefing').textContent = textOf(user.userBriefing);
    showPicture(this.picture, user.coverUrl);
    this.showCover(hasPicture(user.cover) ? user.cover : null);
  }

  /** The header shows the cover picture, or the default one when none is set. */
  showCover(address: string | null): void {
    // An empty string removes the inline style, so the background from the stylesheet shows again.
    this.header.style.backgroundImage = address === null ? '' : cssUrl(address);
  }

  /** Picks a picture, uploads it, shows it and stores its address in the field. */
  upload(field: 'coverUrl' | 'cover'): void {
    const dialogs = this.shell.runtime.dialogs;
    void this.shell.runtime.pickers.pickFile('image', { camera: true }).then((file) => {
      if (!file) return;
      // Shown once a file is chosen, so backing out of the picker never raises it. It is closed on
      // the upload's reply before the address is checked, so a failed upload closes it too.
      dialogs.showWaiting();
      void uploadPicture(this.shell, file).then((reply) => {
        dialogs.closeWaiting();
        // A missing reply and a reply without data both become null, which leaves the old picture
        // and the record alone.
        const address = reply?.data ?? null;
        if (address === null) return;
        if (field === 'coverUrl') showPicture(this.picture, address);
        else this.showCover(address);
        this.send(field, address, () => dialogs.closeWaiting());
      });
    });
  }

  /** Opens at the birth date the row shows, or at today when it shows none. */
  pickBirthDate(): void {
    // Worked out at each opening, so the limits follow today's date even on a screen left open
    // overnight.
    const { min, max } = birthDateBounds(new Date());
    const initial = birthDateOf(this.value('birthDate').textContent ?? '');
    void this.shell.runtime.pickers
      .pickDate({ min, max, ...(initial ? { initial } : {}), labels: BIRTH_DATE_LABELS })
      .then((date) => {
        if (date === null) return;
        this.value('birthDate').textContent = date;
        this.send('birthDate', date);
      });
  }

  /** Opens at the region the row shows. */
  pickRegion(): void {
    // The row is read inside the timer, so the picker starts from the text shown when the delay
    // ends, including a record that arrived meanwhile.
    setTimeout(() => {
      const initial = this.value('region').textContent ?? '';
      void this.shell.runtime.pickers.pickRegion({ initial }).then((picked) => {
        if (picked === null) return;
        // Just the second element of the pick is kept. Row and record both get it, and the next
        // opening passes it back as `initial`.
        const city = picked[1];
        this.value('region').textContent = city;
        this.send('region', city);
      });
    }, REGION_PICKER_DELAY_MS);
  }
}

export default function start(shell: Shell, root: ParentNode = document): void {
  const editor = new ProfileEditor(shell, root);
  const windows = shell.runtime.windows;
  const shown = (field: ShownField): string => editor.value(field).textContent ?? '';

  // `onRefresh` wraps `reload` in an arrow because that constant is declared further down; naming
  // it directly here would throw. With these sizes a 70 px pull puts the indicator at 70 - 50 = 20
  // px, turned by 252 degrees, and letting go refreshes because 70 is at least 50.
  const pullDown = new PullDown(
    requireElement(root, '#profile'),
    requireElement(root, '#profile-pull'),
    { height: 50, range: 100, onRefresh: () => reload() },
  );
  // Serves the pull and the reload button alike. The indicator is put away as the request starts,
  // without waiting for its reply.
  const reload = (): void => {
    pullDown.end();
    editor.reload();
  };

  // The sheet hands over the number 1 or 2, while the record holds a string, hence a comparison of
  // its own instead of `sexText`. The sheet closes itself after this callback.
  const sexSheet = new SexSheet(root, shell.backLayers, (sex) => {
    editor.value('sex').textContent = sex === 1 ? '男' : '女';
    editor.send('sex', sex);
  });

  // The opener is told before the window closes, whether or not a field was changed.
  requireElement(root, '#profile-header .title-bar-back').addEventListener('click', () => {
    windows.fireToOpener(WindowEvent.ziwuopingjia, { pingjia: 1 });
    windows.close();
  });
  requireElement(root, '#profile-reload').addEventListener('click', reload);
  requireElement(root, '#profile-picture').addEventListener('click', () =>
    editor.upload('coverUrl'),
  );

  // Keys are `data-row` names, and the loop below looks up an element for each, so a new entry
  // needs a row in the markup. `cover` changes the header's background, while the tap on the
  // picture above changes `coverUrl`.
  const rows: Record<string, () => void> = {
    nickname: () => shell.gonewhtmltwo('xiugaimingzi', { yonhuname: shown('nickname') }),
    sex: () => sexSheet.open(),
    birthDate: () => editor.pickBirthDate(),
    region: () => editor.pickRegion(),
    userBriefing: () => shell.gonewhtmltwo('xiugaijianjie', { yonhuname: shown('userBriefing') }),
    xiugaimima: () => shell.gonewhtmltwo('xiugaimima', {}),
    cover: () => editor.upload('cover'),
    qiyerenzheng: () => shell.gonewhtmltwo('qiyerenzheng', {}),
    cancellation: () => {
      void shell.runtime.dialogs.confirm(CANCELLATION_QUESTION).then((pressed) => {
        // 0 is the answer that goes on to the cancellation screen; with another one nothing
        // happens.
        if (pressed === 0) shell.gonewhtmltwo('cancellation', {});
      });
    },
    tuichudenglu: () => void tuichudenglu(shell),
  };
  for (const [name, action] of Object.entries(rows)) {
    editor.row(name).addEventListener('click', action);
  }

  // The name editor fires this after the server accepted the text, so the row is just updated and
  // nothing is sent again. The introduction's event below works alike.
  windows.on(WindowEvent.xiugaixinmine, (payload) => {
    editor.value('nickname').textContent = textOf(payload.pingjia);
  });
  windows.on(WindowEvent.shujujianjie, (payload) => {
    editor.value('userBriefing').textContent = textOf(payload.pingjia);
  });

  editor.load();
  shell.ready(() => void requestPermission(shell));
}
