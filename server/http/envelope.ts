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

const SUCCESS_HEAD = `{"code":${JSON.stringify(ReplyCode.ok)},"data":`;
const DEFAULT_TAIL = `,"msg":${JSON.stringify(SUCCESS_MESSAGE)}}`;

/** `success(data, msg)` as JSON text, the same as JSON.stringify writes it. */
export function successJson(data: JsonData, msg = SUCCESS_MESSAGE): string {
  const tail = msg === SUCCESS_MESSAGE ? DEFAULT_TAIL : `,"msg":${JSON.stringify(msg)}}`;
  return SUCCESS_HEAD + data.text + tail;
}
