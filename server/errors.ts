// The one catalogue of refusals: each has its reply code and the Chinese message the client shows.
// A message may name values in braces, such as {field}, filled in when the refusal is raised.

export const REFUSALS = {
  notSignedIn: { code: 505, msg: '请先登录' },
  missingField: { code: 500, msg: '缺少参数“{field}”' },
  invalidField: { code: 500, msg: '参数“{field}”格式不正确' },
  fieldTooShort: { code: 500, msg: '参数“{field}”至少{min}个字符' },
  fieldTooLong: { code: 500, msg: '参数“{field}”不能超过{max}个字符' },
  badRequest: { code: 500, msg: '请求格式不正确' },
  tooManyRequests: { code: 500, msg: '操作过于频繁，请稍后再试' },
  serverBusy: { code: 500, msg: '服务器繁忙，请稍后再试' },
  notFound: { code: 404, msg: '请求的接口不存在' },
  userNotFound: { code: 404, msg: '用户不存在' },
  cannotFollowSelf: { code: 500, msg: '不能关注自己' },
} as const satisfies Record<string, { code: number; msg: string }>;

export type RefusalKey = keyof typeof REFUSALS;

/** A catalogued refusal, thrown by handlers and repositories and answered as an envelope. */
export class Refusal extends Error {
  readonly code: number;

  constructor(
    readonly key: RefusalKey,
    values: Record<string, string | number> = {},
  ) {
    const entry = REFUSALS[key];
    super(entry.msg.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole)));
    this.name = 'Refusal';
    this.code = entry.code;
  }
}
