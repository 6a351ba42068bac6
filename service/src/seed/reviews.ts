// Reviews composed from their parts: what was done and by whom, what it cost, how long the wait
// was, the place and the outcome, in the tone of the review's class (good, middling, bad). Every
// review opens with a sentence that carries its verdict; the score is drawn from the same class.
import type { Rng, SentenceBudget } from "./random.ts";

/** What a clinic's speciality looks like from the patient's chair. */
export interface Treatment {
  /** What the patient had done, with the range of what it costs in yuan. */
  acts: [string, number, number][];
  results: string[];
  failures: string[];
  /** Done for children: the review speaks of bringing a child. */
  child?: boolean;
}

export const TREATMENTS: Record<string, Treatment> = {
  种植牙: {
    acts: [
      ["种牙", 5800, 16800],
      ["种了一颗后牙", 6800, 15800],
      ["种了两颗牙", 12000, 32000],
      ["做种植牙", 5800, 18800],
    ],
    results: ["种的牙咬东西很有劲", "现在吃饭两边都能嚼了", "种的牙和自己的牙几乎分不出来", "啃苹果也不怕了"],
    failures: ["种植体周围反复发炎", "牙冠松了两次", "种完一直塞牙"],
  },
  牙齿矫正: {
    acts: [
      ["做矫正", 15000, 36000],
      ["戴牙套", 14000, 32000],
      ["做正畸", 16000, 38000],
    ],
    results: ["牙齿排得整整齐齐", "笑起来自信多了", "龅牙收回去不少", "咬合也舒服了"],
    failures: ["一年多了几乎没变化", "托槽掉了好几次", "牙缝反而变大了"],
  },
  儿童齿科: {
    acts: [
      ["看蛀牙", 100, 600],
      ["补乳牙", 200, 900],
      ["做窝沟封闭", 100, 400],
      ["涂氟", 80, 300],
    ],
    results: ["孩子现在不怕看牙了", "蛀牙补好后再没喊疼", "小朋友复查时很配合", "孩子回家还说医生阿姨好温柔"],
    failures: ["补的乳牙两个月就掉了", "孩子被吓得再也不肯看牙", "封闭剂没多久就脱落了"],
    child: true,
  },
  洗牙美白: {
    acts: [
      ["洗牙", 150, 480],
      ["洗牙加抛光", 260, 680],
      ["做冷光美白", 1200, 2800],
    ],
    results: ["牙面白了好几个度", "牙结石清得很干净", "刷牙不再出血了", "喝咖啡留下的黄渍都没了"],
    failures: ["洗完牙酸了好几周", "美白没几天就打回原形", "牙缝里的结石根本没洗干净"],
  },
  补牙: {
    acts: [
      ["补牙", 200, 800],
      ["补了两颗蛀牙", 400, 1500],
      ["做树脂补牙", 260, 900],
    ],
    results: ["补的牙颜色和原来的一样", "吃冷的热的都不酸了", "补完到现在一直很牢", "咬东西完全没有异样"],
    failures: ["补的牙没多久就掉了", "补完一直隐隐作痛", "填充物边缘老是塞牙"],
  },
  根管治疗: {
    acts: [
      ["做根管治疗", 900, 2800],
      ["做根管", 800, 2500],
      ["治一颗夜里疼的磨牙", 1000, 3000],
    ],
    results: ["晚上终于不疼醒了", "那颗牙保住了，没有拔", "做完牙冠咬东西很稳", "疼了半个月的牙总算消停了"],
    failures: ["做完根管还是疼", "根管没清干净又要重做", "牙冠戴上后一直咬着痛"],
  },
  拔智齿: {
    acts: [
      ["拔智齿", 300, 1200],
      ["拔了一颗阻生智齿", 600, 1800],
      ["拔下面两颗智齿", 800, 2400],
    ],
    results: ["第二天脸基本没肿", "伤口恢复得很快", "再也不用担心智齿发炎了", "吃了两天软饭就正常了"],
    failures: ["拔完肿了一个星期", "伤口感染又跑了三趟", "拔完发了干槽症"],
  },
  烤瓷牙: {
    acts: [
      ["做全瓷牙冠", 1800, 6800],
      ["做烤瓷牙", 1200, 4000],
      ["修复门牙", 1500, 5000],
    ],
    results: ["做出来的牙很自然", "门牙终于敢露出来了", "颜色和旁边的牙一致", "说话不漏风了"],
    failures: ["牙冠颜色明显发灰", "戴上后牙龈一直发黑", "牙冠做得太高咬合不舒服"],
  },
  牙周治疗: {
    acts: [
      ["做牙周治疗", 800, 3000],
      ["做龈下刮治", 600, 2200],
      ["治牙龈出血", 400, 1800],
    ],
    results: ["刷牙不出血了", "牙齿没那么松了", "口气清新了很多", "牙龈颜色恢复了粉红"],
    failures: ["刮治完牙齿更松了", "出血的毛病一点没好", "做完酸痛了好久"],
  },
  隐形矫正: {
    acts: [
      ["做隐形矫正", 22000, 48000],
      ["戴隐形牙套", 20000, 45000],
    ],
    results: ["牙齿排齐了，同事都没发现我在矫正", "地包天改善了很多", "牙缝基本合上了"],
    failures: ["牙套换到第十副就不贴合了", "矫正方案改了三次", "效果和当初的模拟差得很远"],
  },
};

export interface ReviewContext {
  city: string;
  /** How reviewers call the clinic's doctors ("王医生", "李主任"). */
  doctors: string[];
  /** Names of the clinic's specialities. */
  goodat: string[];
  /** Names of the clinic's service tags. */
  tags: string[];
}

const WHEN = [
  "上周",
  "上个月",
  "前几天",
  "年前",
  "国庆前",
  "暑假",
  "周末",
  "月初",
  "三月份",
  "去年冬天",
  "五一前",
  "前天",
  "春节后",
  "十一月",
];
const CLOCK = ["上午九点", "上午十点半", "中午十二点", "下午两点", "下午三点", "下午四点半", "晚上七点"];
const KIN = ["我妈", "我爸", "老公", "老婆", "家里老人", "我姐", "我婆婆"];
const CHILD = ["孩子", "女儿", "儿子", "小朋友", "闺女"];
const PERIOD = ["一个月", "两个月", "三个月", "半年", "大半年", "一年", "一年多"];

const TAG_GOOD: Record<string, string[]> = {
  医保定点: ["能刷医保，检查和拍片都报了一部分", "医保卡直接能用，省了不少"],
  夜间门诊: ["晚上八点多还能看，下班过来正好", "晚上也有医生坐诊，不用请假"],
  周末营业: ["周末也开门，不耽误上班", "周六过来照样有号"],
  免费停车: ["楼下停车免费，开车来很方便", "有免费车位，不用到处找停车场"],
  儿童友好: ["候诊区有给孩子玩的角落", "还有给小朋友的小奖品"],
  分期付款: ["可以分期付，压力小了不少", "费用能分十二期，很人性化"],
  专家坐诊: ["每周都有专家坐诊，约到了主任", "约的是专家号，看得很仔细"],
  无痛治疗: ["打的是无痛麻醉，几乎没感觉", "全程无痛，比想象中轻松太多"],
};

interface Visit {
  act: string;
  price: number;
  result: string;
  failure: string;
  doc: string;
  when: string;
  /** "带我妈" or "" (the reviewer came for themself). */
  came: string;
  /** Who was treated, as the review refers to them. */
  who: string;
  clock: string;
  wait: number;
}

function visitOf(rng: Rng, c: ReviewContext): Visit {
  const goodat = rng.pick(c.goodat);
  const t = TREATMENTS[goodat]!;
  const [act, lo, hi] = rng.pick(t.acts);
  const price = Math.round((lo + rng.real() * (hi - lo)) / (hi > 5000 ? 100 : 10)) * (hi > 5000 ? 100 : 10);
  const kin = t.child ? rng.pick(CHILD) : rng.chance(0.3) ? rng.pick(KIN) : "";
  return {
    act,
    price,
    result: rng.pick(t.results),
    failure: rng.pick(t.failures),
    doc: rng.pick(c.doctors),
    when: rng.pick(WHEN),
    came: kin ? `带${kin}` : "",
    who: kin || "我",
    clock: rng.pick(CLOCK),
    wait: rng.int(1, 12) * 5,
  };
}

type Part = (v: Visit, c: ReviewContext, rng: Rng) => string;

// Good reviews: each opening names the treatment or the doctor and says what was good.
const GOOD_OPEN: Part[] = [
  (v) => `${v.when}${v.came}来${v.act}，${v.doc}特别耐心，每一步都先讲清楚再动手。`,
  (v) => `${v.when}在这里${v.act}，${v.doc}技术很稳，全程没什么痛感，很满意。`,
  (v) => `朋友推荐来${v.act}的，${v.doc}先拍片讲方案，讲得明明白白，很专业。`,
  (v) => `${v.act}选的这家，${v.doc}经验足，操作又快又轻，很满意。`,
  (v) => `${v.came || "自己"}${v.act}找的${v.doc}，看得很细致，没有赶时间的感觉。`,
  (v) => `拖了好久，终于下决心来${v.act}，${v.doc}人很好，说话温和让人放心。`,
  (v) => `第二次来了，这次${v.came}${v.act}，还是找${v.doc}，一如既往地靠谱。`,
  (v, c) => `在${c.city.replace(/市$/, "")}看过好几家，最后在这里${v.act}，${v.doc}是最细心的一位。`,
  (v) => `${v.doc}真的很专业，${v.who === "我" ? "我" : v.who}${v.act}前紧张得不行，被安抚得很好。`,
  (v) => `${v.when}${v.came}${v.act}，从检查到做完都是${v.doc}亲自跟，放心。`,
];
const GOOD_MORE: Part[] = [
  (v) => `总共花了${v.price}元，和当初报价一样，没有额外收费。`,
  (v) => `最后结账${v.price}元，检查前就列好了费用清单。`,
  (v) => `费用${v.price}元左右，比之前问的两家都实在。`,
  (v) => `约的${v.clock}，到了不到${v.wait > 20 ? (v.wait % 20) + 5 : v.wait}分钟就叫号了。`,
  (v) => `${v.clock}的号基本没等，${v.act}前后也就${v.wait + 25}分钟。`,
  (v) => `${PERIOD[v.wait % PERIOD.length]}过去了，${v.result}。`,
  (v) => `现在${v.result}，${v.who === "我" ? "家里人" : v.who}都说选对了地方。`,
  (v) => `做完${v.doc}还加了微信，${v.when === "前天" ? "第二天" : "隔天"}就打电话问恢复得怎样。`,
  (v, c) => `${pickTag(c, v)}，${v.doc}交代的注意事项也写在了纸上。`,
  (v) => `诊室很干净，器械都是当面拆封的，${v.doc}每换一步都换手套。`,
  (v) => `前台很热情，${v.price > 3000 ? "还帮我算了分期" : "复诊提醒发得很及时"}，下次还来找${v.doc}。`,
  (v) => `以后${v.who === "我" ? "家里人" : "我自己"}看牙也来这儿，已经推荐给同事了。`,
];

// Middling reviews: something good, then what fell short; never a strong complaint.
const MIDDLE_OPEN: Part[] = [
  (v) => `${v.when}来${v.act}，${v.doc}技术没问题，就是${["等的时间长", "人太多", "节奏有点赶"][v.wait % 3]}。`,
  (v) => `${v.act}效果还行，不过价格偏高，花了${v.price}元。`,
  (v) => `整体中规中矩，${v.doc}挺认真的，但前台改约有点麻烦。`,
  (v) => `${v.came}${v.act}还算顺利，只是约的${v.clock}，等了${v.wait + 20}分钟才进去。`,
  (v) => `${v.doc}讲得挺清楚，不过推荐的项目有点多，我只想${v.act}。`,
  (v) => `${v.act}做得可以，就是复诊的时间不太好约，前后拖了${(v.wait % 4) + 2}周。`,
  (v) => `环境一般般，${v.act}倒是没出什么问题，${v.doc}也算耐心。`,
  (v) => `${v.price}元${v.act}，说贵不贵说便宜也不便宜，效果算是可以接受。`,
];
const MIDDLE_MORE: Part[] = [
  () => `停车位比较少，周末来要转好几圈。`,
  (v) => `${v.result}，但比预期的慢一些。`,
  (v) => `结账时比报价多了${Math.round(v.price * 0.1)}元的材料费，解释了一下也能理解。`,
  (v) => `诊室有点小，${v.doc}人倒是不错。`,
  (v) => `下次${v.act}还是会多比较几家再决定。`,
  () => `前台接电话的态度一般，医生还可以。`,
  (v) => `等候区人挺多，${v.clock}那会儿座位都不够。`,
];

// Bad reviews: the opening says plainly what went wrong.
const BAD_OPEN: Part[] = [
  (v) => `${v.when}来${v.act}，体验很差，约的${v.clock}，硬是等了${v.wait + 40}分钟。`,
  (v) => `报价${Math.round(v.price * 0.7)}元，结账变成了${v.price}元，感觉被坑了。`,
  (v) => `${v.act}之后${v.failure}，复诊还要另外收钱，后悔来这家了。`,
  (v) => `${v.doc}全程不耐烦，问什么都敷衍两句，${v.act}的方案也没讲清楚。`,
  (v) => `只想${v.act}，却被推销了一堆项目，太让人失望了。`,
  (v) => `${v.came}${v.act}，结果${v.failure}，找${v.doc}也只说再观察，很失望。`,
  (v) => `不推荐，${v.act}花了${v.price}元，${v.failure}。`,
  (v) => `${v.when}的预约被临时取消了两次，${v.act}拖了一个月，太差了。`,
];
const BAD_MORE: Part[] = [
  (v) => `打电话问${v.doc}，前台说医生没空，之后就没人回了。`,
  (v) => `后来去别家看，医生说当初${v.act.replace(/^做/, "")}就没处理好。`,
  () => `诊室的地上还有上一位病人的棉球，看着就不放心。`,
  (v) => `${v.price}元花得冤枉，不会再来了。`,
  () => `前台态度冷冰冰，问个价格都不耐烦。`,
  (v) => `${v.who === "我" ? "我" : v.who}回家疼了好几天，糟糕的一次看牙。`,
];

function pickTag(c: ReviewContext, v: Visit): string {
  const options = c.tags.flatMap((t) => TAG_GOOD[t] ?? []);
  if (options.length === 0) return `看完${v.doc}还送到了门口`;
  return options[(v.price + v.wait) % options.length]!;
}

const POOLS: Record<0 | 1 | 2, [Part[], Part[]]> = {
  0: [GOOD_OPEN, GOOD_MORE],
  1: [MIDDLE_OPEN, MIDDLE_MORE],
  2: [BAD_OPEN, BAD_MORE],
};

/** A score in tenths of a star that fits the class: good 40-50, middling 25-39, bad 5-24. */
export function scoreFor(rng: Rng, cls: 0 | 1 | 2): number {
  if (cls === 0) return rng.chance(0.45) ? 50 : rng.int(40, 49);
  if (cls === 1) return rng.int(25, 39);
  return rng.chance(0.4) ? rng.int(5, 10) : rng.int(11, 24);
}

/** One review of the class, from one to four sentences, none used up in the city's budget. */
export function composeReview(rng: Rng, c: ReviewContext, cls: 0 | 1 | 2, budget: SentenceBudget): string {
  const [open, more] = POOLS[cls];
  const v = visitOf(rng, c);
  const first =
    budget.take(() => rng.pick(open)(v, c, rng)) ??
    // Every opening of the class is used up with this visit: try others until one is free.
    budget.take(() => rng.pick(open)(visitOf(rng, c), c, rng), 60) ??
    rng.pick(open)(v, c, rng);
  const length = rng.pick([0, 1, 1, 1, 2, 2, 3]);
  const out = [first];
  for (const part of rng.sample(more, length)) {
    const s = budget.take(() => part(v, c, rng), 1);
    if (s) out.push(s);
  }
  return out.join("");
}
