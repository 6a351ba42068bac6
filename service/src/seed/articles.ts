// The guides' articles: each guide's body pictures are the pages of an article on the guide's
// topic, composed from the pools below by a generator seeded with the guide's title, so the
// content server draws any page from its name alone. A page holds one section (the first also
// the title block and a lead); a section is a heading, one or two paragraphs and now and then a
// table or a drawing. Everything here is written for the local service.
import { hashText, Rng } from "./random.ts";
import { GUIDE_TITLES } from "./texts.ts";

/**
 * What a section can show beside its text, told apart by kind. In the tables below the first row
 * holds the column labels and the other rows have as many cells as it. Captions and cells are not
 * passed through the slot filling, so a {name} written in one would appear as it stands.
 */
export type Figure =
  | { kind: "table"; caption: string; rows: string[][] }
  | { kind: "drawing"; caption: string; drawing: "implant" | "brush" | "braces" | "gum" | "layers" };

/**
 * A section ready to draw: its heading is picked and numbered, its sentences are joined and their
 * slots filled. The figure key is left out altogether when there is none. When present, it is the
 * very object held in TOPICS, shared by the pages that use it, so changing it in place would
 * change the pool.
 */
export interface Section {
  heading: string;
  paragraphs: string[];
  figure?: Figure;
}

/**
 * One page of an article. In an article of a single page that page is both first and last, so it
 * carries the title block and the closing lines together.
 */
export interface ArticlePage {
  /** The title block, on the first page only. */
  title?: { title: string; topic: string; minutes: number; lead: string };
  /**
   * Present on every page, whatever else the page has. Its heading starts with the page's number,
   * counted from 1.
   */
  section: Section;
  /** The closing lines, on the last page only. */
  closing?: string;
}

/**
 * The raw material of a section, from which articlePage makes a different selection for each title
 * and page. The first sentence is kept in every selection, so it has to work as an opening. The
 * others can each be dropped, so a sentence should read well without the one before it.
 */
interface SectionPool {
  /**
   * Alternative wordings of one heading; a page shows one of them.
   */
  heading: string[];
  /** Sentences in reading order; a paragraph takes some of them, keeping their order. */
  sentences: string[];
  /**
   * Offered to the page rather than promised: articlePage leaves it out of some pages, so the
   * sentences have to make sense without it.
   */
  figure?: Figure;
}

/**
 * A subject that guide titles are sorted into, with the text for its articles. The name appears in
 * the title block and is what guideTopic returns, so changing it changes both places.
 */
interface Topic {
  name: string;
  /**
   * Tested against the guide's title. The patterns carry no g flag, so test keeps no position
   * between calls and the same title gives the same answer each time.
   */
  words: RegExp;
  /**
   * Opening lines, one of which is picked for the first page. Slots in them are filled, and a
   * sentence giving the number of parts is added after, so each must end as a complete sentence.
   */
  leads: string[];
  sections: SectionPool[];
}

/**
 * The order matters, as the first topic whose pattern matches takes the title: "种植牙多少钱" fits both
 * the implant and the cost patterns and goes to the implants. The last entry matches nearly
 * anything and also lends its sections to the other topics' articles, so a new topic belongs
 * before it. The pools feed seeded draws, so adding, removing or moving their entries can change
 * pages of guides that already exist.
 */
const TOPICS: Topic[] = [
  {
    name: "种植牙",
    words: /种植|种牙/,
    leads: [
      "缺了牙不补，邻牙会慢慢倾斜，对面的牙也会伸长，时间一长吃饭和说话都受影响。",
      "种植牙是目前最接近天然牙的修复方式，但它是一个要花几个月的小手术，了解清楚再做决定更安心。",
      "很多人对种植牙的印象停留在“贵”和“疼”，其实随着集采和数字化技术普及，这两件事都变了不少。",
    ],
    sections: [
      {
        heading: ["种植牙由哪几部分组成", "先认识一颗种植牙"],
        sentences: [
          "一颗种植牙由种植体、基台和牙冠三部分组成。",
          "种植体是一根钛合金的“人工牙根”，植入缺牙处的牙槽骨中，{m3}到{m6}个月后和骨头紧密长在一起。",
          "基台像一个转接头，把种植体和上面的牙冠连起来。",
          "牙冠露在口腔里，负责咀嚼和美观，材料多为氧化锆全瓷。",
          "和活动假牙相比，种植牙不用每天摘戴；和固定桥相比，它不需要磨小两边的健康牙齿。",
        ],
        figure: { kind: "drawing", caption: "种植牙结构示意", drawing: "implant" },
      },
      {
        heading: ["哪些人适合做种植", "种植之前先看条件"],
        sentences: [
          "大多数成年人缺牙以后都可以考虑种植，全身状况稳定、骨量足够是两个基本条件。",
          "糖尿病患者把空腹血糖控制在{glucose}以下，一般也可以手术。",
          "高血压患者术前要把血压控制平稳，手术当天照常服药。",
          "长期吸烟会让失败率明显升高，医生通常建议术前两周开始戒烟。",
          "骨量不够并不等于不能种，可以通过植骨或短种植体来解决，只是疗程会长一些。",
          "正在做头颈部放疗或长期服用双膦酸盐类药物的人，要提前告诉医生。",
        ],
      },
      {
        heading: ["从拍片到戴牙的全过程", "种植要跑几趟医院"],
        sentences: [
          "第一次就诊主要是检查和拍CBCT，医生据此判断骨的高度、宽度和神经的位置。",
          "植入手术在局部麻醉下进行，单颗种植通常{min}分钟左右就能完成。",
          "术后{days}天左右拆线，之后进入骨结合期，这段时间可以戴临时牙。",
          "骨结合完成后取模制作牙冠，再过一到两周就能戴上正式的牙。",
          "整个过程大多要跑{visits}到{visits2}趟，比想象中要少。",
        ],
        figure: {
          kind: "table",
          caption: "种植的一般时间表",
          rows: [
            ["步骤", "大致时间", "要做什么"],
            ["检查设计", "第1次就诊", "拍片、定方案"],
            ["植入种植体", "约1小时", "局麻小手术"],
            ["骨结合", "3到6个月", "戴临时牙"],
            ["戴牙冠", "1到2周", "取模、试戴"],
          ],
        },
      },
      {
        heading: ["费用大概是多少", "集采之后的价格"],
        sentences: [
          "种植体和牙冠纳入集采以后，单颗种植的总价下降了不少。",
          "国产种植体加全瓷冠，总费用大多在{p5}到{p8}元之间。",
          "进口品牌的种植体贵一些，总价多在{p8}到{p12}元。",
          "如果需要植骨或上颌窦提升，还要另外加{p2}元左右。",
          "拿到报价时要问清楚是否包含检查、手术、基台和牙冠，避免做到一半再加钱。",
        ],
        figure: {
          kind: "table",
          caption: "单颗种植费用参考（元）",
          rows: [
            ["项目", "国产", "进口"],
            ["种植体", "约900", "约1800"],
            ["牙冠", "约300", "约300"],
            ["手术与服务", "约4000", "约5000"],
          ],
        },
      },
      {
        heading: ["术后一周怎么过", "种完牙的护理要点"],
        sentences: [
          "术后24小时内不要刷手术区域，也不要用力漱口和吐口水。",
          "头两天可以冰敷，每次十五分钟左右，能明显减轻肿胀。",
          "一周内吃温凉的软食，比如粥、蒸蛋和豆腐，避免用手术侧咀嚼。",
          "按医嘱吃消炎药，不要自行停药，也不要喝酒和抽烟。",
          "戴牙以后同样要认真刷牙和用牙线，种植牙周围发炎一样会让它松动。",
          "每年至少复查一次，让医生检查种植体周围的骨和牙龈。",
        ],
      },
    ],
  },
  {
    name: "牙齿矫正",
    words: /矫正|正畸|牙套|保持器|地包天/,
    leads: [
      "牙齿不齐不只是好不好看的问题，拥挤的牙不好清洁，更容易蛀牙和得牙周病。",
      "矫正是一场持久战，少则一年，多则两三年，选对方式和医生能少走很多弯路。",
      "很多成年人以为矫正是孩子的事，其实只要牙周健康，多大年纪都能整牙。",
    ],
    sections: [
      {
        heading: ["什么时候矫正最合适", "矫正的年龄"],
        sentences: [
          "骨骼问题，比如地包天和下巴后缩，最好在{kid}岁左右的生长期开始干预。",
          "单纯的牙齿排列不齐，一般等恒牙换完，也就是十二岁前后再开始。",
          "成年人矫正没有年龄上限，关键是牙周要健康，医生会先做牙周检查。",
          "孕期和备孕期不建议开始矫正，因为要拍片，复诊也比较频繁。",
        ],
      },
      {
        heading: ["金属托槽还是隐形牙套", "两种方式怎么选"],
        sentences: [
          "金属托槽价格低、适用范围广，复杂病例的控制更好。",
          "隐形牙套几乎看不出来，吃饭时可以摘下，但每天要戴够二十二个小时。",
          "自制力差、经常忘戴的人，选固定托槽反而更省心。",
          "陶瓷托槽介于两者之间，颜色接近牙齿，价格也居中。",
        ],
        figure: {
          kind: "table",
          caption: "常见矫正方式对比",
          rows: [
            ["", "金属托槽", "隐形牙套"],
            ["参考价格", "1.5万到3万", "2.5万到5万"],
            ["外观", "较明显", "几乎看不出"],
            ["复诊间隔", "4到6周", "6到10周"],
            ["吃饭", "要避开硬黏食物", "摘下即可"],
          ],
        },
      },
      {
        heading: ["矫正期间会经历什么", "戴上牙套以后"],
        sentences: [
          "刚戴上的一周牙齿会酸胀，咬东西没力气，这是牙齿开始移动的信号。",
          "之后每{weeks}周左右复诊一次，医生调整弓丝或检查牙套的贴合。",
          "托槽偶尔会掉，掉了不用慌，收好以后约医生粘回去就行。",
          "矫正中牙齿更难清洁，建议配合牙缝刷和冲牙器，每餐后都刷一次。",
        ],
        figure: { kind: "drawing", caption: "托槽与弓丝示意", drawing: "braces" },
      },
      {
        heading: ["保持器一定要戴", "矫正结束不等于完成"],
        sentences: [
          "拆掉牙套以后，牙齿周围的骨头还没有完全稳定，有回到原位的趋势。",
          "前半年到一年一般要全天佩戴保持器，之后改为晚上睡觉时戴。",
          "很多人矫正后复发，原因都是保持器没有坚持戴。",
          "保持器要用冷水清洗，热水会让它变形。",
        ],
      },
    ],
  },
  {
    name: "美白与洗牙",
    words: /美白|洗牙|黄|咖啡|色/,
    leads: [
      "牙齿颜色和天生的牙釉质厚度、饮食习惯都有关系，先弄清楚黄的原因，再选合适的办法。",
      "洗牙和美白是两件事：洗牙清除结石和色素，美白改变牙齿本身的颜色。",
    ],
    sections: [
      {
        heading: ["牙齿为什么会发黄", "黄牙从哪里来"],
        sentences: [
          "茶、咖啡、红酒和香烟里的色素会附着在牙面上，时间长了就成了外源性着色。",
          "牙釉质随着年龄变薄，里面偏黄的牙本质透出来，牙齿看起来就更黄。",
          "小时候服用过四环素类药物，或者饮水中氟含量过高，也会让牙齿变色。",
          "外源性着色洗牙就能去掉不少，内源性变色则要靠美白或贴面。",
        ],
      },
      {
        heading: ["洗牙会不会伤牙", "关于洗牙的误会"],
        sentences: [
          "超声波洁治是用高频振动把结石震碎，不会磨掉牙釉质。",
          "洗完牙觉得牙缝变大，是因为原来填在牙缝里的结石没有了。",
          "洗牙时出血，多半说明牙龈本来就有炎症，洗干净以后会好转。",
          "一般建议每半年到一年洗一次牙，吸烟的人可以更勤一些。",
        ],
      },
      {
        heading: ["几种美白方法怎么选", "美白的方式"],
        sentences: [
          "诊室里的冷光美白见效快，一次就能提亮几个色阶，效果能维持{m6}到{m12}个月。",
          "家庭美白用医生定制的托盘和低浓度药剂，疗程两周左右，效果更持久。",
          "美白牙贴和美白牙膏方便便宜，但效果有限，适合轻度着色。",
          "牙齿有裂纹或者敏感的人，美白前要先处理好。",
        ],
        figure: {
          kind: "table",
          caption: "美白方法对比",
          rows: [
            ["方法", "参考价格（元）", "见效"],
            ["冷光美白", "1200到2800", "一次"],
            ["家庭美白", "800到2000", "约两周"],
            ["美白牙贴", "50到150", "较慢"],
          ],
        },
      },
      {
        heading: ["美白之后要注意什么", "让白牙留得久一点"],
        sentences: [
          "美白后四十八小时内牙齿最容易吸附色素，要避开咖啡、茶、可乐和深色酱料。",
          "有的人美白后会酸软一两天，用抗敏感牙膏可以缓解。",
          "喝深色饮料时用吸管，喝完用清水漱口，能减少着色。",
          "美白不是一劳永逸，定期洗牙加上好的习惯才能保持。",
        ],
      },
    ],
  },
  {
    name: "儿童口腔",
    words: /孩子|儿童|宝宝|乳牙|换牙|窝沟|小朋友/,
    leads: [
      "孩子的牙齿问题，很多都是家长以为“乳牙反正要换”而拖出来的。",
      "从长第一颗牙开始，孩子的口腔就需要照顾，早一点带去看牙医，孩子也更不怕。",
    ],
    sections: [
      {
        heading: ["第一次看牙医", "几岁开始看牙"],
        sentences: [
          "孩子长出第一颗牙以后、最晚一岁左右，就可以带去做第一次口腔检查。",
          "第一次去最好不是因为牙疼，而是一次轻松的检查，让孩子熟悉环境。",
          "之后每三到六个月检查一次，医生能及早发现蛀牙的苗头。",
          "去之前不要跟孩子说“不疼”或者“打针”，用平常的语气说去数牙齿就好。",
        ],
      },
      {
        heading: ["乳牙蛀了要不要补", "乳牙也很重要"],
        sentences: [
          "乳牙要用到十二岁左右，蛀了不补，会疼、会发炎，还可能影响下面的恒牙。",
          "乳牙过早掉了，旁边的牙会往空隙里挤，恒牙就没地方长了。",
          "乳牙的牙釉质薄，蛀得比恒牙快，发现小黑点就要尽快处理。",
          "孩子不配合时，可以选择笑气镇静，医生会根据情况建议。",
        ],
      },
      {
        heading: ["窝沟封闭和涂氟", "预防蛀牙的两件事"],
        sentences: [
          "窝沟封闭是用树脂把磨牙咬合面的深沟填平，让食物残渣藏不进去。",
          "六龄牙长出来以后就可以做，十二岁左右长出的第二磨牙也建议封闭。",
          "涂氟能让牙釉质更坚固，一般每三到六个月涂一次。",
          "很多城市的社区医院给适龄儿童免费做窝沟封闭，可以先问一问。",
        ],
        figure: {
          kind: "table",
          caption: "儿童预防时间表",
          rows: [
            ["年龄", "建议"],
            ["1岁左右", "第一次口腔检查"],
            ["3岁起", "每3到6个月涂氟"],
            ["6到8岁", "六龄牙窝沟封闭"],
            ["11到13岁", "第二磨牙窝沟封闭"],
          ],
        },
      },
      {
        heading: ["帮孩子养成刷牙习惯", "刷牙这件小事"],
        sentences: [
          "三岁以前由家长帮忙刷，用米粒大小的含氟牙膏；三到六岁用豌豆大小。",
          "孩子自己刷完以后，家长最好再帮着补刷一遍，特别是晚上那一次。",
          "可以用计时沙漏或者刷牙儿歌，让孩子刷够两分钟。",
          "睡前刷完牙就不要再吃东西、喝奶，这是预防奶瓶龋最有效的办法。",
        ],
        figure: { kind: "drawing", caption: "刷牙的角度", drawing: "brush" },
      },
    ],
  },
  {
    name: "看牙费用",
    words: /费用|多少钱|便宜|医保|集采|价格|贵/,
    leads: [
      "看牙的价格差别很大，同一个项目在不同地方可能差好几倍，弄清楚钱花在哪里才好比较。",
      "医保能报什么、不能报什么，很多人直到结账才知道，提前了解能少很多意外。",
    ],
    sections: [
      {
        heading: ["看牙的钱花在哪里", "价格由什么决定"],
        sentences: [
          "看牙的费用主要由材料、设备和医生的时间三部分组成。",
          "同样是补牙，树脂的品牌和洞的大小都会影响价格。",
          "复杂的治疗需要显微镜、CBCT这类设备，费用也会相应高一些。",
          "经验丰富的医生挂号费更贵，但往往能一次做好，少跑几趟。",
        ],
      },
      {
        heading: ["常见项目的参考价格", "心里先有个数"],
        sentences: [
          "下面是{city}一般诊所的参考价格，具体以检查后的报价为准。",
          "公立医院的价格透明但号难挂，私立诊所贵一些但预约方便。",
          "遇到比市场价低很多的报价，要问清楚用的材料和包含的项目。",
        ],
        figure: {
          kind: "table",
          caption: "常见项目参考价格（元）",
          rows: [
            ["项目", "参考价格"],
            ["洗牙", "150到480"],
            ["树脂补牙", "200到800"],
            ["根管治疗", "800到2800"],
            ["全瓷牙冠", "1800到6800"],
            ["单颗种植", "5000到12000"],
          ],
        },
      },
      {
        heading: ["医保能报哪些", "用好医保"],
        sentences: [
          "基本医保一般可以报销补牙、拔牙、根管治疗这类基础治疗。",
          "种植、矫正和美白属于非必需项目，大多需要自费。",
          "只有医保定点的医院和诊所才能刷卡，就诊前打电话确认一下。",
          "异地就医要先在参保地备案，备案后才能直接结算。",
        ],
      },
      {
        heading: ["怎样避免多花冤枉钱", "看牙避坑"],
        sentences: [
          "治疗前要一份书面的费用清单，写清楚每一项的名称和价格。",
          "对推荐的额外项目，可以问一句“不做会怎样”，再决定要不要做。",
          "分期付款要看清楚是否免息、有没有手续费。",
          "大的治疗可以多问两家，对比方案而不只是对比价格。",
        ],
      },
    ],
  },
  {
    name: "拔牙与术后",
    words: /拔|智齿|术后|24小时/,
    leads: [
      "拔牙本身往往只要几十分钟，真正影响恢复的是之后几天怎么照顾伤口。",
      "智齿拔还是不拔，要看它长的位置和有没有惹麻烦，不能一概而论。",
    ],
    sections: [
      {
        heading: ["智齿要不要拔", "拔智齿的理由"],
        sentences: [
          "长得正、能刷干净、和对面的牙咬合正常的智齿，可以先留着观察。",
          "横着长或者只冒出一半的阻生智齿，容易发炎，还会顶坏前面的牙，建议拔掉。",
          "反复发炎的智齿，最好在消炎以后尽快拔除。",
          "下颌智齿的牙根有时靠近神经，拔之前要拍片评估。",
        ],
      },
      {
        heading: ["拔牙后24小时", "最关键的一天"],
        sentences: [
          "拔完咬紧棉球{min}分钟左右，再轻轻吐掉，不要反复舔伤口。",
          "当天不要刷伤口附近的牙，不要用力漱口，也不要用吸管。",
          "口水里带一点血丝是正常的，如果一直大量出血，要回去找医生。",
          "头两天冰敷，之后改为热敷，可以减轻肿胀。",
        ],
        figure: {
          kind: "table",
          caption: "拔牙后的几天",
          rows: [
            ["时间", "注意事项"],
            ["当天", "咬棉球，冰敷，不漱口"],
            ["第2到3天", "温凉软食，继续冰敷"],
            ["第4到7天", "改热敷，轻刷伤口旁"],
            ["约1周", "复诊拆线"],
          ],
        },
      },
      {
        heading: ["拔牙后吃什么", "饮食的安排"],
        sentences: [
          "拔牙两小时以后可以进食，先吃温凉的流食，比如酸奶和米汤。",
          "头三天避免辛辣、过烫和坚硬的食物，用另一侧咀嚼。",
          "拔牙后一周内不要喝酒和抽烟，它们会影响血凝块的形成。",
          "多喝水，保证休息，伤口会长得更快。",
        ],
      },
      {
        heading: ["哪些情况要尽快复诊", "警惕干槽症"],
        sentences: [
          "拔牙后三四天疼痛反而加重，伤口里看不到血块，可能是干槽症。",
          "肿胀超过一周不消，或者出现发烧、张口困难，都要尽快复诊。",
          "下唇麻木超过一天没有好转，也要告诉医生。",
          "大部分人一到两周就能恢复正常生活。",
        ],
      },
    ],
  },
  {
    name: "牙龈健康",
    words: /牙龈|牙周|出血|松动|口臭|上火/,
    leads: [
      "刷牙出血常被当成“上火”，其实它多半是牙龈在发炎，是身体给出的早期信号。",
      "牙周病是成年人掉牙的头号原因，而它在早期几乎不疼，所以常被忽视。",
    ],
    sections: [
      {
        heading: ["牙龈为什么会出血", "出血不是上火"],
        sentences: [
          "牙菌斑长期堆在牙龈边缘，会让牙龈红肿，一碰就出血。",
          "菌斑钙化以后变成牙结石，刷牙是刷不掉的，只能靠洗牙清除。",
          "怀孕、熬夜和吸烟都会让牙龈炎加重。",
          "少数情况下出血和血液疾病有关，如果全身还有别的出血，要去内科检查。",
        ],
        figure: { kind: "drawing", caption: "健康牙龈与牙周炎", drawing: "gum" },
      },
      {
        heading: ["牙周炎的早期信号", "这些情况要留意"],
        sentences: [
          "刷牙或吃东西时经常出血。",
          "牙龈退缩，牙齿看起来变长了，牙缝越来越大。",
          "口气重，漱口也压不住。",
          "咬东西没力气，牙齿有轻微松动。",
          "出现这些情况，就该去做一次牙周检查了。",
        ],
      },
      {
        heading: ["牙周病怎么治", "治疗的步骤"],
        sentences: [
          "第一步是全口洁治，清除牙龈以上的结石。",
          "牙周袋比较深的地方，要在局部麻醉下做龈下刮治，一般分{visits}次做完。",
          "治疗后{m3}个月左右复查，看出血和牙周袋有没有好转。",
          "牙周病不能根治，但能控制住，之后要定期做维护治疗。",
        ],
      },
      {
        heading: ["日常怎样保护牙龈", "牙龈的日常护理"],
        sentences: [
          "用软毛牙刷，刷毛和牙面成四十五度角，在牙龈边缘小幅度颤动。",
          "每天用一次牙线或牙缝刷，清洁牙刷够不到的牙缝。",
          "戒烟对牙周的好处，比任何牙膏都大。",
          "每半年到一年做一次检查和洁治。",
        ],
      },
    ],
  },
  {
    name: "清洁工具",
    words: /刷牙|牙刷|牙线|冲牙器|牙膏|漱口|含氟|牙缝刷/,
    leads: [
      "工具选得再好，刷的方法不对也是白费，反过来，方法对了普通牙刷一样能刷干净。",
      "牙刷只能清洁牙齿大约六成的表面，剩下的要靠牙线、牙缝刷这些工具。",
    ],
    sections: [
      {
        heading: ["巴氏刷牙法", "怎样才算刷干净"],
        sentences: [
          "刷毛对准牙齿和牙龈交界的地方，和牙面成四十五度角。",
          "每次刷两到三颗牙，小幅度水平颤动十来次，再顺着牙缝往咬合面拂刷。",
          "里面、外面和咬合面都要刷到，每次至少刷两分钟。",
          "早晚各刷一次，睡前那一次最重要。",
        ],
        figure: { kind: "drawing", caption: "刷毛的角度", drawing: "brush" },
      },
      {
        heading: ["牙线、牙缝刷和冲牙器", "清洁牙缝的工具"],
        sentences: [
          "牙缝紧的地方用牙线，牙缝大或者牙龈退缩的地方用牙缝刷。",
          "冲牙器适合戴牙套和做过种植的人，但不能完全代替牙线。",
          "牙缝刷要选合适的粗细，能轻松进出、稍有摩擦感就对了。",
          "每天认真清洁一次牙缝，比一天刷三次牙效果更明显。",
        ],
        figure: {
          kind: "table",
          caption: "牙缝清洁工具怎么选",
          rows: [
            ["工具", "适合"],
            ["牙线", "牙缝紧、日常清洁"],
            ["牙缝刷", "牙缝大、牙龈退缩"],
            ["冲牙器", "戴牙套、种植牙"],
          ],
        },
      },
      {
        heading: ["牙膏怎么选", "关于牙膏"],
        sentences: [
          "含氟牙膏能预防蛀牙，按推荐用量使用是安全的。",
          "牙齿敏感的人可以用含硝酸钾或氟化亚锡的抗敏感牙膏，坚持两周以上才有效果。",
          "美白牙膏主要靠摩擦去除色素，不能改变牙齿本身的颜色。",
          "牙膏每次用黄豆大小就够了，多了泡沫多，反而不好刷。",
        ],
      },
      {
        heading: ["电动牙刷值得买吗", "电动还是手动"],
        sentences: [
          "电动牙刷的好处是转速稳定，还有计时提醒，更容易刷够时间。",
          "手动牙刷只要方法正确，一样能刷干净。",
          "刷头每三个月换一次，刷毛开花就要提前换。",
          "漱口水只能作为辅助，不能代替刷牙和牙线。",
        ],
      },
    ],
  },
  {
    name: "补牙与修复",
    words: /补牙|根管|蛀牙|嵌体|牙冠|烤瓷|全瓷|敏感|冷热|糖/,
    leads: [
      "蛀牙不会自己好，只会越来越深，越早处理花的钱越少、受的罪也越少。",
      "同一颗坏牙，可能补一补就好，也可能要做根管和牙冠，区别就在于发现得早不早。",
    ],
    sections: [
      {
        heading: ["蛀牙是怎样一步步变深的", "从小黑点到牙疼"],
        sentences: [
          "细菌分解糖产生酸，酸慢慢溶解牙釉质，最早只是一个白斑或小黑点。",
          "蛀到牙本质时，吃甜的、冷的会酸痛。",
          "再往里到了牙髓，就会出现夜里自发的剧烈疼痛。",
          "牙髓坏死以后可能不疼了，但炎症会扩散到牙根周围。",
        ],
        figure: { kind: "drawing", caption: "牙齿的结构", drawing: "layers" },
      },
      {
        heading: ["补牙材料怎么选", "树脂、嵌体还是牙冠"],
        sentences: [
          "小的洞用树脂直接充填，颜色和牙齿接近，一次就能完成。",
          "洞比较大、剩下的牙壁薄，做嵌体更结实。",
          "牙齿缺损一半以上，或者做过根管治疗的后牙，一般建议做牙冠。",
          "银汞合金现在已经很少用了。",
        ],
        figure: {
          kind: "table",
          caption: "补牙方式对比",
          rows: [
            ["方式", "参考价格（元）", "适合"],
            ["树脂充填", "200到800", "小到中等的洞"],
            ["嵌体", "1500到3500", "较大的缺损"],
            ["全瓷冠", "1800到6800", "大面积缺损"],
          ],
        },
      },
      {
        heading: ["根管治疗是怎么回事", "为什么要做根管"],
        sentences: [
          "根管治疗是把发炎坏死的牙髓清理干净，消毒后再严密充填。",
          "一般要分{visits}次完成，中间要封药消炎，所以要跑几趟。",
          "做完以后牙齿会变脆，后牙最好再做一个牙冠保护。",
          "治疗后一两周内有轻微咬合不适是正常的。",
        ],
      },
      {
        heading: ["补完牙要注意什么", "让补的牙用得久"],
        sentences: [
          "树脂补完就可以吃东西，但当天尽量别用那一侧咬硬物。",
          "补完后冷热敏感几天属于正常，超过两周还疼要回去复查。",
          "补过的牙边缘更容易再蛀，刷牙和用牙线要更仔细。",
          "每半年检查一次，旧的充填物松了要及时更换。",
        ],
      },
    ],
  },
  {
    name: "口腔常识",
    words: /./,
    leads: [
      "很多口腔问题不是突然出现的，而是日积月累的结果，了解一些常识能帮你少跑很多趟医院。",
      "看牙这件事，越早越省心，定期检查比出了问题再去要轻松得多。",
    ],
    sections: [
      {
        heading: ["口腔检查都查些什么", "一次完整的检查"],
        sentences: [
          "医生会逐颗检查牙齿有没有蛀洞、裂纹和旧的充填物是否完好。",
          "用探针测量牙周袋的深度，看牙龈是否健康。",
          "必要时拍全景片或小牙片，看牙根和骨头的情况。",
          "还会检查口腔黏膜、舌头和颞下颌关节。",
          "整个检查一般二三十分钟，建议每半年到一年做一次。",
        ],
      },
      {
        heading: ["如何挑选靠谱的诊所", "选诊所看什么"],
        sentences: [
          "先看诊所有没有医疗机构执业许可证，医生有没有执业证书。",
          "看消毒流程，器械是否一人一用一消毒，包装是否当面拆开。",
          "好的医生会先检查、讲清楚方案和费用，再开始治疗。",
          "看看其他患者的评价，特别是中评和差评里说了什么。",
        ],
      },
      {
        heading: ["看牙前的准备", "就诊前做好这几件事"],
        sentences: [
          "把以前的病历和片子带上，能帮医生了解你的情况。",
          "有高血压、糖尿病、心脏病或正在服药的，要主动告诉医生。",
          "就诊前刷好牙，吃点东西，空腹太久打麻药容易头晕。",
          "把想问的问题记在手机上，免得到时候忘了。",
        ],
        figure: {
          kind: "table",
          caption: "就诊清单",
          rows: [
            ["带上", "说明"],
            ["身份证、医保卡", "挂号和结算"],
            ["以前的片子", "方便对比"],
            ["正在吃的药", "告诉医生"],
          ],
        },
      },
      {
        heading: ["日常的小习惯", "护牙从习惯开始"],
        sentences: [
          "少吃甜食和碳酸饮料，吃完用清水漱口。",
          "不要用牙齿开瓶盖、咬坚果壳。",
          "运动时戴护齿，可以避免牙齿外伤。",
          "夜里磨牙的人，可以请医生做一副咬合垫。",
        ],
      },
    ],
  },
];

/**
 * Values for the {city} slot. One is drawn per article, whether or not a sentence uses it.
 */
const CITIES = ["北京", "上海", "广州", "深圳", "杭州", "成都", "武汉", "南京", "重庆"];

/**
 * The first match wins. The last pattern accepts any title with a character other than a line
 * break, so the fallback is reached by an empty title, for which it gives the same last topic.
 */
function topicOf(title: string): Topic {
  return TOPICS.find((t) => t.words.test(title)) ?? TOPICS[TOPICS.length - 1]!;
}

/**
 * Draws the figures that the {name} slots in sentences and leads stand for. They are drawn once
 * per article, not per sentence, so a slot used twice shows the same value in both places. Each
 * name used in the pools needs an entry here, because a slot without one is filled with nothing.
 */
function slots(rng: Rng): Record<string, string> {
  // The properties are evaluated from top to bottom and each draw moves the generator on, so
  // inserting or reordering entries shifts the values after them and the section order drawn
  // later. Ranges that meet in one sentence do not overlap: m3 stays below m6 and m6 below m12,
  // visits below visits2, p5 below p8 and p8 below p12, so "from … to …" reads upwards. Prices are
  // drawn in hundreds: a 52 for p5 becomes "5200". glucose takes two draws, so 7 and 3 give "7.3".
  return {
    m3: String(rng.int(2, 3)),
    m6: String(rng.int(4, 6)),
    m12: String(rng.int(8, 12)),
    glucose: `${rng.int(7, 8)}.${rng.int(0, 5)}`,
    min: String(rng.int(3, 6) * 10),
    days: String(rng.int(7, 10)),
    visits: String(rng.int(2, 3)),
    visits2: String(rng.int(4, 6)),
    weeks: String(rng.int(4, 6)),
    kid: String(rng.int(7, 10)),
    p2: String(rng.int(20, 60) * 100),
    p5: String(rng.int(45, 60) * 100),
    p8: String(rng.int(75, 90) * 100),
    p12: String(rng.int(110, 150) * 100),
    city: rng.pick(CITIES),
  };
}

/** One or two paragraphs from the section's sentences, most of them, in their order. */
function paragraphsOf(rng: Rng, pool: SectionPool, fill: (s: string) => string): string[] {
  // The first sentence skips the draw and is kept, so a pool with sentences never gives an empty
  // paragraph. The draws are made in the filter, before any text is filled in, and the filling
  // itself draws nothing.
  const keep = pool.sentences.filter((_, i) => i === 0 || rng.chance(0.8)).map(fill);
  // Under four sentences there is no split, as one of the two paragraphs would be left with a
  // single sentence. In that case the second draw is not made either.
  if (keep.length < 4 || rng.chance(0.4)) return [keep.join("")];
  // Leaves at least two sentences on each side. With 5 kept, the cut lies between 2 and 3, giving
  // paragraphs of 2 and 3 sentences or of 3 and 2; with 4 kept it can only be 2.
  const cut = rng.int(2, keep.length - 2);
  // Joined without a space, as the Chinese sentences bring their own full stops.
  return [keep.slice(0, cut).join(""), keep.slice(cut).join("")];
}

/** How many pages a guide's article can have at most. */
export const MAX_ARTICLE_PAGES = 8;

/** Whether guide `guide` (from 1) can have an article of `count` pages with a page `index` (from 0). */
export function isArticlePage(guide: number, count: number, index: number): boolean {
  // Guides count from 1 and pages from 0: with a count of 3 the pages are 0, 1 and 2, and 3 is
  // refused. The count is the caller's and is only held to the range, not compared with the pages
  // a particular guide has, so it says what can be drawn rather than what is in use.
  return (
    guide >= 1 &&
    guide <= GUIDE_TITLES.length &&
    count >= 1 &&
    count <= MAX_ARTICLE_PAGES &&
    index >= 0 &&
    index < count
  );
}

/**
 * Page `index` (from 0) of the article of guide `guide` (from 1) that has `count` pages, or null
 * when there is no such guide or page.
 */
export function articlePage(guide: number, count: number, index: number): ArticlePage | null {
  // The guide number is one more than its place in the list. Guide 0 reads place -1, which is
  // undefined, and gives null like a number past the end.
  const title = GUIDE_TITLES[guide - 1];
  if (title === undefined || !isArticlePage(guide, count, index)) return null;
  const topic = topicOf(title);
  // Seeded by the title alone, so each page of an article replays the same draws and arrives at
  // the same slot values and section order without knowing the other pages. Putting the page or
  // the count into this seed would let a price differ between pages, or a section turn up twice.
  const rng = new Rng(hashText(title));
  // Comes before the shuffles below because it uses the same generator; moving it would change
  // both the values and the order of sections.
  const fillWith = slots(rng);
  // "{m3}到{m6}个月后" with 3 and 5 becomes "3到5个月后". A name that slots does not know leaves an empty
  // gap instead of the braces.
  const fill = (s: string) => s.replace(/\{(\w+)\}/g, (_, k: string) => fillWith[k] ?? "");
  // The topic's own sections first, in a shuffled order, then the common ones.
  const common = TOPICS[TOPICS.length - 1]!;
  // Asking for as many sections as there are uses each of them once, so this only settles their
  // order.
  const own = rng.sample(topic.sections, topic.sections.length);
  // An article on the common topic already has these sections as its own; adding them again would
  // list each one twice.
  const more = topic === common ? [] : rng.sample(common.sections, common.sections.length);
  const order = [...own, ...more];
  // The remainder matters where an article has more pages than sections. The common topic has 4
  // sections, so its page 4 returns to order[0], with wording drawn afresh. The other topics have
  // 4 or 5 of their own plus those 4, enough for MAX_ARTICLE_PAGES without a repeat; on implants,
  // page 5 is the first common section.
  const pool = order[index % order.length]!;
  // A generator of its own for each page, seeded for example with the title and "#2". What is
  // drawn for one page's wording therefore cannot disturb another's, and pages can be drawn singly
  // and in any order.
  const sectionRng = new Rng(hashText(`${title}#${index}`));
  // The heading, the sentences and the figure draw from sectionRng in this order, and changing it
  // would change existing pages. The draw for the figure is made only where the pool has one.
  // Index 0 gives a heading that starts with "1. ".
  const section: Section = {
    heading: `${index + 1}. ${sectionRng.pick(pool.heading)}`,
    paragraphs: paragraphsOf(sectionRng, pool, fill),
    ...(pool.figure && sectionRng.chance(0.75) ? { figure: pool.figure } : {}),
  };
  // The count has had no influence up to here: page 1 of a guide has the same section in an
  // article of 3 pages as in one of 5. It affects the title block and which page gets the closing.
  const page: ArticlePage = { section };
  // Three pages give 4 minutes and a lead that ends by announcing 3 parts. The lead is drawn from
  // the article's generator, after the slots and shuffles, so it takes nothing from the page's own
  // draws.
  if (index === 0)
    page.title = {
      title,
      topic: topic.name,
      minutes: count + 1,
      lead: fill(rng.pick(topic.leads)) + `下面分${count}个部分说一说。`,
    };
  // A separate test rather than an else, since with a count of 1 the first page is also the last.
  // The closing is then drawn after the lead; on a later page it is the first draw after the
  // shuffles.
  if (index === count - 1)
    page.closing = rng.pick([
      "以上内容供参考，具体情况请以医生的检查为准。",
      "每个人的口腔情况不同，有疑问时请当面咨询医生。",
      "希望这些内容对你有帮助，祝你有一口健康的好牙。",
    ]);
  return page;
}

/** The topic name of a guide title, for its cover. */
export function guideTopic(title: string): string {
  // Uses the same lookup as articlePage, so the topic on a guide's cover and the one in its title
  // block agree.
  return topicOf(title).name;
}

/** The topic names, in cover order. */
export const GUIDE_TOPICS = TOPICS.map((t) => t.name);
