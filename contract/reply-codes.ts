// The reply envelope `{code, data, msg}` and the codes the client tells apart.

export const ReplyCode = {
  ok: 200,
  serverFailure: 500,
  notFound: 404,
  notSignedIn: 505,
  smsNotSent: 504,
  wrongPassword: 200103,
  registrationRefused: 300102,
  longVideo: 501101,
} as const;

export type ReplyCodeValue = (typeof ReplyCode)[keyof typeof ReplyCode];

export interface Envelope<T = unknown> {
  code: ReplyCodeValue | `${ReplyCodeValue}`;
  data: T;
  msg: string;
}
