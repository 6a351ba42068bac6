// Word pools for the seeded directory. Everything here is made up for the local service.
import { vary } from "./phrases.ts";
import type { Rng } from "./random.ts";

export const BRANDS = [
  "晴齿",
  "皓白",
  "齿悦",
  "嘉禾",
  "优笑",
  "贝齿",
  "致美",
  "仁和",
  "康齿",
  "悦笑",
  "明德",
  "安齿",
  "乐齿",
  "伊美",
  "博雅",
  "臻美",
  "齿康",
  "笑美",
  "洁白",
  "惠民",
  "青禾",
  "知微",
  "沐光",
  "一口",
  "好牙",
  "美澳",
  "清和",
  "恒德",
  "益齿",
  "雅齿",
  "拾光",
  "初心",
  "微笑",
  "齐美",
  "德馨",
  "启明",
  "佳音",
  "福瑞",
  "如意",
  "同心",
  "安心",
  "百年",
  "尚美",
  "正心",
  "瑞雪",
  "暖阳",
  "长青",
  "雅致",
  "和睦",
  "新语",
];

export const KINDS = ["口腔门诊部", "口腔诊所", "口腔医院", "齿科", "口腔"];

export const BUILDINGS = ["", "1层", "2层201室", "底商", "A座3层", "B座1层", "国际大厦5层", "商务中心2层", "综合楼1层"];

export const SURNAMES = [
  "王",
  "李",
  "张",
  "刘",
  "陈",
  "杨",
  "赵",
  "黄",
  "周",
  "吴",
  "徐",
  "孙",
  "胡",
  "朱",
  "高",
  "林",
  "何",
  "郭",
  "马",
  "罗",
];
/** Given names of the clinics' doctors, as men's and women's names run. */
export const GIVEN: Record<"male" | "female", string[]> = {
  male: ["文博", "建国", "晓东", "思远", "志强", "海涛", "明轩", "国庆", "浩然", "春生", "立新", "子涵"],
  female: ["雅琴", "丽华", "静怡", "欣然", "永红", "佳琪", "梦瑶", "慧敏", "晓燕", "淑芬", "子涵"],
};

/** A title that fits the years of practice: a chief physician has practised for well over a decade. */
export function titleFor(rng: Rng, years: number): string {
  if (years >= 20) return rng.pick(["主任医师", "副主任医师"]);
  if (years >= 12) return rng.pick(["副主任医师", "主治医师"]);
  return rng.pick(["主治医师", "执业医师"]);
}

export const SCHOOLS = [
  "北京大学口腔医学院",
  "四川大学华西口腔医学院",
  "武汉大学口腔医学院",
  "上海交通大学口腔医学院",
  "中山大学光华口腔医学院",
  "首都医科大学口腔医学院",
];

// Reviewers and authors: [nickname, the two letters drawn on their picture].
const PLAIN: [string, string][] = [
  ["晴天", "QT"],
  ["北方的狼", "BF"],
  ["一只猫", "YM"],
  ["芒果君", "MG"],
  ["路人甲", "LR"],
  ["南风", "NF"],
  ["山茶", "SC"],
  ["蓝莓", "LM"],
  ["栗子", "LZ"],
  ["夏天的风", "XT"],
  ["不吃香菜", "BC"],
  ["早睡早起", "ZS"],
  ["奶茶续命", "NC"],
  ["爱笑的眼睛", "AX"],
  ["牙疼星人", "YT"],
  ["月亮不睡我不睡", "YL"],
  ["干饭人", "GF"],
  ["西瓜太甜", "XG"],
  ["慢慢来", "MM"],
  ["橘子汽水", "JZ"],
  ["追风少年", "ZF"],
  ["半糖主义", "BT"],
  ["木子", "MZ"],
  ["大白", "DB"],
  ["柚子", "YZ"],
  ["老李", "LL"],
  ["老张", "LZ"],
  ["青青", "QQ"],
  ["暖暖", "NN"],
  ["冬瓜", "DG"],
];
const ENGLISH = ["Lily", "Kevin", "Annie", "Tony", "Jason", "Coco", "Vivian", "Eric", "Grace", "Leo", "Amy", "Sunny"];
const LITTLE: [string, string][] = [
  ["鱼", "Y"],
  ["雨", "Y"],
  ["米", "M"],
  ["林", "L"],
  ["熊", "X"],
  ["七", "Q"],
  ["九", "J"],
  ["安", "A"],
  ["乐", "L"],
  ["糖", "T"],
  ["桃", "T"],
  ["舟", "Z"],
  ["周", "Z"],
  ["美", "M"],
];
const KIDS: [string, string][] = [
  ["豆豆", "D"],
  ["乐乐", "L"],
  ["果果", "G"],
  ["朵朵", "D"],
  ["多多", "D"],
  ["糖糖", "T"],
  ["牛牛", "N"],
  ["小宝", "X"],
];
const FAMILY_NAMES: [string, string][] = [
  ["王", "W"],
  ["李", "L"],
  ["张", "Z"],
  ["刘", "L"],
  ["陈", "C"],
  ["杨", "Y"],
  ["赵", "Z"],
  ["黄", "H"],
  ["吴", "W"],
  ["孙", "S"],
];

/** About two hundred different nicknames of the kinds people pick, each with its picture letters. */
export function nicknames(): [string, string][] {
  const out: [string, string][] = [...PLAIN];
  for (const e of ENGLISH) out.push([e, e.slice(0, 2).toUpperCase()]);
  for (const [c, l] of LITTLE) out.push([`小${c}`, `X${l}`], [`阿${c}`, `A${l}`]);
  for (const [k, l] of KIDS) out.push([`${k}妈`, `${l}M`], [`${k}爸爸`, `${l}B`]);
  for (const [f, l] of FAMILY_NAMES)
    out.push([`${f}先生`, `${l}X`], [`${f}女士`, `${l}N`], [`${f}阿姨`, `${l}A`], [`小${f}同学`, `${l}T`]);
  for (let i = 0; i < 24; i++) {
    const head = ["138", "139", "186", "135", "177", "150", "189", "131"][i % 8]!;
    out.push([`用户${head}****${String(1000 + ((i * 7919) % 9000)).padStart(4, "0")}`, "YH"]);
  }
  return out;
}

/** Guide titles; exactly fifteen name "种植牙", a search that fills one page. */
export const GUIDE_TITLES = [
  "种植牙前必须知道的5件事",
  "隐形矫正和传统矫正怎么选",
  "孩子几岁开始看牙医",
  "种植牙能用多少年？医生说了实话",
  "洗牙会让牙缝变大吗",
  "智齿到底要不要拔",
  "种植牙和活动假牙怎么选",
  "根管治疗为什么要分几次做",
  "牙齿美白的正确打开方式",
  "每天刷牙两次还是有蛀牙？",
  "种植牙术后一周怎么吃",
  "电动牙刷选购指南",
  "牙线和冲牙器哪个好",
  "怀孕前一定要做的口腔检查",
  "种植牙集采之后到底便宜了多少",
  "老人假牙的日常护理",
  "牙龈出血是上火吗",
  "骨量不够也能做种植牙吗",
  "烤瓷牙和全瓷牙有什么区别",
  "窝沟封闭值不值得做",
  "矫正期间吃什么最方便",
  "老人种植牙要注意什么",
  "口腔溃疡反复发作怎么办",
  "看牙医前的准备清单",
  "种植牙的全过程：从拍片到戴牙",
  "冷热敏感的牙齿怎么护理",
  "乳牙龋坏不用管？错了",
  "夜磨牙的危害与应对",
  "种植牙为什么要等三个月",
  "如何挑选靠谱的口腔诊所",
  "拔牙后24小时注意事项",
  "儿童早期矫正的黄金期",
  "种植牙品牌怎么挑不踩坑",
  "漱口水能代替刷牙吗",
  "牙周炎的早期信号",
  "补牙材料怎么选",
  "糖尿病患者做种植牙的条件",
  "牙齿黄是因为不刷牙吗",
  "口臭的六个常见原因",
  "戴保持器的那些小事",
  "即刻种植牙适合哪些人",
  "成年人矫正晚不晚",
  "孩子换牙期家长要注意什么",
  "牙齿敏感用什么牙膏",
  "种植牙后的日常清洁方法",
  "一张图看懂全景片",
  "牙套脸是真的吗",
  "地包天要不要早点治",
  "半口种植牙和全口种植牙的区别",
  "吃糖和蛀牙的关系",
  "牙缝刷怎么用才对",
  "嵌体和牙冠有什么不同",
  "看牙能用医保吗？一文说清",
  "种植牙失败的常见原因",
  "牙齿松动还能保住吗",
  "宝宝第一次刷牙怎么刷",
  "拔智齿会让脸变小吗",
  "抽烟对牙齿的影响有多大",
  "喝咖啡怎么不让牙变黄",
  "运动时如何保护牙齿",
  "冲牙器的正确用法",
  "根管治疗后还会疼吗",
  "口腔检查都查些什么",
  "如何帮孩子养成刷牙习惯",
  "牙齿矫正的费用都花在哪",
  "含氟牙膏安全吗",
];

/** A guide title word whose search fills exactly one page of fifteen. */
export const GUIDE_PAGE_WORD = "种植牙";

/** Authors who write guides under a name of their own, besides the clinics' doctors. */
export const GUIDE_AUTHORS: [string, string][] = [
  ["口腔科普君", "KP"],
  ["牙医小周", "XZ"],
  ["刷牙研究所", "SY"],
  ["正畸日记", "ZJ"],
  ["儿牙林医生", "LY"],
  ["护牙小课堂", "HY"],
];

const EQUIPMENT = ["CBCT", "口扫仪", "显微镜", "种植导板", "无痛麻醉仪", "消毒供应室", "全景X光机", "数字牙片机"];
// How the doctor works; "[a|b]" picks a wording (phrases.ts), commas keep the runs short.
const STYLES = [
  "[坚持|习惯|一贯]先检查，讲清[方案|治疗方案]和[费用|价格]，再[治疗|动手]",
  "[擅长|长于|专攻][复杂病例|疑难病例|难治的牙]，[经验丰富|经验很足]",
  "对患者[耐心|细致|和气]，[讲解|说明]很[清楚|透彻|到位]",
  "每年[都|会|常]去[参加学术交流|外出进修|参加学术会议|进修学习]，[方法|技术]常[更新|跟进]",
  "[主张|坚持|认为][能保的牙|自己的牙|天然牙][尽量保|先保住|最宝贵]，[不轻易|不随便]拔牙",
  "[下手轻|手法轻柔]，[怕疼的|紧张的]患者[也不怕|都安心|也敢来]",
  "[做事|看诊]严谨，[每一步|每步]都[留记录|有记录]",
];
const HYGIENE = [
  "一人一用，用后消毒",
  "专人消毒，一人一套",
  "当面拆包，一人一用",
  "高温消毒，一人一套",
  "一人一套，用完消毒",
];

/** The clinic's introduction, from its founding year, specialities, rooms and doctor. */
export function clinicInfo(
  rng: Rng,
  c: {
    brand: string;
    goodat: string[];
    tags: string[];
    doctor: string;
    title: string;
    years: number;
    founded: number;
    road: string;
  },
): string {
  const focus = rng.pick([
    `以${c.goodat.join("、")}[见长|为主|出名]`,
    `[主要开展|重点开展|常做|主要做]${c.goodat.join("、")}等项目`,
    `专注${c.goodat.slice(0, 2).join("和")}`,
    `[擅长|主攻]${c.goodat.join("、")}`,
  ]);
  const equipment = rng.sample(EQUIPMENT, rng.int(2, 4)).join("、");
  const hours = c.tags.includes("夜间门诊") ? "营业时间9:00-21:00" : "营业时间9:00-18:00";
  const weekend = c.tags.includes("周末营业") ? "，周末[也|同样|照常][接诊|开门|营业]" : "";
  const transport = c.tags.includes("免费停车")
    ? "[楼下|门口|地库]可停车，[免费|不收费]。"
    : `位于${c.road}，离地铁[站|口]约${rng.int(3, 15)}分钟[路程|步行]。`;
  return vary(
    rng,
    `[成立于|创办于|开业于]${c.founded}年的${c.brand}，${focus}。` +
      `[诊所|院内|这里][共有|设有|有]${rng.int(4, 18)}间诊室，[配备|配有|引进了|用的是]${equipment}，${rng.pick(HYGIENE)}。` +
      `主诊医生${c.doctor}，${c.title}，从业${c.years}年，${rng.pick(STYLES)}。` +
      `${hours}${weekend}。${transport}`,
  );
}
