// The signed-in account as the profile screens need it: its own record, and its phone number,
// learnt from that record, by which the single-field update names the account.

import { getUser, type UserRecord } from '../../api/users';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';

/** What the introduction row shows until the record has arrived, and the area's placeholder. */
export const BRIEFING_PLACEHOLDER = '填写个人简介更容易获得别人关注';

/** Asks `user/getUser` for the stored user's record. */
export function requestOwnRecord(shell: Shell, handle: (user: UserRecord) => void): void {
  void getUser(shell, shell.store.get(StoreKey.veltaruserid)).then((reply) => {
    if (reply?.data) handle(reply.data);
  });
}

/** The account's phone number: empty until the user record has arrived. */
export class AccountPhone {
  phone = '';

  /** Asks for the record that carries the number. */
  learn(shell: Shell): this {
    requestOwnRecord(shell, (user) => {
      if (user.phone !== undefined) this.phone = user.phone;
    });
    return this;
  }
}
