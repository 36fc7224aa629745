// What the console says after an action: a notice carried to the next page by its key alone, so
// that no text from outside ever reaches a page through an address.

import { REFUSALS } from '../errors';

export const NOTICES = {
  requestHandled: { ok: true, text: '已标记为已处理' },
  advertisingAllowed: { ok: true, text: '已允许该账号投放广告，其待处理的申请随之处理完毕' },
  advertisingRefused: { ok: true, text: '已不允许该账号投放广告，其待处理的申请随之处理完毕' },
  accountDisabled: { ok: true, text: '已停用该账号，它已登录的会话全部结束' },
  accountEnabled: { ok: true, text: '已启用该账号' },
  toppedUp: { ok: true, text: '已充值，记入余额明细' },
  adWithheld: { ok: true, text: '已撤下该广告，它不再出现在推荐中' },
  adRestored: { ok: true, text: '已恢复该广告' },
  certificationApproved: { ok: true, text: '已通过该企业认证' },
  certificationRefused: { ok: true, text: '已驳回该企业认证，用户将看到驳回原因' },
  newsHidden: { ok: true, text: '已隐藏该视频，它已从推荐、列表和搜索中消失' },
  newsRestored: { ok: true, text: '已恢复该视频' },
  commentHidden: { ok: true, text: '已隐藏该评论' },
  commentRestored: { ok: true, text: '已恢复该评论' },
  unchanged: { ok: false, text: '没有变化：它已是这个状态' },
  reasonMissing: { ok: false, text: '请填写驳回原因' },
  reasonTooLong: { ok: false, text: '驳回原因不能超过 100 个字' },
  amountInvalid: { ok: false, text: '金额须为大于 0 的数，以元计，最多两位小数' },
  noteMissing: { ok: false, text: '请填写充值备注' },
  noteTooLong: { ok: false, text: '充值备注不能超过 100 个字' },
  formInvalid: { ok: false, text: '表单内容不完整，请重新填写' },
} as const satisfies Record<string, { ok: boolean; text: string }>;

export type NoticeKey = keyof typeof NOTICES;

export function isNoticeKey(text: string): text is NoticeKey {
  return Object.hasOwn(NOTICES, text);
}

/** The notice a key in an address stands for: one of ours, or a refusal's without placeholders. */
export function noticeOf(key: string | null): { ok: boolean; text: string } | null {
  if (key === null) return null;
  if (isNoticeKey(key)) return NOTICES[key];
  if (Object.hasOwn(REFUSALS, key)) {
    const text = REFUSALS[key as keyof typeof REFUSALS].msg;
    if (!text.includes('{')) return { ok: false, text };
  }
  return null;
}
