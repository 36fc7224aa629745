// The reply envelope of every API route: {code, data, msg}.

import { ReplyCode, type Envelope } from '../../contract/reply-codes';
import type { Refusal } from '../errors';

export function success<T>(data: T, msg = '成功'): Envelope<T | null> {
  return { code: ReplyCode.ok, data: data ?? null, msg };
}

export function refused(refusal: Refusal): Envelope<null> {
  return { code: refusal.code, data: null, msg: refusal.message };
}
