// The signed-in account as the profile screens need it: its phone number, learnt from the user
// record, and the single-field update that names the account by that number.

import { dataOf } from '../../shell/reply';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';

/** What the introduction row shows until the record has arrived, and the area's placeholder. */
export const BRIEFING_PLACEHOLDER = '填写个人简介更容易获得别人关注';

/** The fields that `user/editUserInfo` changes, one per request. */
export type EditableField =
  'nickname' | 'userBriefing' | 'sex' | 'birthDate' | 'region' | 'coverUrl' | 'cover';

/** The stored user's record, or null when the reply carries none. */
export function readUserRecord(reply: unknown): Record<string, unknown> | null {
  const data = dataOf(reply);
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

/** Asks `user/getUser` for the stored user's record. */
export function requestOwnRecord(
  shell: Shell,
  handle: (record: Record<string, unknown>) => void,
): void {
  shell.xccpost2(
    'user/getUser',
    { userId: shell.store.get(StoreKey.veltaruserid) },
    (reply) => {
      const record = readUserRecord(reply);
      if (record) handle(record);
    },
    () => undefined,
  );
}

/** The account's phone number: empty until the user record has arrived. */
export class AccountPhone {
  phone = '';

  /** Asks for the record that carries the number. */
  learn(shell: Shell): this {
    requestOwnRecord(shell, (record) => {
      if (typeof record.phone === 'string' || typeof record.phone === 'number') {
        this.phone = String(record.phone);
      }
    });
    return this;
  }
}

/** `user/editUserInfo` for one field; the reply is not examined, only awaited by `onReply`. */
export function editUserInfo(
  shell: Shell,
  phone: string,
  field: EditableField,
  value: string | number,
  onReply: () => void = () => undefined,
): void {
  shell.xccpost2('user/editUserInfo', { phone, [field]: value }, onReply, () => undefined);
}
