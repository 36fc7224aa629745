// What the me screen asks the server when it starts and when it refreshes. The home window runs
// the same start-up requests without a view: there only their toasts and the session rule act.

import { wForm } from '../../shell/format';
import { codeIs, dataOf, isTrue, msgOf } from '../../shell/reply';
import { ReplyCode } from '../../../contract/reply-codes';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { WorksPaging, type WorksPageHandlers } from './works-paging';

export type Counter = 'likes' | 'fans' | 'works';

/** Where the me screen shows what the requests bring. */
export interface MeView {
  showUser(user: { nickname?: string; coverUrl?: string }): void;
  showCounter(counter: Counter, shown: string): void;
  /** The user may place ads: "我的广告" shows, "申请广告投放" hides. */
  allowAds(): void;
  works: WorksPageHandlers;
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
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
    this.requestCounter('user/author/count/like', 'likes');
    this.requestCounter('user/author/count/fans', 'fans');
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
    this.shell.xccpost2(
      'user/getUser',
      { userId: this.userId },
      (reply) => {
        if (codeIs(reply, ReplyCode.notSignedIn)) {
          this.shell.runtime.dialogs.toast('请登录');
          this.shell.store.removeLoginKeys();
          return;
        }
        const user = dataOf(reply);
        if (typeof user === 'object' && user !== null) {
          const record = user as Record<string, unknown>;
          const nickname = text(record.nickname);
          const coverUrl = text(record.coverUrl);
          this.view?.showUser({
            ...(nickname === undefined ? {} : { nickname }),
            ...(coverUrl === undefined ? {} : { coverUrl }),
          });
        }
        afterShown();
      },
      () => undefined,
    );
  }

  /** A count of the signed-in user; without a session the counter keeps what it shows. */
  private requestCounter(path: string, counter: Counter): void {
    this.shell.xccpost2(
      path,
      {},
      (reply) => {
        if (codeIs(reply, ReplyCode.notSignedIn)) return;
        const value = dataOf(reply);
        if (value === null || value === undefined || value === '') return;
        const count = Number(value);
        if (Number.isFinite(count)) this.view?.showCounter(counter, wForm(count));
      },
      () => undefined,
    );
  }

  private requestAdPermission(): void {
    this.shell.xccpost2(
      'user/other/query/adverLimit',
      {},
      (reply) => {
        if (!codeIs(reply, ReplyCode.ok)) {
          this.shell.runtime.dialogs.toast(msgOf(reply));
          return;
        }
        if (isTrue(dataOf(reply))) this.view?.allowAds();
      },
      () => undefined,
    );
  }
}
