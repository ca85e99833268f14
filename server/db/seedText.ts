import { DISTRICTS } from '../../src/contract/districts';
import type { Random } from './random';

// Word pools and sentence patterns of the demo data. The city, its districts, units and sources
// are made up for this demo.

export const CITY = '岚湾';

export { DISTRICTS };

export const CITIES = ['岚湾', '云港', '北川', '南屿'] as const;

export const UNITS = [
  '岚湾团市委机关',
  '岚湾大学',
  '东岚区青年志愿者协会',
  '岚湾市第一中学',
  '云港科技有限公司',
  '西港区街道团工委',
] as const;

export const SOURCES = [
  '岚湾青年报',
  '岚湾团市委',
  '青春岚湾',
  '岚湾日报',
  '远帆中心',
  '岚湾广播电视台',
  '青年之声',
] as const;

const THEMES = [
  '青春建功新时代',
  '我为家乡添光彩',
  '志愿服务在身边',
  '红色足迹寻访',
  '青年文明号',
  '科技创新青年行',
  '乡村振兴青春力量',
  '垃圾分类新时尚',
  '书香满城',
  '平安岚湾',
  '绿色出行',
  '传统文化进校园',
] as const;

const PLACES = [
  '社区服务中心',
  '青年创业园',
  '滨海公园',
  '市图书馆',
  '城市书房',
  '老年公寓',
  '乡村小学',
  '科技馆',
  '湿地公园',
  '文化广场',
] as const;

const GROUPS = [
  '青年志愿者',
  '大学生',
  '青年突击队',
  '少先队员',
  '青年教师',
  '返乡创业青年',
  '青年医务工作者',
  '团员青年',
] as const;

type Slots = Record<'district' | 'place' | 'theme' | 'group' | 'n' | 'unit', string>;

function slots(rng: Random): Slots {
  return {
    district: rng.pick(DISTRICTS),
    place: rng.pick(PLACES),
    theme: rng.pick(THEMES),
    group: rng.pick(GROUPS),
    n: String(rng.int(2, 9) * 10 + rng.int(0, 9)),
    unit: rng.pick(UNITS),
  };
}

function fill(pattern: string, values: Slots): string {
  return pattern.replace(/\{(\w+)\}/g, (_, key: string) => values[key as keyof Slots] ?? key);
}

/** Headline patterns per news category (1 recommended … 5 public opinion); videos: VIDEO_CLIPS. */
const TITLE_PATTERNS: Record<number, readonly string[]> = {
  1: [
    '{district}团委召开“{theme}”工作推进会',
    '“{theme}”主题团日活动在{district}举行',
    '{n}名{group}走进{place}，共话成长',
    '岚湾团市委部署{theme}系列活动',
    '{unit}团组织获评“五四红旗团委”',
    '{district}{group}代表座谈会召开',
    '聚焦{theme}：{district}交出青春答卷',
  ],
  2: [
    '{district}青年创业园新增{n}家初创企业',
    '热议：{group}如何参与{theme}？',
    '{place}开放首日迎来{n}批青年访客',
    '“{theme}”话题阅读量突破{n}万',
    '{district}发布青年人才安居新政',
    '{group}夜校开课，{n}门课程免费学',
    '岚湾青年就业服务月启动，{n}家单位进场',
  ],
  3: [
    '报名启动｜{theme}志愿服务招募{n}名{group}',
    '周末去哪儿：{place}“{theme}”开放日',
    '{district}青年运动会开幕，{n}支队伍参赛',
    '{theme}征文比赛启动，欢迎投稿',
    '{place}亲子阅读活动本周六举行',
    '“{theme}”青年歌手大赛进入复赛',
    '{unit}青年联谊会报名通道开启',
  ],
  5: [
    '网友热议{district}{place}改造方案',
    '关于“{theme}”话题的舆情综述',
    '{district}回应{group}关切，{n}项举措落地',
    '舆情观察：{theme}相关讨论持续升温',
    '本周青年关注热点：{place}开放时间调整',
    '{group}留言选登：我眼中的{theme}',
  ],
};

const PARAGRAPH_PATTERNS = [
  '近日，{district}团委围绕“{theme}”主题，组织{n}名{group}走进{place}，开展形式多样的实践活动。',
  '活动现场，{group}们分工协作、热情服务，用实际行动诠释了新时代青年的责任与担当。',
  '“这次活动让我更加了解家乡，也让我明白了青年应有的样子。”一位参加活动的{group}说。',
  '据悉，{unit}将以此次活动为契机，持续深化{theme}工作，推动形成常态长效机制。',
  '下一步，岚湾团市委将进一步整合资源，搭建更多服务平台，引导广大团员青年在{theme}中建功立业。',
  '截至目前，全市已累计开展相关活动{n}场，覆盖青年群众上万人次，取得了良好的社会反响。',
  '{place}负责人表示，欢迎更多{group}参与进来，一起为{district}的发展贡献青春力量。',
  '活动还设置了互动问答、成果展示等环节，现场气氛热烈，参与者纷纷点赞。',
];

export function newsTitle(rng: Random, type: number): string {
  return fill(rng.pick(TITLE_PATTERNS[type] ?? TITLE_PATTERNS[1]), slots(rng));
}

/** A news item's headline and page, about the same theme, place and people. */
export function newsArticle(rng: Random, type: number): { title: string; body: string } {
  const values = slots(rng);
  const title = fill(rng.pick(TITLE_PATTERNS[type] ?? TITLE_PATTERNS[1]), values);
  return { title, body: articleBody(rng, undefined, values) };
}

/** A few paragraphs, one per line; about the given theme, place or people when there are some. */
export function articleBody(
  rng: Random,
  paragraphs = rng.int(4, 6),
  about: Partial<Slots> = {},
): string {
  const values = { ...slots(rng), ...about };
  return rng
    .subset(PARAGRAPH_PATTERNS, paragraphs)
    .map((pattern) => fill(pattern, values))
    .join('\n');
}

/**
 * The banner pictures' titles, in the order of their files (b01.jpg …): each picture shows its
 * title, drawn by server/media/generate.sh, so a banner takes the title of its picture.
 */
export const BANNER_TITLES = [
  '青春建功新时代',
  '志愿服务在身边',
  '我为家乡添光彩',
  '红色足迹寻访',
  '科技创新青年行',
  '乡村振兴青春力量',
  '书香满城',
  '平安岚湾',
  '绿色出行',
  '传统文化进校园',
] as const;

/**
 * The demo clips in the order of their files (v01.mp4 …), as server/media/generate.sh draws
 * them: the headlines a video item may carry, and a line about what it shows.
 */
export const VIDEO_CLIPS = [
  {
    titles: ['【视频】海上日出', '【视频】早安岚湾：望海县的海上日出', '【视频】{n}秒看望海县日出'],
    about: '清晨五点四十，望海县的海面渐渐亮起来，一轮红日跃出海平线，金色的光洒在浪尖上。',
  },
  {
    titles: [
      '【视频】青春的节拍',
      '【视频】青春的节拍：{group}原创音乐',
      '【视频】听，{district}青春的节拍',
    ],
    about: '一段由{group}创作的原创音乐，跟着节拍，感受岚湾青年的活力与热情。',
  },
  {
    titles: ['【视频】城市夜色', '【视频】华灯初上的东岚区', '【视频】岚湾夜色：万家灯火'],
    about: '夜幕降临，东岚区的楼宇一扇扇亮起灯光，月亮缓缓升上城市的天空。',
  },
  {
    titles: ['【视频】新年烟花', '【视频】西港区江边跨年烟花', '【视频】{n}秒烟花，祝你新年快乐'],
    about: '跨年夜，西港区江边的烟花次第绽放，{group}和市民一起迎接新年。',
  },
  {
    titles: [
      '【视频】绿色出行：骑行环湖绿道',
      '【视频】{group}骑行环湖绿道',
      '【视频】绿色出行，从骑行开始',
    ],
    about: '沿着环湖绿道骑行，青山一路相伴，用绿色出行为{district}的蓝天出一份力。',
  },
  {
    titles: ['【视频】星空露营', '【视频】松岭县青年营地的星空', '【视频】{group}星空露营记'],
    about: '松岭县青年营地的夜晚，满天繁星下支起帐篷，还有流星划过夜空。',
  },
] as const;

/** A headline for a video item showing the given clip. */
export function videoTitle(rng: Random, clip: number): string {
  return fill(rng.pick(VIDEO_CLIPS[clip].titles), slots(rng));
}

/** The page of a video item: what the clip shows, then a few words around it. */
export function videoBody(rng: Random, clip: number): string {
  const values = slots(rng);
  return [fill(VIDEO_CLIPS[clip].about, values), ...articleBody(rng, 2, values).split('\n')].join(
    '\n',
  );
}

const MISSION_PATTERNS = [
  '转发“{theme}”主题宣传文章',
  '参与{district}{place}线上宣传',
  '为{group}先进事迹点赞评论',
  '“{theme}”话题互动任务',
  '推广{district}青年志愿服务活动',
  '宣传{unit}青年典型',
  '{theme}网络文明传播行动',
];

const MISSION_CONTENT_PATTERNS = [
  '请各位网宣员围绕“{theme}”主题，在本人微信朋友圈、微博等平台转发相关文章，并积极留言互动。',
  '本次任务面向全体{group}，完成后请在任务详情页提交反馈，截止前完成的将计入年度网宣积分。',
  '转发时请配以积极正面的推荐语，不少于{n}字，鼓励原创评论，禁止简单复制粘贴。',
  '如有优秀评论或转发截图，可通过“上传文章”提交，优秀作品将在{place}展示。',
];

export function missionTitle(rng: Random): string {
  return fill(rng.pick(MISSION_PATTERNS), slots(rng));
}

export function missionContent(rng: Random): string {
  const values = slots(rng);
  return rng
    .subset(MISSION_CONTENT_PATTERNS, rng.int(2, 4))
    .map((pattern) => fill(pattern, values))
    .join('');
}

export function missionKeywords(rng: Random): string {
  return rng
    .sample(['青春', '志愿', '宣传', '网络文明', '团建', '创新', '家乡', '正能量'], rng.int(2, 4))
    .join('、');
}

export function articleTitle(rng: Random): string {
  return fill(
    rng.pick([
      '{theme}：{district}青年在行动',
      '一图读懂{theme}',
      '{group}的{theme}故事',
      '{place}里的青春身影',
      '{district}{group}先进事迹选编',
    ]),
    slots(rng),
  );
}

const NICK_HEADS = [
  '晨光',
  '小岚',
  '向日葵',
  '追风',
  '青柠',
  '星河',
  '南风',
  '若水',
  '飞鸟',
  '松果',
  '木棉',
  '远山',
];
const NICK_TAILS = [
  '少年',
  '同学',
  '的日记',
  '在路上',
  '小队长',
  '志愿者',
  '不打烊',
  '123',
  '',
  '呀',
];

export function nickname(rng: Random): string {
  return rng.pick(NICK_HEADS) + rng.pick(NICK_TAILS);
}

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '林',
  '何',
  '郭',
];
const GIVEN = [
  '晓',
  '子',
  '雨',
  '欣',
  '浩',
  '思',
  '嘉',
  '宇',
  '文',
  '婷',
  '明',
  '佳',
  '睿',
  '涵',
  '一',
];

export function realName(rng: Random): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN) + (rng.chance(0.7) ? rng.pick(GIVEN) : '');
}

const POSTS = ['团支部书记', '宣传委员', '志愿者', '干事', '辅导员', '项目负责人'];

export function workPlace(rng: Random, unit: string): string {
  return `${unit} ${rng.pick(POSTS)}`;
}

const COMMENTS = [
  '写得真好，已转发到朋友圈！',
  '为家乡的青年点赞👍',
  '这个活动很有意义，下次我也要参加。',
  '支持！希望多组织这样的活动。',
  '看完很受鼓舞，青春就该这样。',
  '已完成转发，大家一起加油。',
  '内容详实，值得学习。',
  '期待更多这样的正能量故事。',
];

export function comment(rng: Random): string {
  return rng.pick(COMMENTS);
}
