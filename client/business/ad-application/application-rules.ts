// The checks of the ad application form, in the order it makes them.

export const ApplicationText = {
  noName: '请填写用户姓名',
  badPhone: '请输入正确的手机号码',
  stored: '广告需求已提交，我们会尽快联系您。',
} as const;

export const MIN_PHONE = 8;

/**
 * Whether a phone converts as a whole to a finite number by the usual text-to-number rule:
 * decimal digits with an optional exponent, or the 0x, 0o and 0b forms; any other letter fails.
 */
export function convertsToNumber(phone: string): boolean {
  return Number.isFinite(Number(phone));
}

/** The toast that refuses the trimmed name and phone, or null when the request may go. */
export function applicationRefusal(name: string, phone: string): string | null {
  if (name === '') return ApplicationText.noName;
  if (phone.length < MIN_PHONE) return ApplicationText.badPhone;
  if (!convertsToNumber(phone)) return ApplicationText.badPhone;
  return null;
}
