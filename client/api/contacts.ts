// The phone's contacts among the accounts: who uses a number, asked one number at a time.

import { Endpoints } from '../../contract/endpoints';
import { textOf } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { objectOf, send, type Answer } from './call';

/** The account that uses a number. */
export interface NumberOwner {
  id: string;
  coverUrl: string;
  nickname: string;
}

/** `data.user` as an account; none when it is missing, null or the text "null". */
export function readNumberOwner(data: unknown): NumberOwner | null {
  const user = objectOf(objectOf(data)?.user);
  if (!user) return null;
  return { id: textOf(user.id), coverUrl: textOf(user.coverUrl), nickname: textOf(user.nickname) };
}

/**
 * `user/author/query/fans/phone`: the account registered with `phone`. Blocking: the window takes
 * nothing else until the reply has been handled.
 */
export function lookupPhone(shell: Shell, phone: string): Promise<Answer<NumberOwner | null>> {
  return send(shell, 'xccpost5', Endpoints.contacts.lookupPhone, { phone }, readNumberOwner);
}
