// The account requests of the sign-in flow, the settings and the cancellation.

export const AccountPath = {
  checkPhone: 'user/checkPhone',
  getLoginVerify: 'user/getLoginVerify',
  loginByPassword: 'user/login/phone/passowrd',
  loginByCode: 'user/login/phone/checkCode',
  getRegisterVerify: 'user/getRegisterVerify',
  registered: 'user/registered',
  bindPassword: 'user/bind/password',
  signOut: 'user/signOut',
  cancellation: 'user/cancellation',
} as const;

export type AccountPathName = (typeof AccountPath)[keyof typeof AccountPath];

/** Screens of the sign-in flow and of the settings, by name. */
export const AccountScreen = {
  newMy: 'new_my',
  login: 'dengluyemianer',
  registration: 'zhuce',
  userAgreement: 'yonghuxieyi',
  privacyPolicy: 'yinsitiaokuan',
  adApplication: 'guanggao',
} as const;
