// What the me screen asks the server when it starts and when it refreshes. The home window runs
// the same start-up requests without a view: there only their toasts and the session rule act.

import { ReplyCode } from '../../../contract/reply-codes';
import type { Answer } from '../../api/call';
import { adverLimit, fansCount, getUser, likeCount, type UserRecord } from '../../api/users';
import { wForm } from '../../shell/format';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { WorksPaging, type WorksPageHandlers } from '../../kit/works/works-paging';

export type Counter = 'likes' | 'fans' | 'works';

/** Where the me screen shows what the requests bring. */
export interface MeView {
  /** A field the reply lacks keeps what the screen shows. */
  showUser(user: Pick<UserRecord, 'nickname' | 'coverUrl'>): void;
  showCounter(counter: Counter, shown: string): void;
  /** The user may place ads: "我的广告" shows, "申请广告投放" hides. */
  allowAds(): void;
  works: WorksPageHandlers;
}

export class MeData {
  readonly paging: WorksPaging;
  private readonly userId: string | null;

  constructor(
    private readonly shell: Shell,
    private readonly view: MeView | null,
  ) {
    this.userId = shell.store.get(StoreKey.veltaruserid);
    this.paging = new WorksPaging(shell, this.userId, view?.works ?? null);
  }

  /** The start-up requests, sent one after another without waiting for replies. */
  load(): void {
    this.requestUser(() => undefined);
    this.showCount(likeCount(this.shell, {}), 'likes');
    this.showCount(fansCount(this.shell, {}), 'fans');
    this.paging.chaxunzuoping();
    this.requestAdPermission();
  }

  /** The refresh asked for by the profile editor: the user and the first works page again. */
  refresh(): void {
    this.paging.reset();
    this.requestUser(() => this.shell.runtime.dialogs.toast('刷新完毕'));
    this.paging.chaxunzuoping();
  }

  /** `user/getUser`; a "505" means the server no longer knows the stored user. */
  private requestUser(afterShown: () => void): void {
    void getUser(this.shell, this.userId).then((reply) => {
      if (!reply) return;
      if (reply.is(ReplyCode.notSignedIn)) {
        this.shell.runtime.dialogs.toast('请登录');
        this.shell.store.removeLoginKeys();
        return;
      }
      if (reply.data) this.view?.showUser(reply.data);
      afterShown();
    });
  }

  /** A count of the signed-in user; without a session the counter keeps what it shows. */
  private showCount(request: Promise<Answer<number | null>>, counter: Counter): void {
    void request.then((reply) => {
      if (!reply || reply.is(ReplyCode.notSignedIn) || reply.data === null) return;
      this.view?.showCounter(counter, wForm(reply.data));
    });
  }

  private requestAdPermission(): void {
    void adverLimit(this.shell).then((reply) => {
      if (!reply) return;
      if (!reply.ok) {
        this.shell.runtime.dialogs.toast(reply.msg);
        return;
      }
      if (reply.data) this.view?.allowAds();
    });
  }
}
