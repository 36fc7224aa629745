// The reply envelope of every API route: {code, data, msg}.

import { ReplyCode, type Envelope } from '../../contract/reply-codes';
import type { JsonData } from '../domain/json-data';
import type { Refusal } from '../errors';

export const SUCCESS_MESSAGE = '成功';

export function success<T>(data: T, msg = SUCCESS_MESSAGE): Envelope<T | null> {
  return { code: ReplyCode.ok, data: data ?? null, msg };
}

export function refused(refusal: Refusal): Envelope<null> {
  return { code: refusal.code, data: null, msg: refusal.message };
}

const SUCCESS_HEAD = Buffer.from(`{"code":${JSON.stringify(ReplyCode.ok)},"data":`);
const DEFAULT_TAIL = Buffer.from(`,"msg":${JSON.stringify(SUCCESS_MESSAGE)}}`);

/** `success(data, msg)` as the bytes of the JSON text that JSON.stringify writes. */
export function successJson(data: JsonData, msg = SUCCESS_MESSAGE): Buffer {
  const tail =
    msg === SUCCESS_MESSAGE ? DEFAULT_TAIL : Buffer.from(`,"msg":${JSON.stringify(msg)}}`);
  return data.bytes(SUCCESS_HEAD, tail);
}
