// The demo data set: channels, courses, lessons, the feed, and two demo
// accounts with a subscription and a run of check-ins. Everything is fixed
// except the account dates, which follow the clock so that a streak and a
// running subscription stay current.
import { addDays, dayOf } from './calendar';
import type { Channel, Course, FeedNode, Lesson, NodeType, Order, Price, Sign, Subscription, User } from './records';

/**
 * What one picture or video of the data set shows. The drawing script
 * (scripts/demo-media) reads these; the service only serves the files.
 */
export interface MediaCaption {
  /** The layout: avatar, user, banner, poster, cover, cposter, lesson, preview, pic, chart, card, outline or clip. */
  kind: string;
  title: string;
  subtitle?: string;
  /** A short label drawn as a pill, e.g. 视频课 or 第 2 课. */
  label?: string;
  /** Listed lines: lessons, practice steps, tags, the about text. */
  lines?: string[];
  /** Which of the drawing's colour schemes (the channel's position). */
  tone: number;
  /** For a lesson picture or a clip: what the lesson is. */
  media?: 'mov' | 'sound' | 'text' | 'image';
  /** Length of a clip in seconds. */
  seconds?: number;
}

/**
 * What seedCatalogue returns. The records hold addresses such as /media/img/cover-39.webp, and the
 * maps are keyed by the last part of them, so the file name in a record and its key must stay
 * equal.
 */
export interface Catalogue {
  channels: Channel[];
  courses: Course[];
  lessons: Lesson[];
  /**
   * The feed's items alone; the nodes of a lesson sit inside the lesson.
   */
  nodes: FeedNode[];
  /** The pictures that the records refer to, by file name ("cover-39.webp"). */
  pictures: Map<string, MediaCaption>;
  /** The lesson and feed videos, by file name ("lesson-1001.mp4"). */
  videos: Map<string, MediaCaption>;
  /**
   * The sound addresses the records name, by file name, with the committed file each
   * plays: the feed names the melodies themselves, every lesson its own name
   * ("lesson-1002.mp3"), so that a paid lesson's sound is not also a public address.
   */
  sounds: Map<string, string>;
}

/**
 * The records tied to a user. Orders, subscriptions and check-ins refer to users by id, and a
 * subscription names its order by out_trade_no, so a change to one list may have to be carried to
 * the others.
 */
export interface Accounts {
  users: User[];
  orders: Order[];
  subscriptions: Subscription[];
  signs: Sign[];
}

/**
 * melody picks from this list by remainder, so its order and length decide which file a lesson or
 * a feed item plays; adding a file reassigns melodies already given.
 */
export const SOUNDS = ['sound-1.mp3', 'sound-2.mp3', 'sound-3.mp3'];

/** Written in HTML where the service's own address goes. */
export const ORIGIN_MARK = '{{origin}}';

const BASE_TIME = Date.parse('2024-03-01T08:00:00+08:00');
/**
 * Larger arguments give older dates: stamp(0) is 2024-03-01T00:00:00.000Z and stamp(24) the same
 * hour on 29 February. A negative argument gives a time after the base, which happens for later
 * lessons of the first course.
 */
const stamp = (hoursBefore: number): string => new Date(BASE_TIME - hoursBefore * 3600_000).toISOString();

/**
 * Hands out media addresses and at the same time notes what each file has to show, so an address
 * made here has its entry in the maps. One instance serves a whole seeding, which is how a file
 * shared by several lessons ends up with one entry.
 */
class Media {
  readonly pictures = new Map<string, MediaCaption>();
  readonly videos = new Map<string, MediaCaption>();
  readonly sounds = new Map<string, string>();
  /** The address of a picture file, noting what it shows; a name met again keeps its first caption. */
  picture(file: string, caption: MediaCaption): string {
    const name = `${file}.webp`;
    if (!this.pictures.has(name)) this.pictures.set(name, caption);
    return `/media/img/${name}`;
  }
  video(file: string, caption: MediaCaption): string {
    const name = `${file}.mp4`;
    // The kind is forced after the spread, so a caller can pass the caption of a lesson picture
    // unchanged and still get a clip. As with pictures, the first caption for a name stays.
    if (!this.videos.has(name)) this.videos.set(name, { ...caption, kind: 'clip' });
    return `/media/av/${name}`;
  }
  /** A sound address (`file` without its extension) that plays the committed melody `source`. */
  sound(file: string, source: string): string {
    const name = `${file}.mp3`;
    // Set without a check, unlike the other two: a melody that several feed items name is written
    // again with the same source, so nothing changes.
    this.sounds.set(name, source);
    return `/media/av/${name}`;
  }
}

/** A title card lasts past the preview of its course, so the limit can be seen to strike. */
const clipSeconds = (preview: number | undefined): number => (preview ? Math.max(preview, 15) : 45) + 10;

/**
 * Works for lesson ids and feed numbers alike: 1002 % 3 is 0 and gives sound-1.mp3, while 2 gives
 * sound-3.mp3.
 */
const melody = (n: number): string => SOUNDS[n % SOUNDS.length];

/**
 * A channel as written by hand; seedCatalogue adds the pictures, the creation date and the price
 * names. id and channel_id are separate keys: courses, orders and toneOf go by channel_id.
 */
interface ChannelDef {
  id: string;
  channel_id: string;
  name: string;
  subname: string;
  about: string;
  tags: string;
  /**
   * Viewers, subscribers and followers, in this order; seedCatalogue takes them by position.
   */
  counts: [number, number, number];
  /**
   * May be left out here; seedCatalogue compares it with true, so the channel record gets a real
   * boolean.
   */
  free?: boolean;
  unpublished?: boolean;
  /**
   * The name is left out because it is made from the days: 365 becomes 365天会员.
   */
  prices: Omit<Price, 'name'>[];
}

/**
 * The position in this list is the channel's colour scheme and sets its creation date, so moving
 * an entry changes both, and the colours of its courses' pictures too. Prices come as strings and
 * as numbers (69 beside '29.00'), and tags are parted by a mix of marks; code that reads them has
 * to take each form.
 */
const CHANNELS: ChannelDef[] = [
  {
    id: '1',
    channel_id: '100',
    name: '栗子星球家庭教育',
    subname: '陪孩子走过每一个成长关键期',
    about:
      '由儿童心理咨询师和一线幼教老师共同打造的家庭教育频道。从敏感期到亲子沟通，从习惯养成到父母的自我成长，每周更新，陪你做更从容的父母。',
    tags: '家庭教育，敏感期、亲子沟通-习惯养成',
    counts: [1286543, 35210, 8123],
    prices: [
      { id: '11', days: 365, sold_price: '199.00', incr_price: '100.00' },
      { id: '12', days: 90, sold_price: 69, incr_price: 30 },
      { id: '13', days: 30, sold_price: '29.00', incr_price: '0' },
    ],
  },
  {
    id: '2',
    channel_id: '101',
    name: '亲子共读小课堂',
    subname: '每天十分钟，和孩子一起读绘本',
    about: '精选经典绘本的共读方法与睡前故事讲法，全部课程免费学习。',
    tags: '阅读,绘本,睡前故事',
    counts: [452311, 12877, 3021],
    free: true,
    prices: [{ id: '21', days: 365, sold_price: '0.00', incr_price: '0.00' }],
  },
  {
    id: '3',
    channel_id: '102',
    name: '青春期沟通指南',
    subname: '读懂十几岁的孩子',
    about: '面向青春期孩子家长的系列课程，内容正在录制中，敬请期待。',
    tags: '青春期；沟通',
    counts: [999, 0, 57],
    unpublished: true,
    prices: [{ id: '31', days: 365, sold_price: '159.00', incr_price: '40.00' }],
  },
  {
    id: '4',
    channel_id: '103',
    name: '儿童财商启蒙',
    subname: '从零花钱开始的金钱观教育',
    about: '用孩子听得懂的方式讲钱：认识钱、花钱、存钱、分享。五门课程，帮孩子建立健康的金钱观。',
    tags: '金钱观，儿童金钱观、财商:零花钱',
    counts: [764002, 20419, 5566],
    prices: [
      { id: '41', days: 365, sold_price: 99, incr_price: 50 },
      { id: '43', days: 90, sold_price: '39.00', incr_price: 10 },
      { id: '42', days: 30, sold_price: '19.90', incr_price: '0' },
    ],
  },
  {
    id: '5',
    channel_id: '104',
    name: '好睡眠好作息',
    subname: '准时睡觉，不再拖拉',
    about: '睡眠专家带你建立全家人的作息节奏，解决入睡难、夜醒、早上起不来和做事拖拉。',
    tags: '准时睡觉，时间管理、作息',
    counts: [312450, 9870, 2210],
    // 51 is the half year the demo account bought.
    prices: [
      { id: '52', days: 365, sold_price: '89.00', incr_price: '30.00' },
      { id: '51', days: 180, sold_price: '49.00', incr_price: '20.00' },
      { id: '53', days: 90, sold_price: '29.00', incr_price: '0' },
      { id: '54', days: 30, sold_price: 12, incr_price: 0 },
    ],
  },
  {
    id: '6',
    channel_id: '105',
    name: '新手父母成长营',
    subname: '第一次做父母，也可以不慌张',
    about: '从孕晚期到宝宝三岁，喂养、睡眠、哭闹、夫妻协作，一站式解决新手父母的困惑。',
    tags: '新手父母。喂养，育儿',
    counts: [2034567, 48211, 12011],
    prices: [
      { id: '61', days: 365, sold_price: '129.00', incr_price: '70.00' },
      { id: '62', days: 90, sold_price: '49.00', incr_price: '10.00' },
      { id: '63', days: 30, sold_price: '19.00', incr_price: '0' },
    ],
  },
  {
    id: '7',
    channel_id: '106',
    name: '情绪管理工作坊',
    subname: '先处理情绪，再处理事情',
    about: '认识孩子的情绪，也照顾好自己的情绪。包含大量可以马上用起来的家庭练习。',
    tags: '情绪管理！修复关系',
    counts: [98012, 3012, 1200],
    prices: [
      { id: '71', days: 365, sold_price: '89.00', incr_price: '10.00' },
      { id: '72', days: 90, sold_price: '35.00', incr_price: '0' },
      { id: '73', days: 30, sold_price: '15.00', incr_price: '0' },
    ],
  },
];

/**
 * A course as written by hand, from which seedCatalogue makes the course record, its lessons with
 * their parts, and the pictures and clips they name.
 */
interface CourseDef {
  id: string;
  /**
   * The channel_id of the home channel, not its id; it also gives the colour scheme.
   */
  channel: string;
  /**
   * Further channel_ids that the course is listed under: 40 belongs to 103 and, through this, also
   * to 100.
   */
  also?: string[];
  title: string;
  topic: string;
  /**
   * Chooses the row of KIND_ORDER, and so what each lesson holds; it is also the label on the
   * cover.
   */
  type: '视频课' | '音频课' | '图文课' | '混合课';
  subtitle: string;
  target: string;
  /**
   * Seconds of preview. It sets the length of the course's clips too: 30 gives clips of 40
   * seconds, and a course without it has clips of 55.
   */
  preview?: number;
  lessons: string[];
  /** Lessons from this position on are not released yet. */
  unpublishedFrom?: number;
}

/**
 * Lesson ids are counted through this list, so a course or lesson put in the middle shifts the
 * ids, and with them the file names, of what follows. The index also sets dates, viewer numbers,
 * which courses have no poster and which hold back a Q&A part. A new course disturbs the others
 * least at the end.
 */
const COURSES: CourseDef[] = [
  {
    id: '39', channel: '100', title: '读懂孩子的敏感期', topic: '敏感期', type: '混合课', preview: 15,
    subtitle: '0-6岁九大敏感期，抓住成长的黄金窗口', target: '0-3岁，3-6岁、新手父母',
    lessons: ['什么是敏感期', '秩序敏感期：孩子为什么这么执拗', '语言敏感期的黄金三年', '细微事物敏感期', '社会规范敏感期', '敏感期答疑合集'],
    unpublishedFrom: 6,
  },
  {
    id: '31', channel: '100', title: '不吼不叫的正面管教', topic: '亲子沟通', type: '视频课', preview: 15,
    subtitle: '温和而坚定，让规矩自然立起来', target: '3-6岁-6-12岁；全体家长',
    lessons: ['为什么吼叫没有用', '启发式提问', '积极暂停角', '家庭会议怎么开', '把错误当作学习的机会'],
  },
  {
    id: '32', channel: '100', title: '控制型家庭的出路', topic: '家庭关系', type: '音频课',
    subtitle: '放下控制，才能看见孩子', target: '控制型家庭, 焦虑父母',
    lessons: ['你是控制型父母吗', '控制背后的焦虑', '给孩子选择权', '从管到陪'],
  },
  {
    id: '33', channel: '100', title: '修复亲子关系的七个练习', topic: '修复关系', type: '图文课', preview: 30,
    subtitle: '关系好了，教育才会发生', target: '6-12岁  青春期:全体家长',
    lessons: ['练习一：专注陪伴十分钟', '练习二：说出孩子的感受', '练习三：道歉的力量', '练习四：特别时光', '练习五：写给孩子的信'],
    unpublishedFrom: 5,
  },
  {
    id: '34', channel: '100', title: '隔代教养的边界', topic: '祖辈教养', type: '音频课',
    subtitle: '三代同堂，如何分工不吵架', target: '祖辈、父母',
    lessons: ['老人带娃的优势', '分歧出现时怎么谈', '边界感从哪里来', '给老人的一封信'],
  },
  {
    id: '35', channel: '100', title: '父母的自我成长', topic: '自我成长', type: '视频课', preview: 60,
    subtitle: '好的教育，从父母自己开始', target: '全体家长?爸爸!妈妈',
    lessons: ['做不完美的父母', '照顾好自己的情绪', '终身学习的家庭', '夫妻关系是第一位的'],
  },
  {
    id: '36', channel: '101', title: '绘本共读入门', topic: '阅读', type: '音频课', preview: 15,
    subtitle: '选书、读书、聊书三步走', target: '2-8岁，亲子阅读',
    lessons: ['怎么给孩子选绘本', '读的时候可以停下来', '读完以后聊什么', '建立家庭书架'],
  },
  {
    id: '37', channel: '101', title: '睡前故事怎么讲', topic: '阅读', type: '混合课',
    subtitle: '让睡前十分钟成为最温暖的时光', target: '3-6岁"睡前',
    lessons: ['睡前故事的仪式感', '用声音讲故事', '孩子要听一百遍怎么办', '自己编一个故事'],
  },
  {
    id: '38', channel: '102', title: '和青春期孩子好好说话', topic: '青春期', type: '视频课', preview: 15,
    subtitle: '课程录制中', target: '12-18岁；初中家长',
    lessons: ['青春期的大脑', '孩子不想说话时', '手机与游戏', '早恋这件事'],
    unpublishedFrom: 2,
  },
  {
    id: '40', channel: '103', also: ['100'], title: '儿童金钱观启蒙', topic: '金钱观', type: '视频课', preview: 15,
    subtitle: '钱从哪里来，又到哪里去', target: '4-10岁，儿童金钱观',
    lessons: ['认识钱币', '钱是劳动换来的', '想要和需要', '第一次自己买东西', '分享与捐赠'],
  },
  {
    id: '41', channel: '103', title: '零花钱怎么给', topic: '金钱观', type: '音频课',
    subtitle: '固定零花钱还是按劳取酬', target: '6-12岁、小学生',
    lessons: ['零花钱给多少合适', '零花钱可以被扣吗', '孩子乱花钱怎么办', '压岁钱谁来管'],
    unpublishedFrom: 4,
  },
  {
    id: '42', channel: '103', title: '延迟满足与储蓄', topic: '财商', type: '图文课', preview: 20,
    subtitle: '棉花糖实验之后的故事', target: '5-12岁',
    lessons: ['什么是延迟满足', '存钱罐的秘密', '设定一个小目标', '利息是什么'],
  },
  {
    id: '43', channel: '103', title: '小小消费者', topic: '财商', type: '混合课', preview: 15,
    subtitle: '带孩子逛超市也是一堂课', target: '5-10岁-小学低年级',
    lessons: ['超市里的数学', '广告里的小秘密', '比一比价格', '做一份购物清单'],
  },
  {
    id: '44', channel: '103', title: '家庭财务会议', topic: '财商', type: '视频课',
    subtitle: '让孩子参与家里的小决定', target: '8-14岁',
    lessons: ['第一次家庭财务会议', '一起做旅行预算', '家务与报酬', '年终总结会'],
  },
  {
    id: '45', channel: '104', title: '准时睡觉不哭闹', topic: '睡眠', type: '音频课', preview: 15,
    subtitle: '二十一天睡眠计划', target: '1-6岁，准时睡觉',
    lessons: ['为什么孩子不肯睡', '睡前流程表', '夜醒怎么办', '分床睡的准备'],
  },
  {
    id: '46', channel: '104', title: '时间管理从小做起', topic: '时间管理', type: '视频课', preview: 30,
    subtitle: '告别磨蹭和拖拉', target: '6-12岁、时间管理',
    lessons: ['孩子有时间概念吗', '番茄钟游戏', '作业不拖拉', '周末时间规划'],
  },
  {
    id: '47', channel: '104', title: '作息表的魔法', topic: '时间管理', type: '图文课',
    subtitle: '一张表管好一天', target: '3-10岁',
    lessons: ['做一张孩子自己的作息表', '早上不再催催催', '假期作息不乱套', '奖励贴纸怎么用'],
  },
  {
    id: '48', channel: '105', title: '新手父母第一课', topic: '新手父母', type: '视频课', preview: 15,
    subtitle: '宝宝回家的第一个月', target: '新手父母，0-1岁',
    lessons: ['宝宝回家前的准备', '抱娃的正确姿势', '给宝宝洗澡', '读懂宝宝的哭声', '第一次带宝宝出门'],
  },
  {
    id: '49', channel: '105', title: '宝宝哭了怎么办', topic: '新手父母', type: '音频课',
    subtitle: '哭声里的秘密', target: '0-3岁。新手父母',
    lessons: ['饿了还是困了', '肠绞痛的安抚', '分离焦虑', '哭闹时父母先稳住'],
  },
  {
    id: '50', channel: '105', title: '辅食添加全攻略', topic: '喂养', type: '图文课', preview: 15,
    subtitle: '从第一口米粉开始', target: '6-24个月',
    lessons: ['什么时候开始加辅食', '第一口吃什么', '过敏怎么判断', '手指食物'],
  },
  {
    id: '51', channel: '105', title: '夫妻协作带娃', topic: '家庭关系', type: '混合课',
    subtitle: '带娃不是一个人的事', target: '新手父母‘爸爸',
    lessons: ['爸爸能做什么', '分工表怎么排', '吵架了怎么办', '留一点二人时间'],
  },
  {
    id: '52', channel: '106', title: '读懂孩子的情绪', topic: '情绪管理', type: '视频课', preview: 15,
    subtitle: '情绪没有好坏', target: '3-10岁，修复关系',
    lessons: ['情绪是什么', '给情绪起名字', '发脾气的时候', '情绪温度计'],
  },
  {
    id: '53', channel: '106', title: '父母情绪急救包', topic: '情绪管理', type: '音频课', preview: 30,
    subtitle: '忍不住发火之后', target: '全体家长',
    lessons: ['三秒暂停法', '发火以后怎么修复', '给自己充电', '允许自己不完美'],
  },
];

/**
 * What a lesson is made of. The kind is not the type of a single node: text yields four nodes,
 * image three, and empty none.
 */
type Kind = 'mov' | 'sound' | 'text' | 'image' | 'empty';

/**
 * The kind of each lesson by its index, starting over after six. In course 39, a 混合课, the first
 * lesson is mov, the second sound and the fifth empty.
 */
const KIND_ORDER: Record<CourseDef['type'], Kind[]> = {
  混合课: ['mov', 'sound', 'text', 'image', 'empty', 'mov'],
  视频课: ['mov', 'mov', 'text', 'sound', 'image', 'empty'],
  音频课: ['sound', 'sound', 'text', 'mov', 'empty', 'image'],
  图文课: ['text', 'image', 'mov', 'sound', 'text', 'empty'],
};

/**
 * read_priority by lesson index, again starting over after six, so the third lesson gets 0. The
 * practice and Q&A parts do not use it; they bring their own 2 and 1.
 */
const PRIORITIES = [1, 2, 0, 2, 1, 2];

/**
 * Drawn on pictures. lessonText writes the same three sentences out as an HTML list, so a change
 * here has to be made there too.
 */
const PRACTICE = ['观察孩子十分钟，只记录，不评价', '用一句话说出孩子的感受', '睡前和孩子聊一聊今天最开心的事'];

/**
 * The index of the channel: 103 gives 3. findIndex answers -1 for a channel that is not in the
 * list, and the lower bound turns that into 0, so the result is a valid index in either case.
 */
const toneOf = (channelId: string): number => Math.max(0, CHANNELS.findIndex((c) => c.channel_id === channelId));

interface LessonPlace {
  /**
   * A number, not the string id of the record, because it takes part in the remainders that pick a
   * melody or leave out a preview.
   */
  id: number;
  name: string;
  /** "第 2 课" or "2.1" for a part of a lesson. */
  place: string;
}

/**
 * The text goes in as it is, so markup and entities in it stay live, which outline and lessonText
 * rely on; a literal less-than sign would have to be escaped by the caller.
 */
const paragraph = (text: string): string => `<p>${text}</p>`;

/**
 * Mixes an empty paragraph, a heading, a list, entities and an inline style, so whatever shows a
 * node has to cope with more than plain paragraphs. It holds no picture and therefore no
 * ORIGIN_MARK.
 */
function lessonText(course: CourseDef, name: string): string {
  return [
    paragraph(`本节是《${course.title}》中的「${name}」。`),
    '<p>&nbsp;</p>',
    paragraph(`很多家长都遇到过类似的场景：孩子在${course.topic}方面的表现让人着急，说了很多遍也没有用。`),
    paragraph('先别急着纠正，试着蹲下来，用孩子的眼睛看一看。&nbsp;孩子的每一个行为背后，都有一个没有说出口的需要。'),
    `<h3>今天的小练习</h3>`,
    '<ul><li>观察孩子十分钟，只记录，不评价</li><li>用一句话说出孩子的感受</li><li>睡前和孩子聊一聊今天最开心的事</li></ul>',
    `<p style="color:#666">图文由栗子星球教研组整理</p>`,
  ].join('');
}

/**
 * Builds the nodes of one lesson or part and, as it goes, notes in media the files they name. next
 * is called once for each node in list order, so ids run on across lessons: lesson 1001 gets
 * ln5001 and ln5002, and 1002 gets ln5003.
 */
function lessonNodes(media: Media, course: CourseDef, lesson: LessonPlace, kind: Kind, next: () => string): FeedNode[] {
  const { id: lessonId, name } = lesson;
  const tone = toneOf(course.channel);
  const seconds = clipSeconds(course.preview);
  // The caption shared by the lesson's picture and clip. Title and label can be replaced, as the
  // demonstration clip of a text lesson does.
  const about = (what: MediaCaption['media'], title = name, label = lesson.place): MediaCaption => ({
    kind: 'lesson', title, subtitle: course.title, label, tone, media: what,
  });
  const poster = (file: string, caption: MediaCaption) => media.picture(file, caption);
  // Fills in what lesson nodes have in common. A call without preview or duration gets an empty
  // string and 0, so sound nodes carry a duration of 0 here. is_standalone is false, while the
  // feed's own items have it true.
  const make = (node_type: NodeType, node_val: string, heading: string, preview = '', duration = 0): FeedNode => {
    // Taken once, since each call moves the counter and id and node_id must carry the same number.
    const id = next();
    return {
      id,
      node_id: `ln${id}`,
      node_type,
      node_val,
      heading,
      note: course.subtitle,
      preview,
      tags: course.topic,
      is_featured: false,
      is_highlight: false,
      badge: '',
      viewers: 0,
      likes: 0,
      favorites: 0,
      is_published: true,
      is_standalone: false,
      is_list_features: false,
      is_marketing_content: false,
      duration,
      progress_status: 'done',
      publish_status: 'published',
      created_at: stamp(lessonId),
    };
  };
  switch (kind) {
    // Clip and transcript. A lesson whose id divides by 4 gets an empty preview, and no picture is
    // noted for it: 1012 has none, 1001 has lesson-1001.webp.
    case 'mov':
      return [
        make(
          'mov',
          media.video(`lesson-${lessonId}`, { ...about('mov'), seconds }),
          name,
          lessonId % 4 === 0 ? '' : poster(`lesson-${lessonId}`, about('mov')),
          seconds,
        ),
        make('html', lessonText(course, name), `${name}·文稿`),
      ];
    // A single node. An id that divides by 3 leaves the preview empty: 1002 has no picture, 1003
    // has lesson-1003.webp.
    case 'sound':
      return [make('sound', media.sound(`lesson-${lessonId}`, melody(lessonId)), name, lessonId % 3 === 0 ? '' : poster(`lesson-${lessonId}`, about('sound')))];
    // Four nodes: the text, the course's steps, a demonstration clip and a closing text with the
    // course's diagram. The img inside the closing HTML carries ORIGIN_MARK before its path, while
    // the image node holds the bare path.
    case 'text': {
      const demo = about('mov', `${name}·示范视频`, '示范视频');
      return [
        make('html', lessonText(course, name), name),
        make('image', steps(media, course), '图解'),
        // no picture of its own: the player shows the channel's banner until the clip starts
        make('mov', media.video(`lesson-${lessonId}v`, { ...demo, seconds }), demo.title, '', seconds),
        make(
          'html',
          `<p>看完示范视频，再读一读下面这张图。</p><p><img src="${ORIGIN_MARK}${chart(media, course)}" alt="示意图"/></p><p>你家的情况是怎样的？</p>`,
          '小结',
        ),
      ];
    }
    // The spread comes first so that kind and label replace those from about.
    case 'image':
      return [
        make('image', poster(`pic-${lessonId}`, { ...about('image'), kind: 'pic', label: '图文', lines: PRACTICE }), name),
        make('html', lessonText(course, name), '说明'),
        make('image', practiceCard(media, course), '练习卡'),
      ];
    // A lesson without nodes still has its record, so readers of a lesson have to allow for an
    // empty list.
    case 'empty':
      return [];
  }
}

/** The course's diagram, one for all its lessons. */
function chart(media: Media, course: CourseDef): string {
  // The file name holds only the course id, so a second text lesson gets the address noted the
  // first time and adds no entry.
  return media.picture(`chart-${course.id}`, {
    kind: 'chart', title: `${course.topic}示意图`, subtitle: course.title, label: '示意图', tone: toneOf(course.channel),
    lines: ['看见行为', '读懂需要', '回应感受', '一起练习'],
  });
}

/** The course's three steps, one picture for all its text lessons. */
function steps(media: Media, course: CourseDef): string {
  // The c in the name keeps a course's picture apart from a lesson's (pic- and a bare number) and
  // a feed item's (pic-n): if two names met, picture would keep the first caption for both.
  return media.picture(`pic-c${course.id}`, {
    kind: 'pic', title: `${course.topic}三步走`, subtitle: course.title, label: '图解', tone: toneOf(course.channel), media: 'text', lines: PRACTICE,
  });
}

/** The course's practice card, one for all its lessons. */
function practiceCard(media: Media, course: CourseDef): string {
  return media.picture(`card-${course.id}`, {
    kind: 'card', title: '练习卡', subtitle: course.title, label: course.topic, tone: toneOf(course.channel), lines: PRACTICE,
  });
}

/**
 * Builds the introduction of a course in HTML. The picture is noted while the string is put
 * together, because picture is called inside the template: course 39 enters outline-39.webp. The
 * list and the picture name each lesson, published or not.
 */
function outline(def: CourseDef, media: Media): string {
  return [
    `<h2>${def.title}</h2>`,
    paragraph(def.subtitle + '。'),
    '<p>&nbsp;</p>',
    paragraph(`<strong>适合谁：</strong>${def.target}`),
    paragraph(`<strong>你将收获：</strong>理解${def.topic}背后的规律，学会在家就能用上的具体方法。`),
    `<ol>${def.lessons.map((l) => `<li>${l}</li>`).join('')}</ol>`,
    `<p><img src="${ORIGIN_MARK}${media.picture(`outline-${def.id}`, {
      kind: 'outline', title: def.title, subtitle: '课程导图', label: def.type, tone: toneOf(def.channel), lines: def.lessons,
    })}" alt="课程导图"/></p>`,
    paragraph('课程由栗子星球教研组出品，购买频道会员后可完整学习。'),
  ].join('');
}

interface FeedTheme {
  /**
   * Empty for the editors' own items, which turns on is_marketing_content, leaves tags empty and
   * puts 栗子星球 on the label.
   */
  tag: string;
  /**
   * Starts with a separator because it is appended to the tag: 敏感期，秩序感、0-6岁.
   */
  extra: string;
  items: string[];
}

/**
 * Ten themes with 61 items together. The order of the themes and the length of their lists decide
 * each item's number, and from it the id, type, badge and date, so an added item renumbers those
 * taken after it.
 */
const FEED: FeedTheme[] = [
  { tag: '敏感期', extra: '，秩序感、0-6岁', items: ['孩子突然什么都要自己来？恭喜，他进入敏感期了', '两岁宝宝为什么总爱扔东西', '敏感期不是叛逆期', '三岁孩子的完美主义', '敏感期里父母最该做的一件事', '错过了敏感期还能补吗', '书写敏感期的信号'] },
  { tag: '金钱观', extra: '，儿童金钱观、零花钱', items: ['孩子问“我们家有钱吗”怎么回答', '用三个罐子教孩子管钱', '孩子总要买玩具怎么办', '别让孩子觉得钱是从手机里来的', '一次超市购物里的金钱课', '给孩子讲讲信用卡', '孩子偷拿家里的钱之后'] },
  { tag: '控制型家庭', extra: '，焦虑、边界', items: ['控制型家庭长大的孩子', '“我都是为你好”的背后', '从控制到信任的三个台阶', '为什么越管越不听', '控制欲强的父母如何放手', '允许孩子犯错'] },
  { tag: '修复关系', extra: '，道歉、陪伴', items: ['吼完孩子以后，这样修复关系', '父母也可以向孩子道歉', '每天十分钟特别时光', '关系比对错更重要', '孩子不愿意和我说话了', '一封写给孩子的信', '拥抱的力量'] },
  { tag: '时间管理', extra: '，拖延、作业', items: ['孩子写作业磨蹭的真正原因', '番茄钟在家怎么用', '让孩子自己安排周末', '时间沙漏游戏', '早上出门不再催催催', '一张清单搞定睡前流程', '假期如何不荒废'] },
  { tag: '准时睡觉', extra: '，睡眠、作息', items: ['孩子几点睡最合适', '睡前两小时不看屏幕', '孩子怕黑怎么办', '睡前故事的魔力', '夜醒频繁的五个原因', '周末也要准时睡觉吗', '午睡要不要强迫'] },
  { tag: '儿童金钱观', extra: '，金钱观、财商', items: ['压岁钱该不该交给父母', '孩子的第一本记账本', '儿童金钱观从几岁开始', '“太贵了”之外还能怎么说', '让孩子做一次家庭预算', '带孩子认识劳动的价值'] },
  { tag: '新手父母', extra: '，育儿、喂养', items: ['新手爸妈最容易犯的五个错', '宝宝一直哭，先检查这几样', '产后妈妈的情绪需要被看见', '爸爸带娃的正确打开方式', '第一次给宝宝剪指甲', '宝宝的第一口辅食', '新手父母的睡眠自救'] },
  { tag: '亲子阅读', extra: '，绘本。睡前故事', items: ['十本适合三岁孩子的绘本', '孩子只看一本书怎么办', '图画书里的情绪课', '怎么和孩子聊一本书'] },
  { tag: '', extra: '', items: ['栗子星球春季课程上新', '家长问答精选（第十二期）', '本周家长分享：我们家的一天'] },
];

/** The feed is free: its videos need no room for a preview. */
const FEED_SECONDS = 20;

/**
 * Picked by n % 8 with n starting at 1, so the feed opens with html, then sound, mov and image;
 * the first entry is reached at n = 8.
 */
const NODE_TYPES: NodeType[] = ['mov', 'html', 'sound', 'mov', 'image', 'html', 'mov', 'sound'];
/**
 * As long as NODE_TYPES and picked by the same remainder, so a badge stays with one place in that
 * cycle: 热门 falls on a mov, 新 on a sound and 精选 on an html item. A change in the length of either
 * list breaks this pairing.
 */
const BADGES = ['热门', '', '新', '', '', '精选', '', ''];

/**
 * Takes one heading from each theme in turn until none is left and derives the rest of an item
 * from its theme and its running number n, so the same feed comes out each time.
 */
function feedNodes(media: Media): FeedNode[] {
  const out: FeedNode[] = [];
  // The lists are copied because shift empties them; on FEED itself, a second seeding in the same
  // process would find no items.
  const themes = FEED.map((t) => ({ ...t, items: [...t.items] }));
  // Interleave the themes so that every page of the feed mixes topics.
  let n = 0;
  // A round takes one item from each theme that still has one, so the loop ends after seven
  // rounds, the length of the longest list.
  while (themes.some((t) => t.items.length > 0)) {
    for (const theme of themes) {
      const heading = theme.items.shift();
      // Skipped before n is raised, so a theme that has run out leaves no gap in the ids.
      if (heading === undefined) continue;
      n += 1;
      const type = NODE_TYPES[n % NODE_TYPES.length];
      const id = String(200 + n);
      const label = theme.tag || '栗子星球';
      const tone = n % CHANNELS.length;
      // A caption has no html kind, so html items are noted as text.
      const mediaKind = type === 'mov' || type === 'sound' || type === 'image' ? type : 'text';
      // every feed item has its own picture: a card without one was an empty grey block
      const preview = media.picture(`preview-${id}`, { kind: 'preview', title: heading, label, tone, media: mediaKind });
      const note = theme.tag ? `${theme.tag}｜${heading.slice(0, 12)}……听听专家怎么说` : '栗子星球编辑部';
      // A function, so that this second picture is noted only for image and html items, which show
      // it. extra begins with a separator, and filter drops the empty string that split gives for
      // it: ，秩序感、0-6岁 becomes 秩序感 and 0-6岁.
      const picture = () => media.picture(`pic-n${id}`, { kind: 'pic', title: heading, label, tone, media: mediaKind, lines: theme.extra.split(/[，、。]/).filter(Boolean) });
      let node_val: string;
      // A clip has a file of its own, but a feed sound is stored under the melody's name, so
      // several items share one address.
      if (type === 'mov') node_val = media.video(`node-${id}`, { kind: 'clip', title: heading, subtitle: '栗子星球 · 精选视频', label, tone, seconds: FEED_SECONDS });
      else if (type === 'sound') node_val = media.sound(melody(n).replace(/\.mp3$/, ''), melody(n));
      else if (type === 'image') node_val = picture();
      else node_val = `<p>${heading}</p><p>${note}</p><p><img src="${ORIGIN_MARK}${picture()}"/></p>`;
      // Flags and counts follow from n by remainder: item 1 is both featured and highlighted, item
      // 6 only featured. Each item is five hours older than the one before, so the list runs from
      // newest to oldest.
      out.push({
        id,
        node_id: `nd${1000 + n}`,
        node_type: type,
        node_val,
        heading,
        note,
        preview,
        tags: theme.tag ? theme.tag + theme.extra : '',
        is_featured: n % 5 === 1,
        is_highlight: n % 10 === 1,
        badge: BADGES[n % BADGES.length],
        viewers: (n * 7919) % 50000,
        likes: (n * 613) % 3000,
        favorites: (n * 211) % 900,
        is_published: true,
        is_standalone: true,
        is_list_features: n % 3 === 0,
        is_marketing_content: theme.tag === '',
        duration: type === 'mov' ? FEED_SECONDS : type === 'sound' ? 60 : 0,
        progress_status: 'done',
        publish_status: 'published',
        created_at: stamp(n * 5),
      });
    }
  }
  return out;
}

/**
 * Builds the catalogue from the constants above with counters that start afresh, and reads neither
 * the clock nor random values, so two calls give equal records, ids and file names.
 */
export function seedCatalogue(): Catalogue {
  const media = new Media();
  // i is the same number that toneOf finds for the channel's courses, so their pictures match in
  // colour; it also makes each later channel a day older.
  const channels: Channel[] = CHANNELS.map((c, i) => ({
    id: c.id,
    channel_id: c.channel_id,
    name: c.name,
    subname: c.subname,
    avatar: media.picture(`avatar-${c.channel_id}`, { kind: 'avatar', title: c.name, tone: i }),
    banner: media.picture(`banner-${c.channel_id}`, {
      kind: 'banner', title: c.name, subtitle: c.subname, label: c.free ? '免费频道' : '精选频道', tone: i,
    }),
    poster: media.picture(`poster-${c.channel_id}`, {
      kind: 'poster', title: c.name, subtitle: c.subname, label: '频道介绍', tone: i,
      lines: [c.about, ...c.tags.split(/[-,.?:;'"!，。、；‘！]/).filter(Boolean)],
    }),
    about_channel: c.about,
    tags: c.tags,
    total_viewers: c.counts[0],
    total_subscribers: c.counts[1],
    total_followers: c.counts[2],
    is_free: c.free === true,
    is_published: c.unpublished !== true,
    prices: c.prices.map((p) => ({ ...p, name: `${p.days}天会员` })),
    created_at: stamp(1000 + i * 24),
  }));

  const courses: Course[] = [];
  const lessons: Lesson[] = [];
  // Raised before use, so the first node is 5001 and, by the counter below, the first lesson 1001.
  // Both run on through the courses, so an id is not repeated between them.
  let nodeSeq = 5000;
  const nextNode = (): string => String(++nodeSeq);
  let lessonSeq = 1000;

  COURSES.forEach((def, ci) => {
    // For course 39 the rid is kc39 and then 39 * 37 = 1443 in base 36, which is 143. Each fifth
    // course, 34 being the first, has an empty poster. preview_interval is spread in so that the
    // key is missing, not undefined, when the course has no preview.
    courses.push({
      id: def.id,
      rid: `kc${def.id}${(Number(def.id) * 37).toString(36)}`,
      channel_id: def.channel,
      channel_ids: [def.channel, ...(def.also ?? [])],
      title: def.title,
      cover: media.picture(`cover-${def.id}`, { kind: 'cover', title: def.title, subtitle: def.subtitle, label: def.type, tone: toneOf(def.channel) }),
      topic: def.topic,
      lesson_type: def.type,
      subtitle: def.subtitle,
      target_type: def.target,
      outline: outline(def, media),
      poster:
        ci % 5 === 4
          ? ''
          : media.picture(`cposter-${def.id}`, {
              kind: 'cposter', title: def.title, subtitle: def.subtitle, label: `${def.type} · ${def.lessons.length}节`, tone: toneOf(def.channel), lines: def.lessons,
            }),
      ...(def.preview === undefined ? {} : { preview_interval: def.preview }),
      viewers: 1000 + ((ci * 4567) % 90000),
      created_at: stamp(ci * 30),
    });
    const kinds = KIND_ORDER[def.type];
    def.lessons.forEach((name, li) => {
      // Taken before the parts below, so a lesson's id is lower than those of its parts: in course
      // 39 the second lesson is 1002, its parts 1003 and 1004, and the third lesson 1005.
      const id = ++lessonSeq;
      const position = li + 1;
      // Positions count from 1 and the named one is already closed: with unpublishedFrom 6, lesson
      // 5 is published and lesson 6 is not.
      const published = def.unpublishedFrom === undefined || position < def.unpublishedFrom;
      const kind = kinds[li % kinds.length];
      lessons.push({
        id: String(id),
        repository_id: def.id,
        parent_id: null,
        position,
        dir_name: name,
        viewers: (id * 97) % 20000,
        read_priority: PRIORITIES[li % PRIORITIES.length],
        is_published: published,
        nodes: lessonNodes(media, def, { id, name, place: `第 ${position} 课` }, kind, nextNode),
        created_at: stamp(ci * 30 - li),
      });
      // The second and fourth lessons have a practice and a Q&A part.
      if (li === 1 || li === 3) {
        // Name, kind and read_priority. The practice is a sound under the second lesson and a clip
        // under the fourth; the Q&A is text under both.
        const subs: [string, Kind, number][] = [
          [`${name}·练习`, li === 1 ? 'sound' : 'mov', 2],
          [`${name}·答疑`, 'text', 1],
        ];
        subs.forEach(([subName, subKind, priority], si) => {
          const subId = ++lessonSeq;
          // Parts are records of the same list, tied by parent_id, with positions that start again
          // at 1. An unpublished lesson takes its parts with it. The Q&A of a fourth lesson is
          // also held back in courses with an even index: in course 39, 1007 is published and 1008
          // is not.
          lessons.push({
            id: String(subId),
            repository_id: def.id,
            parent_id: String(id),
            position: si + 1,
            dir_name: subName,
            viewers: (subId * 53) % 9000,
            read_priority: priority,
            is_published: published && !(li === 3 && si === 1 && ci % 2 === 0),
            nodes: lessonNodes(media, def, { id: subId, name: subName, place: `${position}.${si + 1}` }, subKind, nextNode),
            created_at: stamp(ci * 30 - li),
          });
        });
      }
    });
  });

  const nodes = feedNodes(media);
  // Run for the entries in media; the returned address is dropped. userAvatar and seedAccounts
  // write these addresses out themselves, so without this loop the pictures would be missing from
  // the map.
  for (const n of USER_PICTURES) userPicture(media, n);
  return { channels, courses, lessons, nodes, pictures: media.pictures, videos: media.videos, sounds: media.sounds };
}

/**
 * Must run from 1 without a gap, since userAvatar works out the number from the length alone: 1003
 * % 6 is 1, which gives user-2.webp.
 */
const USER_PICTURES = [1, 2, 3, 4, 5, 6];

function userPicture(media: Media, n: number): string {
  return media.picture(`user-${n}`, { kind: 'user', title: '', tone: n - 1 });
}

/** The picture of a new account, one of six by its id. */
export const userAvatar = (id: string): string => `/media/img/user-${(Number(id) % USER_PICTURES.length) + 1}.webp`;

/**
 * The mobile number of account 1001, the one that has the order, the subscription and the
 * check-ins.
 */
export const DEMO_MOBILE = '13800138000';

/**
 * A fixed 24 hours, used for points in time; the check-in dates step by calendar day through
 * addDays instead.
 */
const DAY = 86400_000;

/** The demo accounts; their dates count back from `now`. */
export function seedAccounts(now: Date, timeZone: string): Accounts {
  const t = now.getTime();
  const iso = (ms: number): string => new Date(ms).toISOString();
  const users: User[] = [
    { id: '1001', nickname: '栗子妈妈', avatar: '/media/img/user-1.webp', provider: 'mobile', mobile: DEMO_MOBILE, created_at: iso(t - 120 * DAY) },
    { id: '1002', nickname: '', avatar: '/media/img/user-2.webp', provider: 'mobile', mobile: '13900139000', created_at: iso(t - 30 * DAY) },
  ];
  // 30 of the 180 days are used up, so the subscription has 150 days left at the moment of
  // seeding.
  const paidAt = t - 30 * DAY;
  // Repeats price 51 of channel 104 (180 days, 49.00), and the subscription below repeats the
  // order number and the days, so a change to that price has to be carried to both. The order
  // number stays fixed although the dates move.
  const orders: Order[] = [
    {
      out_trade_no: '2024030108000001',
      prepay_id: 'wx2024030108000001',
      user_id: '1001',
      channel_id: '104',
      price_id: '51',
      days: 180,
      payment: 'wechat',
      amount: '49.00',
      status: 'paid',
      created_at: iso(paidAt - 60_000),
      paid_at: iso(paidAt),
    },
  ];
  const subscriptions: Subscription[] = [
    {
      id: '1',
      user_id: '1001',
      channel_id: '104',
      out_trade_no: '2024030108000001',
      begin_time: iso(paidAt),
      end_time: iso(paidAt + 180 * DAY),
      paid_at: iso(paidAt),
    },
  ];
  // A three-day streak that ends yesterday, and an older four-day one.
  const days: [number, number][] = [
    [1, 3], [2, 2], [3, 1],
    [6, 4], [7, 3], [8, 2], [9, 1],
  ];
  // The day in the given time zone, not in UTC: in the hours when the two dates differ, a UTC day
  // would move the end of the streak away from yesterday.
  const today = dayOf(now, timeZone);
  // The list runs from newest to oldest and the ids the other way, so yesterday's record is 7 and
  // the oldest 1. Four and five days back have no record, which parts the two streaks. Yesterday's
  // streak of 3 gives 20 points.
  const signs: Sign[] = days.map(([back, streak], i) => ({
    id: String(days.length - i),
    user_id: '1001',
    ...addDays(today, -back),
    integration: pointsFor(streak),
    continuous_sign_count: streak,
    created_at: iso(t - back * DAY),
  }));
  return { users, orders, subscriptions, signs };
}

/** Points for a check-in: 10, and 5 more for each further day of the streak, up to 40. */
export function pointsFor(streak: number): number {
  // A streak counts from 1. Streak 4 gives 25, 7 gives 40, and longer ones stay at 40.
  return Math.min(40, 10 + 5 * (streak - 1));
}
