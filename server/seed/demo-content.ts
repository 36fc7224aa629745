// The words of the demo: people, video titles and captions, comments, topics and the two ads,
// with the look of each generated picture that goes with them.

import type { SceneLook } from './demo-scenes';

/**
 * A person is known by their place in PEOPLE, not by a field: prepareMedia uses the index as the
 * owner of the avatar, the background picture and the videos. The avatar's palette and variant
 * follow from it too, so index 8 takes palette 8 mod 8 = 0, 'dusk', with variant 16. Inserting
 * someone in the middle therefore changes the pictures and owners of everyone after.
 */
export interface DemoPerson {
  /**
   * The avatar shows `slice(0, 1)` of this, so 林小满 gives 林. That cuts by UTF-16 unit: a name must
   * not start with an emoji or another character made of two units, or half of it would be drawn.
   */
  nickname: string;
  /** 1 male, 2 female. */
  sex: 1 | 2;
  /**
   * Zero-padded year-month-day text. The type is a plain string, so the compiler does not catch
   * another format.
   */
  birthDate: string;
  /**
   * A city name with its 市 ending. It is in no picture recipe, so changing it causes no file to be
   * made again.
   */
  region: string;
  briefing: string;
  /** How the profile background picture looks, for those who have set one. */
  band: SceneLook | null;
}

/** The first person is the demo account; the last one is the advertiser. */
export const PEOPLE: readonly DemoPerson[] = [
  {
    nickname: '林小满',
    sex: 2,
    birthDate: '1997-04-09',
    region: '广州市',
    briefing: '番禺长大的姑娘，爱拍早茶、夜景和路边的猫。',
    band: { scene: 'lights', palette: 'night' },
  },
  {
    nickname: '周一鸣',
    sex: 1,
    birthDate: '1992-11-23',
    region: '广州市',
    briefing: '骑行爱好者，周末在大夫山绕圈。',
    band: { scene: 'cells', palette: 'leaf' },
  },
  {
    nickname: '陈默',
    sex: 1,
    birthDate: '1988-02-14',
    region: '深圳市',
    briefing: '',
    band: null,
  },
  {
    nickname: '苏晚晴',
    sex: 2,
    birthDate: '2000-07-30',
    region: '广州市',
    briefing: '烘焙新手，记录每一次失败和成功。',
    band: { scene: 'clouds', palette: 'tea' },
  },
  {
    nickname: '黄志强',
    sex: 1,
    birthDate: '1985-09-02',
    region: '佛山市',
    briefing: '开了二十年大排档，镬气才是灵魂。',
    band: null,
  },
  {
    nickname: '何嘉怡',
    sex: 2,
    birthDate: '1999-12-12',
    region: '广州市',
    briefing: '舞蹈老师，课余时间拍拍短视频。',
    band: { scene: 'plasma', palette: 'dusk' },
  },
  {
    nickname: '梁思远',
    sex: 1,
    birthDate: '1995-05-20',
    region: '东莞市',
    briefing: '程序员，下班后研究手冲咖啡。',
    band: null,
  },
  {
    nickname: '吴雨桐',
    sex: 2,
    birthDate: '2002-03-08',
    region: '广州市',
    briefing: '大学城学生，喜欢到处找好吃的。',
    band: { scene: 'glow', palette: 'blossom' },
  },
  {
    nickname: '郑浩然',
    sex: 1,
    birthDate: '1990-08-16',
    region: '广州市',
    briefing: '带娃奶爸，分享亲子好去处。',
    band: null,
  },
  {
    nickname: '许诺',
    sex: 2,
    birthDate: '1994-10-01',
    region: '中山市',
    briefing: '摄影师，光影收集者。',
    band: { scene: 'waves', palette: 'sea' },
  },
  {
    nickname: '罗家豪',
    sex: 1,
    birthDate: '1998-06-06',
    region: '广州市',
    briefing: '篮球、健身、撸铁，一起变强。',
    band: null,
  },
  {
    nickname: '禺山美食坊',
    sex: 1,
    birthDate: '2015-01-18',
    region: '广州市',
    briefing: '番禺老字号粤菜馆，欢迎到店品尝。',
    band: { scene: 'glow', palette: 'ember' },
  },
];

/**
 * Names are without the "#" that titles carry. Titles may also open with a topic that is not
 * listed here, such as 护士节. The space ends the name: "#美食趣胃计划 " is a topic of its own, although it
 * begins with the same characters as "#美食 ".
 */
export const TOPICS: readonly string[] = ['美食', '旅行', '萌宠', '运动', '城市', '日常'];

/** A video of the demo: its title, the caption drawn on it, and how its picture looks. */
export interface DemoClip {
  /** A leading "#name " is a topic, put in front the way the publish panel does. */
  title: string;
  /**
   * Drawn as a single line that never wraps; a long one gets a smaller font instead. At 720 pixels
   * wide the preferred size is 55 and 547 pixels are usable, so nine Chinese characters still fit
   * at 55, while ten bring it down to 54.
   */
  caption: string;
  /**
   * Two clips may share a look, because the clip's index goes into the recipe as its variant.
   * Clips 0 and 19 are both clouds in tea, but their noise seeds are 11 and 30 and their gradients
   * turn at different speeds.
   */
  look: SceneLook;
}

/**
 * Order matters: the index sets the author, length, chord and variant. With 11 authors, clip 12
 * belongs to person 1, lasts 4 seconds and has its root at 247 Hz. Inserting or moving a clip
 * changes the recipes of those it shifts, so their videos are encoded again. prepareMedia takes
 * the first `videoCount` clips, which should not exceed this list's length.
 */
export const CLIPS: readonly DemoClip[] = [
  {
    title: '#美食 番禺早茶一盅两件，虾饺皇太满足了',
    caption: '早茶一盅两件',
    look: { scene: 'clouds', palette: 'tea' },
  },
  {
    title: '傍晚的珠江边，风很温柔',
    caption: '珠江边的傍晚',
    look: { scene: 'waves', palette: 'dusk' },
  },
  {
    title: '#萌宠 楼下的橘猫又来讨吃的了',
    caption: '橘猫又来讨吃的',
    look: { scene: 'glow', palette: 'tea' },
  },
  {
    title: '第一次骑车绕大夫山一圈，腿已经不是自己的了',
    caption: '骑车绕大夫山一圈',
    look: { scene: 'cells', palette: 'leaf' },
  },
  {
    title: '#城市 广州塔亮灯的那一刻',
    caption: '广州塔亮灯了',
    look: { scene: 'lights', palette: 'night' },
  },
  {
    title: '自己做的双皮奶，比店里还滑',
    caption: '自制双皮奶',
    look: { scene: 'glow', palette: 'blossom' },
  },
  {
    title: '#运动 晨跑五公里打卡第三十天',
    caption: '晨跑打卡第三十天',
    look: { scene: 'plasma', palette: 'sea' },
  },
  {
    title: '沙湾古镇的青砖小巷，时间好像慢了下来',
    caption: '沙湾古镇的青砖小巷',
    look: { scene: 'fractal', palette: 'mist' },
  },
  {
    title: '#日常 下雨天就适合窝在家里煲汤',
    caption: '下雨天，煲一锅汤',
    look: { scene: 'clouds', palette: 'mist' },
  },
  {
    title: '莲花山的日出，值得早起',
    caption: '莲花山看日出',
    look: { scene: 'glow', palette: 'ember' },
  },
  {
    title: '#美食 深夜的一碗云吞面',
    caption: '深夜云吞面',
    look: { scene: 'lights', palette: 'ember' },
  },
  {
    title: '宝墨园的锦鲤多到数不清',
    caption: '宝墨园的锦鲤',
    look: { scene: 'waves', palette: 'tea' },
  },
  {
    title: '#旅行 南沙湿地看候鸟，太壮观了',
    caption: '南沙湿地看候鸟',
    look: { scene: 'clouds', palette: 'leaf' },
  },
  {
    title: '给女儿扎了个新发型，她说像公主',
    caption: '给女儿扎的新发型',
    look: { scene: 'plasma', palette: 'blossom' },
  },
  {
    title: '#萌宠 柯基的小短腿跑起来太可爱',
    caption: '柯基的小短腿',
    look: { scene: 'cells', palette: 'tea' },
  },
  {
    title: '长隆门口排队两小时，值不值你说了算',
    caption: '长隆排队两小时',
    look: { scene: 'fractal', palette: 'dusk' },
  },
  {
    title: '#城市 地铁十八号线真的快',
    caption: '地铁十八号线',
    look: { scene: 'lights', palette: 'sea' },
  },
  {
    title: '在市桥步行街吃了一整条街',
    caption: '吃遍市桥步行街',
    look: { scene: 'cells', palette: 'ember' },
  },
  {
    title: '#运动 篮球场上的三分绝杀',
    caption: '三分绝杀！',
    look: { scene: 'plasma', palette: 'ember' },
  },
  {
    title: '手冲咖啡的第一百杯，终于不苦了',
    caption: '第一百杯手冲',
    look: { scene: 'clouds', palette: 'tea' },
  },
  {
    title: '#日常 阳台上的番茄终于红了',
    caption: '阳台的番茄红了',
    look: { scene: 'glow', palette: 'leaf' },
  },
  {
    title: '余荫山房的荷花开了',
    caption: '余荫山房荷花开',
    look: { scene: 'fractal', palette: 'blossom' },
  },
  {
    title: '#美食 外婆的腊味煲仔饭',
    caption: '外婆的煲仔饭',
    look: { scene: 'clouds', palette: 'ember' },
  },
  {
    title: '珠江夜游，灯光秀一次看够',
    caption: '珠江夜游',
    look: { scene: 'lights', palette: 'dusk' },
  },
  {
    title: '#旅行 清远漂流，全身湿透但好开心',
    caption: '清远漂流',
    look: { scene: 'waves', palette: 'leaf' },
  },
  {
    title: '练了三个月的街舞，来看看进步没有',
    caption: '街舞练习第三个月',
    look: { scene: 'cells', palette: 'dusk' },
  },
  {
    title: '#萌宠 狗狗第一次见到雪',
    caption: '狗狗第一次见到雪',
    look: { scene: 'glow', palette: 'mist' },
  },
  {
    title: '番禺广场的喷泉表演',
    caption: '番禺广场喷泉',
    look: { scene: 'waves', palette: 'night' },
  },
  {
    title: '#城市 老城区的骑楼，每一栋都有故事',
    caption: '老城区的骑楼',
    look: { scene: 'fractal', palette: 'tea' },
  },
  {
    title: '周末和朋友去海鸥岛露营',
    caption: '海鸥岛露营',
    look: { scene: 'lights', palette: 'tea' },
  },
  {
    title: '#美食 烧鹅要选靠近腿的那块',
    caption: '烧鹅选腿那块',
    look: { scene: 'glow', palette: 'tea' },
  },
  {
    title: '学会了用手机拍延时，效果还不错',
    caption: '手机拍的延时',
    look: { scene: 'clouds', palette: 'dusk' },
  },
  {
    title: '#日常 收拾房间前后对比',
    caption: '收拾房间前后',
    look: { scene: 'cells', palette: 'mist' },
  },
  {
    title: '大学城的樱花道',
    caption: '大学城樱花道',
    look: { scene: 'clouds', palette: 'blossom' },
  },
  {
    title: '#运动 游泳馆里的第一千米',
    caption: '游泳第一千米',
    look: { scene: 'waves', palette: 'sea' },
  },
  {
    title: '夏天就该吃一碗冰凉的龟苓膏',
    caption: '一碗冰凉龟苓膏',
    look: { scene: 'plasma', palette: 'leaf' },
  },
  {
    title: '#旅行 从化温泉泡到不想走',
    caption: '从化泡温泉',
    look: { scene: 'plasma', palette: 'tea' },
  },
  {
    title: '给家里的老式收音机换了新零件',
    caption: '修好老收音机',
    look: { scene: 'fractal', palette: 'ember' },
  },
  {
    title: '#城市 雨后的天河CBD像一幅画',
    caption: '雨后的天河',
    look: { scene: 'lights', palette: 'mist' },
  },
  {
    title: '今天的晚霞是粉紫色的',
    caption: '粉紫色的晚霞',
    look: { scene: 'glow', palette: 'dusk' },
  },
  {
    title: '#城市 骑警巡逻经过市桥，街坊都说安心',
    caption: '骑警巡逻经过市桥',
    look: { scene: 'lights', palette: 'night' },
  },
  {
    title: '#护士节 向最美医护者致敬',
    caption: '向最美医护者致敬',
    look: { scene: 'glow', palette: 'blossom' },
  },
  {
    title: '#美食趣胃计划 一口气吃遍市桥小吃',
    caption: '吃遍市桥小吃',
    look: { scene: 'cells', palette: 'ember' },
  },
  {
    title: '#这波操作稳了 侧方停车一把进',
    caption: '侧方停车一把进',
    look: { scene: 'plasma', palette: 'sea' },
  },
  {
    title: '万众一心，龙舟赛冲线的那一刻',
    caption: '龙舟赛冲线',
    look: { scene: 'waves', palette: 'leaf' },
  },
  {
    title: '跨过山和大海，回家吃的第一顿饭',
    caption: '回家的第一顿饭',
    look: { scene: 'clouds', palette: 'tea' },
  },
];

/**
 * Same order and length as CLIPS, so an index means the same video in both. It is computed once at
 * load, which is why it must stand below CLIPS.
 */
export const TITLES: readonly string[] = CLIPS.map((clip) => clip.title);

/**
 * No entry names a clip or an author, and some suit only certain videos: 看饿了…… makes sense under
 * food, for example. The fit depends on the code that pairs them.
 */
export const COMMENTS: readonly string[] = [
  '太好看了吧！',
  '这是在哪里拍的？想去',
  '看饿了……',
  '拍得真有氛围感',
  '已收藏，周末就去',
  '哈哈哈哈太可爱了',
  '求背景音乐',
  '博主好会生活',
  '我家楼下也有一只一模一样的',
  '画面好治愈',
  '第一次刷到，关注了',
  '下次带上我',
  '这个角度绝了',
  '同款！我也拍过',
  '看完心情变好了',
  '原来番禺还有这么好玩的地方',
];

/** Each ad's exposures per day, from the day it was published up to yesterday. */
export const LINK_AD = {
  title: '禺山美食坊开业十周年，全场菜品八折',
  url: 'https://example.com/',
  caption: ['禺山美食坊', '十周年 全场八折'],
  look: { scene: 'glow', palette: 'ember' } satisfies SceneLook,
  exposures: [88, 102, 95, 130, 121, 97, 110, 104, 118, 99, 107, 109],
  clicks: 96,
};

/**
 * Its video comes last in the media list, after the one of LINK_AD. The page pictures are 750
 * pixels wide with text at 44, which leaves room for about 12.9 font sizes per line; the widest
 * line now, 曲奇 · 蛋挞 · 纸杯蛋糕, takes 11.6. A wider one would shrink all the text in its picture. Six
 * exposure entries mean it was published six days ago, and `clicks` is one figure against their
 * sum of 860.
 */
export const LANDING_AD = {
  title: '周末亲子烘焙课，限时免费体验',
  pageName: '禺山烘焙工坊',
  caption: ['亲子烘焙课', '限时免费体验'],
  look: { scene: 'clouds', palette: 'blossom' } satisfies SceneLook,
  /** Text goes on these pictures: a darker look than the video's keeps it legible. */
  pictureLook: { scene: 'glow', palette: 'tea' } satisfies SceneLook,
  pictures: {
    head: ['禺山烘焙工坊', '亲子烘焙 · 周末开课'],
    main: ['课程内容', '曲奇 · 蛋挞 · 纸杯蛋糕', '3—12岁亲子同乐', '每班限8组家庭'],
    end: ['地址：番禺区市桥街', '电话预约 到店有礼'],
  },
  leads: [
    { name: '王女士', phone: '13912345678' },
    { name: '李先生', phone: '13698765432' },
  ],
  exposures: [131, 152, 140, 149, 138, 150],
  clicks: 41,
};

/** The advertiser's top-ups in fen, by how many days ago they were made. */
export const TOP_UPS = [
  { daysAgo: 20, fen: 80_000 },
  { daysAgo: 7, fen: 30_000 },
];

/** A person who asked to advertise and waits for the operator. */
export const PENDING_PARTNER = {
  person: 1,
  intention: '想在番禺一带推广自己的骑行装备小店，希望了解投放价格。',
};

/**
 * The first speaks of a meal eaten there and fits the restaurant in LINK_AD; the second, about
 * bringing children, fits the baking class in LANDING_AD.
 */
export const AD_COMMENTS: readonly string[] = ['上次去吃过，烧鹅很正', '周末带孩子去试试'];
