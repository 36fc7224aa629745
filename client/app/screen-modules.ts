// Every built screen, with the behaviour modules it runs, as paths inside client/, in the order
// they run. An entry into a screen that is not listed shows "暂未开放" instead of opening it.

import type { ScreenName } from '../../contract/screens';

export const SCREEN_MODULES = {
  index: ['account/me/me-startup.screen.ts', 'feed/home/home.screen.ts'],
  yonghuxieyi: ['account/agreements/agreement.screen.ts'],
  yinsitiaokuan: ['account/agreements/agreement.screen.ts'],
  new_my: ['account/login/new-my.screen.ts'],
  dengluyemianer: ['account/login/login.screen.ts'],
  zhuce: ['account/registration/registration.screen.ts'],
  xiugaimima: ['account/registration/password.screen.ts'],
  xitongshezhi: ['account/settings/settings.screen.ts'],
  cancellation: ['account/settings/cancellation.screen.ts'],
  my: ['account/me/me.screen.ts'],
  bianjiziliao: ['account/profile/profile.screen.ts'],
  xiugaimingzi: ['account/profile/name-editor.screen.ts'],
  xiugaijianjie: ['account/profile/briefing-editor.screen.ts'],
  xinxiguankanye: ['viewers/list-viewer/list-viewer.screen.ts'],
  guanzhu: ['viewers/following/following.screen.ts'],
  xihuan: ['viewers/liked/liked.screen.ts'],
  fashiping: ['feed/publish/publish.screen.ts'],
  guanggao: ['business/ad-application/ad-application.screen.ts'],
  guanggaowenben: ['business/ad-sample/ad-sample.screen.ts'],
  guanggaoleixin1: ['business/landing-viewer/landing-viewer.screen.ts'],
  faguanggao: ['business/ad-video/ad-video.screen.ts'],
  lianjietiaozhuan: ['business/link-setup/link-setup.screen.ts'],
  zidingyiyemian: ['business/landing-editor/landing-editor.screen.ts'],
  yulanshezhiguanggao: ['business/landing-editor/landing-preview.screen.ts'],
  myguanggao: ['business/my-ads/my-ads.screen.ts'],
  chakanguanggao: ['business/ad-preview/ad-preview.screen.ts'],
  phonenumber: ['business/leads/leads.screen.ts'],
  yuexiangxi: ['business/balance/balance.screen.ts'],
  shousuo: ['viewers/search/search.screen.ts'],
  gerenkongjian: ['account/space/space.screen.ts'],
  tongxunlu: ['account/contacts/contacts.screen.ts'],
  qiyerenzheng: ['business/certification/certification.screen.ts'],
  'shop/shop_index': ['business/shop/shop.screen.ts'],
  // The shop's "收藏" and "消息" windows: pages without content or behaviour of their own.
  shouchang: [],
  xiaoxi: [],
} as const satisfies Partial<Record<ScreenName, readonly string[]>>;

export type BuiltScreen = keyof typeof SCREEN_MODULES;

export function isBuiltScreen(name: ScreenName): name is BuiltScreen {
  return Object.hasOwn(SCREEN_MODULES, name);
}
