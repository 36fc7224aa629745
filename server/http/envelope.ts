// The reply envelope of every API route: {code, data, msg}.

import type { Refusal } from '../errors';

export interface Envelope<T> {
  code: number;
  data: T;
  msg: string;
}

export const SUCCESS_CODE = 200;

export function success<T>(data: T, msg = '成功'): Envelope<T | null> {
  return { code: SUCCESS_CODE, data: data ?? null, msg };
}

export function refused(refusal: Refusal): Envelope<null> {
  return { code: refusal.code, data: null, msg: refusal.message };
}
