// Treatment cases composed per speciality: who came with what, what the examination found, the
// plan, how the treatment went and how it turned out. Slots in braces are filled per case.
import { vary, type PhraseBudget } from "./phrases.ts";
import type { Rng } from "./random.ts";

/**
 * The four part lists and titles are addressed by position: a row in fit belongs to the complaint
 * at the same index, and its numbers are indexes into the list it names. Inserting or reordering
 * an entry therefore means renumbering fit as well, while appending a complaint without a fit row
 * leaves it open to the whole list.
 */
interface CaseTopic {
  /** Ages of the patients who come for it. */
  ages: [number, number];
  /** [complaint, its short form for the title] */
  complaints: [string, string][];
  /**
   * Exam findings follow the complaint in the first paragraph, after a comma, so they are written
   * as clauses without a closing full stop.
   */
  exams: string[];
  /**
   * A plan opens the second paragraph and a course follows it. The two are drawn independently, so
   * every allowed pair has to make sense together.
   */
  plans: string[];
  courses: string[];
  /**
   * An outcome stands alone as the last paragraph, so it has to read without a subject carried
   * over from the plan.
   */
  outcomes: string[];
  /** Title forms; {who} is the patient ("38岁男士"), {short} the complaint's short form. */
  titles: string[];
  /**
   * Which examinations, plans and outcomes (by index) go with each complaint (by index), where
   * not all of them do: a whitening case does not end with gums that stopped bleeding.
   */
  fit?: Partial<Record<"exams" | "plans" | "courses" | "outcomes" | "titles", number[][]>>;
}

/**
 * Keys are matched against the speciality names that seedClinics takes from GOODATS, so renaming
 * one there without the other sends its cases to the fallback topic. Text in square brackets goes
 * through vary, and names in braces through fill. An index in fit must exist in its list, because
 * the lookup asserts that it does. In 洗牙美白 the second titles row is [1], so bleeding gums get only
 * "{short}的处理" and not a whitening title.
 */
const TOPICS: Record<string, CaseTopic> = {
  种植牙: {
    ages: [35, 75],
    complaints: [
      ["{tooth}缺失{years}年，[一直用另一侧咀嚼|吃饭只用一边|只能用另一边嚼]", "{tooth}缺失"],
      [
        "{tooth}[龋坏拔除后|蛀坏拔掉后|拔掉以后]{months}个月[未修复|没有补上|一直空着]，[邻牙开始倾斜|旁边的牙开始歪|邻牙往空隙倒]",
        "拔牙后缺牙",
      ],
      ["多年前做的固定桥松动，基牙已无法保留", "旧牙桥松动"],
    ],
    exams: [
      "CBCT显示缺牙区骨宽约{n}毫米，骨量基本充足",
      "拍片发现缺牙区骨量不足，需要同期植骨",
      "全口检查牙周状况良好，适合种植",
    ],
    plans: [
      "采用一期种植方案，手术约{min}分钟完成",
      "先做位点保存，{months}个月后再植入种植体",
      "在数字化导板引导下微创植入，术中出血很少",
    ],
    courses: ["术后{days}天拆线，愈合良好", "种植体稳定性测试达标后取模", "期间复诊{visits}次，每次都检查牙龈情况"],
    outcomes: [
      "{months}个月后戴上全瓷冠，咬合恢复正常",
      "戴牙后患者说吃饭终于不用偏一边了",
      "一年回访，种植体周围骨水平稳定",
    ],
    titles: ["{who}{short}，种植修复恢复咀嚼", "{short}的种植修复", "{who}种植一例：{short}"],
  },
  牙齿矫正: {
    ages: [12, 36],
    complaints: [
      ["前牙[拥挤|排列不齐]、深覆合，[影响美观和清洁|不好看也不好刷|刷牙总刷不干净]", "牙齿拥挤"],
      ["[上前牙前突|上门牙往外龅]，嘴唇[闭合费力|合不拢|闭不上]", "牙齿前突"],
      ["前牙反合（地包天），[咀嚼效率低|咬东西费劲|前牙咬不断东西]", "地包天"],
    ],
    exams: [
      "头颅侧位片提示骨性问题不明显，以牙性为主",
      "模型分析显示上下牙弓拥挤度约{n}毫米",
      "面型评估后认为不需要手术配合",
    ],
    plans: [
      "采用金属自锁托槽矫治，预计{long}个月",
      "拔除四颗前磨牙后排齐内收，预计疗程两年",
      "先扩弓再排齐，配合橡皮筋调整咬合",
    ],
    courses: [
      "每{weeks}周复诊加力一次，患者配合良好",
      "中途更换弓丝{visits}次，牙齿移动顺利",
      "矫治期间坚持使用牙缝刷，没有出现龋坏",
    ],
    outcomes: ["拆除托槽后牙列整齐，侧貌明显改善", "疗程结束后佩戴保持器巩固效果", "患者说拍照终于敢露齿笑了"],
    titles: ["{who}{short}，固定矫治后牙列整齐", "{short}的正畸治疗", "{short}矫正记录"],
    fit: {
      plans: [
        [0, 1, 2],
        [0, 1],
        [0, 2],
      ],
    },
  },
  儿童齿科: {
    ages: [4, 12],
    complaints: [
      [
        "{age}岁[小朋友|孩子|宝宝][多颗乳牙龋坏|好几颗乳牙蛀了|乳磨牙蛀了几颗]，[夜里常因牙疼哭闹|晚上疼得睡不好|吃饭喊牙疼]",
        "乳牙多颗龋坏",
      ],
      ["{age}岁[孩子|小朋友][刚萌出的恒磨牙|新长的六龄牙|刚长出的大牙]窝沟[很深|比较深|又深又窄]", "六龄牙窝沟深"],
      ["{age}岁[孩子|小朋友]门牙[摔断一角|磕掉一块|摔缺了一角]，露出牙本质", "门牙外伤"],
    ],
    exams: ["检查发现{n}颗乳磨牙中龋，一颗已近牙髓", "拍片确认恒牙胚发育正常", "孩子第一次看牙，先做了适应性检查"],
    plans: ["分{visits}次完成充填和窝沟封闭", "用游戏的方式先建立信任，再开始治疗", "在笑气镇静下一次完成治疗"],
    courses: ["每次治疗都控制在{min}分钟以内", "治疗中孩子一直很配合，还主动张嘴", "医生教家长用贴片检查刷牙效果"],
    outcomes: [
      "治疗后孩子不再牙疼，家长学会了正确的刷牙方法",
      "半年复查封闭剂完好，没有新的龋坏",
      "孩子现在每次复查都很开心",
    ],
    titles: ["{short}的儿童治疗", "{short}：一次不哭的看牙", "{who}{short}的处理"],
    fit: {
      exams: [[0, 1, 2], [2], [1, 2]],
      plans: [
        [0, 1, 2],
        [0, 1],
        [1, 2],
      ],
      outcomes: [[0, 2], [1, 2], [2]],
    },
  },
  洗牙美白: {
    ages: [20, 58],
    complaints: [
      ["[吸烟|抽烟]{years}年，[牙面色素沉着|牙面有烟渍|牙齿发黄发黑]、结石[较多|不少]", "烟渍和牙结石"],
      ["[刷牙经常出血|刷牙老出血|牙刷上常见血]，口气[重|比较重]", "牙龈出血口气重"],
      ["牙齿偏黄，[婚礼前|拍婚纱照前|面试前|毕业前]想[做美白|白一点]", "牙齿偏黄"],
    ],
    exams: ["检查见全口牙结石二度，牙龈轻度红肿", "比色结果为A3.5，属于外源性着色", "牙周探诊深度大多在3毫米以内"],
    plans: ["先做超声洁治和喷砂抛光", "洁治后{weeks}周再做一次冷光美白", "洁治配合家庭美白托盘，疗程两周"],
    courses: ["洁治过程约{min}分钟，术后轻微酸软", "美白后两天避免深色食物", "医生示范了巴氏刷牙法和牙线的用法"],
    outcomes: ["牙齿颜色提升约{n}个色阶", "复查时牙龈不再出血，口气明显改善", "医生叮嘱每半年到一年洁治一次"],
    titles: ["{who}{short}，洁治美白前后", "{short}的处理", "{short}：洁牙加美白"],
    fit: {
      exams: [[0, 1], [0, 2], [1]],
      plans: [[0, 1, 2], [0], [1, 2]],
      courses: [
        [0, 1, 2],
        [0, 2],
        [0, 1],
      ],
      titles: [[0, 1, 2], [1], [0, 1, 2]],
      outcomes: [
        [0, 2],
        [1, 2],
        [0, 2],
      ],
    },
  },
  补牙: {
    ages: [16, 65],
    complaints: [
      ["{tooth}[吃甜食酸痛|吃甜的就酸|碰到甜的就疼]{months}个月", "吃甜的牙酸"],
      ["{tooth}[旧充填物脱落|以前补的掉了|补的材料掉了]，[留下一个洞|留了个洞|塞食物]", "旧补牙脱落"],
      ["两颗门牙之间[有黑线|发黑|有条黑缝]，[影响美观|笑起来很明显|不敢笑]", "门牙邻面龋"],
    ],
    exams: ["检查见中龋，未累及牙髓", "咬合翼片发现邻面还有一处早期龋", "冷测反应正常，牙髓健康"],
    plans: ["去腐后用分层树脂充填", "显微镜下微创去腐，尽量保留健康牙体", "邻面龋用成形片恢复接触点"],
    courses: ["治疗一次完成，约{min}分钟", "充填后调整咬合并抛光", "医生建议配合含氟牙膏使用"],
    outcomes: ["充填体颜色与牙齿一致，几乎看不出来", "{months}个月复查充填体完好，不再敏感", "患者说喝冷水终于不酸了"],
    titles: ["{short}的树脂充填", "{who}{short}，一次补好", "{short}：微创补牙"],
    fit: {
      exams: [
        [0, 1, 2],
        [0, 1, 2],
        [0, 2],
      ],
      plans: [[0, 1], [0, 1], [2]],
      outcomes: [
        [0, 1, 2],
        [0, 1],
        [0, 1],
      ],
    },
  },
  根管治疗: {
    ages: [20, 66],
    complaints: [
      ["{tooth}[冷热刺激痛|遇冷热就疼|喝冷热水疼]，[夜间自发痛|夜里自己疼|晚上疼醒]", "夜间牙疼"],
      ["{tooth}[咬合痛|一咬就疼|咬东西疼]，牙龈上[长了脓包|鼓了个包|起了小包]", "牙龈脓包"],
      ["{tooth}[多年前补过|几年前补过|以前补过]，[近来反复肿痛|最近老是肿痛|这阵子又肿又疼]", "补过的牙肿痛"],
    ],
    exams: ["诊断为急性牙髓炎", "根尖片显示根尖周有阴影", "CBCT发现一个容易遗漏的额外根管"],
    plans: ["在显微镜下完成根管预备和充填", "先引流消炎，再分{visits}次完成根管治疗", "根管治疗后做全瓷冠保护剩余牙体"],
    courses: ["每次就诊约{min}分钟，全程局麻", "根管内封药{days}天后复诊", "治疗期间避免用这颗牙咬硬物"],
    outcomes: ["治疗后疼痛消失，随后完成牙冠修复", "半年复查根尖阴影明显缩小", "这颗原本要拔的牙保住了"],
    titles: ["{who}{short}，显微根管保住患牙", "{short}的根管治疗", "{short}：一颗牙的保卫战"],
    fit: {
      exams: [
        [0, 2],
        [1, 2],
        [1, 2],
      ],
      outcomes: [
        [0, 2],
        [0, 1, 2],
        [0, 1, 2],
      ],
    },
  },
  拔智齿: {
    ages: [18, 36],
    complaints: [
      [
        "[下颌|下面的|左下]阻生智齿[反复发炎|总是发炎|发炎好几次]，[影响前面的牙|连累了前面的牙|前面的牙也疼]",
        "阻生智齿发炎",
      ],
      ["智齿横着长，[前面的牙|邻牙|旁边的磨牙]被[顶出龋坏|顶坏了|挤出了蛀洞]", "横生智齿"],
      ["[正畸前|矫正前|整牙前][需要|要|得][拔除|拔掉]四颗智齿", "矫正前拔智齿"],
    ],
    exams: ["全景片显示智齿牙根靠近下牙槽神经", "CBCT评估牙根与神经距离约{n}毫米", "检查见智齿冠周炎，先消炎再拔"],
    plans: ["微创分牙拔除，术中无明显不适", "超声骨刀辅助拔除，减少创伤", "一次拔除同侧上下两颗智齿"],
    courses: ["手术约{min}分钟，缝合两针", "术后冰敷，{days}天拆线", "术后当天吃温凉的流食"],
    outcomes: ["术后一周恢复良好，没有出现干槽症", "肿胀两天后就消了", "前面那颗牙的龋坏随后也补好了"],
    titles: ["{short}的微创拔除", "{who}{short}，一次拔除", "{short}：拔牙记录"],
    fit: {
      exams: [
        [0, 1, 2],
        [0, 1],
        [0, 1],
      ],
      outcomes: [
        [0, 1],
        [0, 1, 2],
        [0, 1],
      ],
    },
  },
  烤瓷牙: {
    ages: [24, 66],
    complaints: [
      ["[前牙|门牙][外伤折断|摔断了|磕断一块]，[影响说话和美观|说话漏风也难看|不敢张嘴笑]", "门牙折断"],
      ["门牙[做过根管后|根管治疗以后][变色发灰|慢慢发灰|颜色变暗]", "死髓牙变色"],
      ["[旧烤瓷冠|多年前做的烤瓷牙|以前的牙冠]边缘发黑，牙龈[退缩|往上缩]", "旧牙冠发黑"],
    ],
    exams: ["检查见剩余牙体足够做全冠", "拍片确认之前的根管充填良好", "比色后选择与邻牙一致的颜色"],
    plans: ["完成根管治疗后制作全瓷冠", "拆除旧冠，重新制作氧化锆全瓷冠", "数字化口扫取模，当天戴临时冠"],
    courses: ["{days}天后试戴，微调颜色和外形", "期间复诊{visits}次", "戴牙前先试了树脂临时冠"],
    outcomes: ["修复后外形自然，患者说终于敢开口大笑了", "牙龈边缘不再发黑", "咬合调整后说话不漏风了"],
    titles: ["{who}{short}，全瓷冠修复", "{short}的美学修复", "{short}：一颗门牙的新生"],
    fit: {
      exams: [
        [0, 2],
        [0, 1, 2],
        [1, 2],
      ],
      plans: [
        [0, 2],
        [0, 2],
        [1, 2],
      ],
      outcomes: [[0, 2], [0], [0, 1]],
    },
  },
  牙周治疗: {
    ages: [30, 72],
    complaints: [
      ["刷牙出血{years}年，[近来牙齿有点松|最近牙有点晃|这阵子牙齿松动]", "牙龈出血牙松"],
      ["[牙龈萎缩|牙龈往下退]，牙缝[一年比一年大|越来越宽|变大了]", "牙龈萎缩"],
      ["[口气重|口气比较大]，牙龈[经常肿|时常肿|动不动就肿]", "牙龈反复肿"],
    ],
    exams: ["牙周探诊深度4到6毫米，诊断为中度牙周炎", "X线片显示牙槽骨有水平吸收", "检查见大量龈下结石"],
    plans: ["先做全口龈上洁治，再分区龈下刮治", "刮治配合局部用药，{weeks}周后复查", "基础治疗后评估是否需要手术"],
    courses: ["分{visits}次完成四个区的刮治", "每次治疗前局部麻醉，过程不疼", "医生教了牙缝刷和冲牙器的用法"],
    outcomes: ["三个月后复查，出血明显减少", "牙齿松动度减轻", "患者坚持每半年来做一次维护"],
    titles: ["{who}{short}，牙周基础治疗", "{short}的治疗经过", "{short}：从出血到稳定"],
  },
  隐形矫正: {
    ages: [18, 38],
    complaints: [
      ["下前牙轻度拥挤，[工作原因|因为工作|要常见客户]不想戴金属牙套", "下前牙拥挤"],
      ["上前牙有{n}毫米的牙缝", "门牙缝"],
      ["轻度深覆合，[笑时露龈|一笑就露牙龈|笑起来露牙床]", "深覆合"],
    ],
    exams: ["口扫后做了三维模拟，预计需要{n}副牙套", "牙周状况良好，适合隐形矫治", "拍片确认没有阻生牙影响移动"],
    plans: ["每天佩戴22小时，{days}天换一副", "配合少量邻面去釉获得间隙", "部分牙齿粘了附件帮助移动"],
    courses: ["每{weeks}周复诊一次检查贴合度", "中途精调一次，追加了一批牙套", "患者佩戴很自觉，几乎没有脱轨"],
    outcomes: ["{long}个月后牙齿排齐，笑容自然", "结束后改戴透明保持器", "同事直到结束都没发现她在矫正"],
    titles: ["{who}{short}，隐形矫正前后", "{short}的隐形矫治", "{short}：不被发现的矫正"],
    fit: {
      plans: [
        [0, 1, 2],
        [0, 2],
        [0, 2],
      ],
    },
  },
};

// Teeth as dentists write them: quadrant and number.
const TEETH = ["左下6号牙", "右下6号牙", "左上5号牙", "右上1号牙", "左下7号牙", "右上6号牙", "左上2号牙", "右下7号牙"];

/**
 * seedClinics stores the title as it is, null included, and weaves pictures between the paragraphs
 * before saving them as JSON.
 */
export interface ComposedCase {
  title: string | null;
  /**
   * Between one and three entries, each ending in "。". Position matters to the caller: a picture
   * always follows the first entry, and later ones get one by chance.
   */
  paragraphs: string[];
}

/**
 * A case of the speciality; about one in seven has no title. Each part takes the first of its
 * choices whose phrases are still within the seed's budget; a part none fits is left out.
 */
export function composeCase(rng: Rng, goodat: string, phrases: PhraseBudget): ComposedCase {
  // A speciality without a topic is written up as a filling instead of failing.
  const t = TOPICS[goodat] ?? TOPICS["补牙"]!;
  const child = goodat === "儿童齿科";
  // The generator is shared with the rest of the seeding, so adding, removing or reordering a draw
  // in this function changes every record drawn afterwards.
  const age = rng.int(...t.ages);
  // The wording follows the age and not the speciality: a 14-year-old in 牙齿矫正 is "14岁男孩" or
  // "14岁女孩", and from 16 on the adult words apply.
  const who = `${age}岁${rng.pick(age < 16 ? ["男孩", "女孩"] : ["男士", "女士"])}`;
  // Each value is drawn once per case, so a slot used in several parts agrees with itself: the
  // tooth in the complaint is the tooth in the title. All are drawn whether or not the texts use
  // them. The minutes come in tens, so a draw of 4 reads "40". The short form is added later, once
  // the complaint is known.
  const slots: Record<string, string> = {
    age: String(age),
    tooth: rng.pick(TEETH),
    years: String(rng.int(1, 9)),
    months: String(rng.int(2, 11)),
    weeks: String(rng.int(2, 8)),
    days: String(rng.int(3, 14)),
    visits: String(rng.int(2, 6)),
    min: String(rng.int(2, 9) * 10),
    n: String(rng.int(2, 6)),
    long: String(rng.int(12, 30)),
    who,
  };
  // Slots are looked up at the time of the call, which is why one added later still works. An
  // unknown name becomes an empty string, so a misspelt slot vanishes silently from the text.
  // Inserted values are not scanned again for braces.
  const fill = (s: string): string => s.replace(/\{(\w+)\}/g, (_, k: string) => slots[k] ?? "");
  // Returns the finished text, already counted against the budget, or null when no option fits;
  // join then skips that part.
  const choose = (options: string[]): string | null => {
    for (const o of rng.sample(options, options.length)) {
      // Each option gets one wording per call. If that wording is over budget the next option is
      // tried, not another wording of the same one. The check needs the filled text, since the
      // slot values are part of the phrases.
      const text = fill(vary(rng, o));
      if (phrases.fits(text)) return phrases.take(text);
    }
    return null;
  };
  // The complaint opens every case: the first that is still within the budget, or any.
  const order = rng.sample(
    t.complaints.map((_, i) => i),
    t.complaints.length,
  );
  // Wordings are fixed here so that the text tested below is the very text that is taken. The list
  // runs parallel to order, not to the topic's complaints.
  const texts = order.map((i) => fill(vary(rng, t.complaints[i]![0])));
  // findIndex gives -1 when no complaint fits, and the maximum turns that into 0: the first
  // shuffled complaint is then used over budget, because a case cannot do without one.
  const at = Math.max(
    0,
    texts.findIndex((c) => phrases.fits(c)),
  );
  // Back to the complaint's index in the topic, which fit is keyed by. With order [2, 0, 1] and
  // the second text the first to fit, at is 1 and this is 0.
  const which = order[at]!;
  const complaint = phrases.take(texts[at]!);
  // Has to come before any title is filled, or {short} would come out empty. It is filled itself
  // because it may hold a slot: "{tooth}缺失" becomes "左下6号牙缺失". It skips vary, so short forms
  // cannot use bracketed alternatives.
  slots.short = fill(t.complaints[which]![1]);
  // Narrows a part to what suits the chosen complaint. For 牙齿矫正 with complaint 1, protruding
  // teeth, the plans row is [0, 1], which leaves out arch expansion.
  const fitting = (part: "exams" | "plans" | "courses" | "outcomes" | "titles") => {
    const allowed = t.fit?.[part]?.[which];
    // A part or row absent from fit means no restriction.
    return allowed ? allowed.map((i) => t[part][i]!) : t[part];
  };
  // Children's complaints already open with "{age}岁", so a patient phrase would state the age
  // twice. The trailing comma is cut off where join supplies its own.
  const patient = child ? "" : `患者${who}，`;
  const join = (parts: (string | null)[]) => parts.filter((p) => p !== null).join("，");
  // The order of the calls is also the order in which parts claim the budget, so earlier parts
  // have first call on scarce phrases. When both plan and course are null, join yields an empty
  // string and that paragraph is dropped; the outcome then moves up to second place.
  const paragraphs = [
    join([patient ? patient.slice(0, -1) : null, complaint, choose(fitting("exams"))]),
    join([choose(fitting("plans")), choose(fitting("courses"))]),
    join([choose(fitting("outcomes"))]),
  ]
    .filter((p) => p !== "" && p !== patient.slice(0, -1))
    .map((p) => `${p}。`);
  if (paragraphs.length === 0) paragraphs.push(`${patient}治疗顺利，恢复良好。`);
  // Every title names the patient, so two cases of the same complaint still read apart.
  const form = rng.pick(fitting("titles"));
  // Just one form is offered, so a title over budget becomes null too, without trying another
  // form. Putting {who} in front turns "{short}的处理" into, say, "30岁女士牙龈出血口气重的处理".
  const title = rng.chance(0.14) ? null : choose([form.includes("{who}") ? form : `{who}${form}`]);
  return { title, paragraphs };
}
