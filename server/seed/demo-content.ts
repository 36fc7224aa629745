// The words of the demo: people, video titles, comments, topics and the two ads.

export interface DemoPerson {
  nickname: string;
  /** 1 male, 2 female. */
  sex: 1 | 2;
  birthDate: string;
  region: string;
  briefing: string;
  /** Whether the person has set a profile background picture. */
  band: boolean;
}

/** The first person is the demo account; the last one is the advertiser. */
export const PEOPLE: readonly DemoPerson[] = [
  {
    nickname: '林小满',
    sex: 2,
    birthDate: '1997-04-09',
    region: '广州市',
    briefing: '番禺长大的姑娘，爱拍早茶、夜景和路边的猫。',
    band: true,
  },
  {
    nickname: '周一鸣',
    sex: 1,
    birthDate: '1992-11-23',
    region: '广州市',
    briefing: '骑行爱好者，周末在大夫山绕圈。',
    band: true,
  },
  {
    nickname: '陈默',
    sex: 1,
    birthDate: '1988-02-14',
    region: '深圳市',
    briefing: '',
    band: false,
  },
  {
    nickname: '苏晚晴',
    sex: 2,
    birthDate: '2000-07-30',
    region: '广州市',
    briefing: '烘焙新手，记录每一次失败和成功。',
    band: true,
  },
  {
    nickname: '黄志强',
    sex: 1,
    birthDate: '1985-09-02',
    region: '佛山市',
    briefing: '开了二十年大排档，镬气才是灵魂。',
    band: false,
  },
  {
    nickname: '何嘉怡',
    sex: 2,
    birthDate: '1999-12-12',
    region: '广州市',
    briefing: '舞蹈老师，课余时间拍拍短视频。',
    band: true,
  },
  {
    nickname: '梁思远',
    sex: 1,
    birthDate: '1995-05-20',
    region: '东莞市',
    briefing: '程序员，下班后研究手冲咖啡。',
    band: false,
  },
  {
    nickname: '吴雨桐',
    sex: 2,
    birthDate: '2002-03-08',
    region: '广州市',
    briefing: '大学城学生，喜欢到处找好吃的。',
    band: true,
  },
  {
    nickname: '郑浩然',
    sex: 1,
    birthDate: '1990-08-16',
    region: '广州市',
    briefing: '带娃奶爸，分享亲子好去处。',
    band: false,
  },
  {
    nickname: '许诺',
    sex: 2,
    birthDate: '1994-10-01',
    region: '中山市',
    briefing: '摄影师，光影收集者。',
    band: true,
  },
  {
    nickname: '罗家豪',
    sex: 1,
    birthDate: '1998-06-06',
    region: '广州市',
    briefing: '篮球、健身、撸铁，一起变强。',
    band: false,
  },
  {
    nickname: '禺山美食坊',
    sex: 1,
    birthDate: '2015-01-18',
    region: '广州市',
    briefing: '番禺老字号粤菜馆，欢迎到店品尝。',
    band: true,
  },
];

export const TOPICS: readonly string[] = ['美食', '旅行', '萌宠', '运动', '城市', '日常'];

/** Video titles; a leading "#name " is a topic, put in front the way the publish panel does. */
export const TITLES: readonly string[] = [
  '#美食 番禺早茶一盅两件，虾饺皇太满足了',
  '傍晚的珠江边，风很温柔',
  '#萌宠 楼下的橘猫又来讨吃的了',
  '第一次骑车绕大夫山一圈，腿已经不是自己的了',
  '#城市 广州塔亮灯的那一刻',
  '自己做的双皮奶，比店里还滑',
  '#运动 晨跑五公里打卡第三十天',
  '沙湾古镇的青砖小巷，时间好像慢了下来',
  '#日常 下雨天就适合窝在家里煲汤',
  '莲花山的日出，值得早起',
  '#美食 深夜的一碗云吞面',
  '宝墨园的锦鲤多到数不清',
  '#旅行 南沙湿地看候鸟，太壮观了',
  '给女儿扎了个新发型，她说像公主',
  '#萌宠 柯基的小短腿跑起来太可爱',
  '长隆门口排队两小时，值不值你说了算',
  '#城市 地铁十八号线真的快',
  '在市桥步行街吃了一整条街',
  '#运动 篮球场上的三分绝杀',
  '手冲咖啡的第一百杯，终于不苦了',
  '#日常 阳台上的番茄终于红了',
  '余荫山房的荷花开了',
  '#美食 外婆的腊味煲仔饭',
  '珠江夜游，灯光秀一次看够',
  '#旅行 清远漂流，全身湿透但好开心',
  '练了三个月的街舞，来看看进步没有',
  '#萌宠 狗狗第一次见到雪',
  '番禺广场的喷泉表演',
  '#城市 老城区的骑楼，每一栋都有故事',
  '周末和朋友去海鸥岛露营',
  '#美食 烧鹅要选靠近腿的那块',
  '学会了用手机拍延时，效果还不错',
  '#日常 收拾房间前后对比',
  '大学城的樱花道',
  '#运动 游泳馆里的第一千米',
  '夏天就该吃一碗冰凉的龟苓膏',
  '#旅行 从化温泉泡到不想走',
  '给家里的老式收音机换了新零件',
  '#城市 雨后的天河CBD像一幅画',
  '今天的晚霞是粉紫色的',
  '#城市 骑警巡逻经过市桥，街坊都说安心',
  '#护士节 向最美医护者致敬',
  '#美食趣胃计划 一口气吃遍市桥小吃',
  '#这波操作稳了 侧方停车一把进',
  '万众一心，龙舟赛冲线的那一刻',
  '跨过山和大海，回家吃的第一顿饭',
];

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

export const LINK_AD = {
  title: '禺山美食坊开业十周年，全场菜品八折',
  url: 'https://example.com/',
  caption: ['禺山美食坊', '十周年 全场八折'],
};

export const LANDING_AD = {
  title: '周末亲子烘焙课，限时免费体验',
  pageName: '禺山烘焙工坊',
  caption: ['亲子烘焙课', '限时免费体验'],
  pictures: {
    head: ['禺山烘焙工坊', '亲子烘焙 · 周末开课'],
    main: ['课程内容', '曲奇 · 蛋挞 · 纸杯蛋糕', '3—12岁亲子同乐', '每班限8组家庭'],
    end: ['地址：番禺区市桥街', '电话预约 到店有礼'],
  },
  leads: [
    { name: '王女士', phone: '13912345678' },
    { name: '李先生', phone: '13698765432' },
  ],
};

export const AD_COMMENTS: readonly string[] = ['上次去吃过，烧鹅很正', '周末带孩子去试试'];
