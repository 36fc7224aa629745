// Every screen the app opens, by name. A name with "/" is a screen kept in a sub-folder.

export const SCREEN_NAMES = [
  'index',
  'guanzhu',
  'xihuan',
  'my',
  'new_my',
  'xinxiguankanye',
  'shousuo',
  'gerenkongjian',
  'tongxunlu',
  'fashiping',
  'dengluyemianer',
  'zhuce',
  'xiugaimima',
  'xitongshezhi',
  'cancellation',
  'bianjiziliao',
  'xiugaimingzi',
  'xiugaijianjie',
  'yonghuxieyi',
  'yinsitiaokuan',
  'guanggao',
  'guanggaowenben',
  'guanggaoleixin1',
  'faguanggao',
  'lianjietiaozhuan',
  'zidingyiyemian',
  'yulanshezhiguanggao',
  'myguanggao',
  'chakanguanggao',
  'phonenumber',
  'yuexiangxi',
  'qiyerenzheng',
  'shop/shop_index',
  'shouchang',
  'xiaoxi',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export function isKnownScreen(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}
