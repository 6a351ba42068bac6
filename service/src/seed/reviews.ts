// Reviews composed from their parts: what was done and by whom, what it cost, how long the wait
// was, the place and the outcome, in the tone of the review's class (good, middling, bad). Every
// review opens with a sentence that carries its verdict; the score is drawn from the same class.
import { vary, type PhraseBudget } from "./phrases.ts";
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
      ["种后牙", 6800, 15800],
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
      ["补两颗牙", 400, 1500],
      ["做树脂补牙", 260, 900],
    ],
    results: ["补的牙颜色和原来的一样", "吃冷的热的都不酸了", "补完到现在一直很牢", "咬东西完全没有异样"],
    failures: ["补的牙没多久就掉了", "补完一直隐隐作痛", "填充物边缘老是塞牙"],
  },
  根管治疗: {
    acts: [
      ["做根管治疗", 900, 2800],
      ["做根管", 800, 2500],
      ["治牙疼", 1000, 3000],
    ],
    results: ["晚上终于不疼醒了", "那颗牙保住了，没有拔", "做完牙冠咬东西很稳", "疼了半个月的牙总算消停了"],
    failures: ["做完根管还是疼", "根管没清干净又要重做", "牙冠戴上后一直咬着痛"],
  },
  拔智齿: {
    acts: [
      ["拔智齿", 300, 1200],
      ["拔阻生智齿", 600, 1800],
      ["拔两颗智齿", 800, 2400],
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
      ["治牙周", 800, 3000],
      ["做刮治", 600, 2200],
      ["治牙龈出血", 400, 1800],
    ],
    results: ["刷牙不出血了", "牙齿没那么松了", "口气清新了很多", "牙龈颜色恢复了粉红"],
    failures: ["刮治完牙齿更松了", "出血的毛病一点没好", "做完酸痛了好久"],
  },
  隐形矫正: {
    acts: [
      ["做隐形矫治", 22000, 48000],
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

// Good reviews: each opening names the treatment or the doctor and says what was good. "[a|b]"
// picks one of its choices (phrases.ts), so no wording wears out across the city or the seed.
const GOOD_OPEN: Part[] = [
  (v) =>
    `${v.when}${v.came}来${v.act}，${v.doc}[特别|非常|很|十分|相当]耐心，[每一步|每个步骤|动手前|做之前]都[先讲清楚|会先说明白|解释得清清楚楚|讲得很明白]。`,
  (v) =>
    `${v.when}在这里${v.act}，${v.doc}[技术很稳|手法很稳|下手很轻|操作熟练]，[全程|整个过程|从头到尾]${["没什么痛感", "几乎不疼", "没怎么疼"][v.wait % 3]}，[很满意|非常满意|挺满意的]。`,
  (v) =>
    `[朋友|同事|邻居|表姐|同学][推荐|介绍]来${v.act}的，${v.doc}先[拍片|做检查|拍了片子]再[讲方案|定方案|说方案]，[讲得明明白白|说得很透|一点不含糊]，[很专业|挺专业|专业]。`,
  (v) =>
    `${v.act}选了这家，${v.doc}[经验足|经验丰富|经验很多]，[操作又快又轻|动作又快又稳|下手轻还快]，[很满意|挺满意|值得推荐]。`,
  (v) =>
    `${v.came || "自己"}${v.act}[找的|挂的|约的]${v.doc}，看得[很细致|特别细心|非常细致]，[没有赶时间的感觉|一点不催人|不像流水线]。`,
  (v) =>
    `拖了[好久|大半年|很久|两年]，[终于|总算]下决心来${v.act}，${v.doc}[人很好|人很和气|脾气很好]，说话[温和|轻声细语|很有耐心]，[让人放心|很放心|特别放心]。`,
  (v) =>
    `[第二次|第三次|又一次]来了，这次${v.came}${v.act}，还是[找|约]${v.doc}，[一如既往地靠谱|还是那么靠谱|依旧靠谱|照样放心]。`,
  (v, c) =>
    `在${c.city.replace(/市$/, "")}[看过|问过|跑过]好几家，最后[在这里|选了这家]${v.act}，${v.doc}是[最细心|最耐心|最专业]的一位。`,
  (v) =>
    `${v.doc}[真的|确实|是真]很专业，${v.who === "我" ? "我" : v.who}${v.act}前[紧张得不行|特别害怕|怕得要命]，[被安抚得很好|一下就放松了|被哄得很放心]。`,
  (v) => `${v.when}${v.came}${v.act}，从检查到做完[都是|全是]${v.doc}[亲自跟|亲自做|一个人负责]，[放心|靠谱|很放心]。`,
  (v) =>
    `[总体|整体|这次]体验[很好|不错|挺好]，${v.act}[做得很顺|很顺利|挺顺利]，${v.doc}[很耐心|挺专业|很负责]，[推荐|值得推荐|可以放心来]。`,
  (v) =>
    `${v.doc}[看牙|做事|干活]很[细|稳|认真]，${v.act}[前后|从头到尾]讲了[三遍|好几遍|很多次]注意事项，[很放心|很满意|特别放心]。`,
];
const GOOD_MORE: Part[] = [
  (v) =>
    `[总共|一共|前后]花了${v.price}元，和[当初|最开始|面诊时]的报价[一样|一致|一分不差]，[没有额外收费|没乱加钱|没加别的钱]。`,
  (v) => `[最后|结账时|付款时]是${v.price}元，[检查前|开始前|治疗前]就[列好了|写好了|给了]费用清单。`,
  (v) => `费用${v.price}元[左右|上下]，比[之前问的|别处问的|另外]两家都[实在|便宜|透明]。`,
  (v) => `约的${v.clock}，到了[不到|没等]${v.wait > 20 ? (v.wait % 20) + 5 : v.wait}分钟就[叫号了|叫到我了|进去了]。`,
  (v) => `${v.clock}的号[基本没等|几乎没等|等得很少]，${v.act}[前后|一共]也就${v.wait + 25}分钟。`,
  (v) => `${PERIOD[v.wait % PERIOD.length]}过去了，${v.result}。`,
  (v) => `现在${v.result}，${v.who === "我" ? "家里人" : v.who}都说[选对了地方|没白来|来对了]。`,
  (v) =>
    `做完${v.doc}[还加了|加了|主动加]微信，${v.when === "前天" ? "第二天" : "[隔天|第二天|过了两天]"}就[打电话|发消息]问[恢复得怎样|恢复情况|疼不疼]。`,
  (v, c) => `${pickTag(c, v)}，${v.doc}[交代的|嘱咐的|说的]注意事项[也写在了纸上|都打印出来了|也发了一份]。`,
  (v) =>
    `诊室[很干净|挺干净|干干净净]，器械[都是|全是]当面[拆封的|拆开的]，${v.doc}每[换一步|做一步]都[换手套|换一副手套]。`,
  (v) =>
    `前台[很热情|服务好|很客气]，${v.price > 3000 ? "[还帮我算了分期|帮忙算了分期]" : "[复诊提醒发得很及时|复诊会提前提醒]"}，下次还[来找|找]${v.doc}。`,
  (v) =>
    `以后${v.who === "我" ? "家里人" : "我自己"}看牙[也来这儿|也找这家|就认准这家]，已经推荐给[同事|朋友|亲戚]了。`,
  () => `[环境|装修]很[舒服|温馨|干净]，[候诊区|等候的地方]还有[饮水机|小零食|充电线]。`,
  (v) => `${v.doc}[会|还会]顺便[教|讲]怎么[刷牙|用牙线|护理]，[很贴心|挺用心|很细心]。`,
];

// Middling reviews: something good, then what fell short; never a strong complaint.
const MIDDLE_OPEN: Part[] = [
  (v) =>
    `${v.when}来${v.act}，${v.doc}[技术没问题|技术还行|手法可以|水平不差]，[就是|只是|不过]${["等的时间长", "人太多", "节奏有点赶", "排队久"][v.wait % 4]}。`,
  (v) => `${v.act}效果[还行|可以|一般|凑合]，[不过|只是|但是|就是]价格[偏高|有点高|不便宜|贵了点]，花了${v.price}元。`,
  (v) =>
    `[整体|总体|总的来说|说实话]中规中矩，${v.doc}[挺认真的|还算认真|态度可以|人不错]，[但|可是|不过]${["前台改约", "改预约", "约时间", "挂号"][v.wait % 4]}[有点麻烦|挺费劲|不太方便]。`,
  (v) =>
    `${v.came}${v.act}[还算顺利|算是顺利|没出岔子|没什么问题]，[只是|就是|不过]约了${v.clock}，等了${v.wait + 20}分钟才[进去|轮到我|叫到号|见到医生]。`,
  (v) =>
    `${v.doc}讲得[挺清楚|还算清楚|还行]，[不过|可是|但]推荐的[项目|东西|套餐][有点多|多了点|太多]，我只想${v.act}。`,
  (v) =>
    `${v.act}做得[可以|还行|不错]，[就是|只是|但]复诊[不太好约|约不上|难约|要排很久]，[前后|来回|一共]拖了${(v.wait % 4) + 2}周。`,
  (v) =>
    `环境[一般般|一般|普普通通|稍微旧了点]，${v.act}[倒是|还好|总算][没出问题|挺顺利|没出岔子]，${v.doc}也算[耐心|客气|负责]。`,
  (v) =>
    `${v.price}元${v.act}，[价格中等|价钱不算便宜|不算贵也不算便宜|价格还能接受]，效果[可以接受|还过得去|马马虎虎|说得过去]。`,
  (v) =>
    `[第一次|头一回]来这家${v.act}，[感觉一般|感受一般|印象一般]，${v.doc}[话不多|比较忙|有点赶]，[但|不过]活儿[还行|做得还可以]。`,
  (v) =>
    `${v.when}${v.came}来${v.act}，[优点|好的地方]是${v.doc}[细心|手稳|讲得清楚]，[缺点|不足]是[价格偏贵|等得久|停车难]。`,
  (v) => `[三星吧|给个中评|打个中评]，${v.act}[本身|效果]没问题，[服务|流程|安排]还[有待提高|能再好点|差点意思]。`,
  (v) => `${v.doc}[人挺好|态度不错]，${v.act}[也顺利|也没问题]，就是[收费|价格][不太透明|说得不清楚|偏高一点]。`,
];
const MIDDLE_MORE: Part[] = [
  () => `停车位[比较少|不多|有点紧张]，[周末|晚上]来要转好几圈。`,
  (v) => `${v.result}，但比[预期的|想的|说好的]慢一些。`,
  (v) => `结账时比报价多了${Math.round(v.price * 0.1)}元的[材料费|耗材费]，解释了一下[也能理解|也还好]。`,
  (v) => `诊室[有点小|挺挤的|不大]，${v.doc}人倒是[不错|挺好]。`,
  (v) => `下次${v.act}还是会[多比较几家|多问几家|再对比一下]再决定。`,
  () => `前台接电话的态度[一般|一般般|不太热情]，医生[还可以|倒是不错]。`,
  (v) => `等候区人[挺多|不少]，${v.clock}那会儿座位[都不够|不太够]。`,
];

// Bad reviews: the opening says plainly what went wrong.
const BAD_OPEN: Part[] = [
  (v) => `${v.when}来${v.act}，体验[很差|太差了|真的很差]，约的${v.clock}，硬是等了${v.wait + 40}分钟。`,
  (v) => `报价${Math.round(v.price * 0.7)}元，结账变成了${v.price}元，[感觉被坑了|明显被坑了|被坑了]。`,
  (v) => `${v.act}之后${v.failure}，复诊还要[另外收钱|再交钱|额外付费]，[后悔来这家了|真后悔|后悔了]。`,
  (v) => `${v.doc}[全程不耐烦|一直不耐烦|态度很冲]，问什么都[敷衍两句|敷衍了事|很敷衍]，${v.act}的方案也没讲清楚。`,
  (v) => `只想${v.act}，却被[推销了一堆项目|推了一堆套餐|一直推销]，[太让人失望了|很失望|失望透顶]。`,
  (v) => `${v.came}${v.act}，结果${v.failure}，找${v.doc}也只说[再观察|再等等|没事]，[很失望|太失望了]。`,
  (v) => `[不推荐|真心不推荐|很失望，不推荐]，${v.act}花了${v.price}元，${v.failure}。`,
  (v) => `${v.when}的预约被[临时取消|临时改期]了两次，${v.act}拖了[一个月|大半个月]，[太差了|体验很差]。`,
];
const BAD_MORE: Part[] = [
  (v) => `打电话问${v.doc}，前台说医生没空，之后就[没人回了|再没消息|石沉大海]。`,
  (v) => `后来去别家看，医生说当初${v.act.replace(/^做/, "")}就没[处理好|做好]。`,
  () => `诊室的地上还有[上一位病人的|别人用过的]棉球，看着就不放心。`,
  (v) => `${v.price}元花得[冤枉|不值]，不会再来了。`,
  () => `前台态度[冷冰冰|很冷淡]，问个价格都不耐烦。`,
  (v) => `${v.who === "我" ? "我" : v.who}回家疼了好几天，[糟糕的一次看牙|很糟糕的经历]。`,
];

function pickTag(c: ReviewContext, v: Visit): string {
  const options = c.tags.flatMap((t) => TAG_GOOD[t] ?? []);
  if (options.length === 0) return `看完${v.doc}还送到了门口`;
  return options[(v.price + v.wait) % options.length]!;
}

const SHORT: Record<0 | 1 | 2, string> = {
  0: "[满意|很满意|挺满意|推荐|放心|靠谱|很专业|值得推荐]",
  1: "[一般|还行|凑合|中规中矩|马马虎虎|说得过去]",
  2: "[很差|很失望|不推荐|太差了|后悔了]",
};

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

/** One review of the class, from one to four sentences, none used up in the city's budget or the seed's phrases. */
export function composeReview(
  rng: Rng,
  c: ReviewContext,
  cls: 0 | 1 | 2,
  budget: SentenceBudget,
  phrases: PhraseBudget,
): string {
  const [open, more] = POOLS[cls];
  const v = visitOf(rng, c);
  const first =
    budget.take(() => vary(rng, rng.pick(open)(v, c, rng)), 4, phrases) ??
    // Every opening of the class is used up with this visit: try others until one is free.
    budget.take(() => vary(rng, rng.pick(open)(visitOf(rng, c), c, rng)), 20, phrases) ??
    // the few left over say it in a word
    phrases.take(`${v.when}${v.came}，${v.act}，${vary(rng, SHORT[cls])}。`);
  const out = [first];
  const length = rng.pick([0, 1, 1, 1, 2, 2, 3]);
  for (const part of rng.sample(more, length)) {
    const s = budget.take(() => vary(rng, part(v, c, rng)), 2, phrases);
    if (s) out.push(s);
  }
  return out.join("");
}
