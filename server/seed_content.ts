// The city's published content, every kind in one table: news, policies and
// their interpretations, enterprises' messages with the units' replies,
// service activities and contact cards. Rows of
// `information` are numbered from 1000 in order of publication;
// `information_meta` says how each one is listed. The home area then picks
// the feed from these rows and fills the rankings.
import type Database from 'better-sqlite3';
import {
  CITY,
  DEPARTMENTS,
  DISTRICTS,
  Rng,
  SEED_EPOCH,
  avatarImage,
  bodyText,
  companyName,
  formatDate,
  imagePath,
  newsTitle,
  paragraph,
  personName,
  pictureImage,
  policyTitle,
  summary,
  timeSeries,
} from './seedkit';

type Db = Database.Database;

/** The kind numbers the app sends and reads as "sourceType". */
export const SOURCE_TYPE = {
  news: 0,
  questionnaire: 1,
  policy: 2,
  interpretation: 3,
  message: 4,
  notice: 5,
  activity: 7,
  contact: 98,
} as const;

export const SOURCE_TYPE_NAMES: Readonly<Record<number, string>> = {
  [SOURCE_TYPE.news]: '资讯',
  [SOURCE_TYPE.questionnaire]: '调查问卷',
  [SOURCE_TYPE.policy]: '政策',
  [SOURCE_TYPE.interpretation]: '政策解读',
  [SOURCE_TYPE.message]: '留言',
  [SOURCE_TYPE.notice]: '通知公告',
  [SOURCE_TYPE.activity]: '活动',
  [SOURCE_TYPE.contact]: '联系我们',
};

/** Cover layouts of list rows: one side image, three images, one wide image, text only. */
export const COVER = { side: 0, three: 1, wide: 2, text: 3 } as const;

export const FIRST_INFORMATION_ID = 1000;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A department's number (its place in DEPARTMENTS, from 1), the "sourceId" of what it publishes. */
export function departmentId(name: string): number {
  const i = DEPARTMENTS.indexOf(name);
  if (i < 0) throw new Error(`not a department: ${name}`);
  return i + 1;
}

/** Each department keeps one emblem, so its rows look alike across lists. */
export function departmentLogo(name: string): string {
  return imagePath('logo', departmentId(name));
}

function dept(suffix: string): string {
  const name = `${CITY}${suffix}`;
  departmentId(name);
  return name;
}

const D = {
  drc: dept('发展和改革委员会'),
  miit: dept('工业和信息化局'),
  sci: dept('科学技术局'),
  commerce: dept('商务局'),
  finance: dept('财政局'),
  hr: dept('人力资源和社会保障局'),
  market: dept('市场监督管理局'),
  tax: dept('税务局'),
  land: dept('自然资源和规划局'),
  env: dept('生态环境局'),
  housing: dept('住房和城乡建设局'),
  transport: dept('交通运输局'),
  culture: dept('文化广电旅游局'),
  approval: dept('行政审批服务局'),
  banking: dept('地方金融监督管理局'),
  invest: dept('投资促进局'),
};

/** News desks that publish besides the departments. */
const MEDIA = ['莫尔文日报', '莫尔文广播电视台', '莫尔文发布'];
const GOVERNMENT_OFFICE = '莫尔文市人民政府办公室';

/**
 * Emblem and "sourceId" of a publisher. Departments are numbered by their place
 * in DEPARTMENTS (the contact route names a unit so); other publishers have 0.
 * Their emblems follow the departments'.
 */
function publisher(name: string): { logo: string; sourceId: number } {
  if (DEPARTMENTS.includes(name)) return { logo: departmentLogo(name), sourceId: departmentId(name) };
  const others = [...MEDIA, GOVERNMENT_OFFICE];
  if (!others.includes(name)) throw new Error(`unknown publisher: ${name}`);
  return { logo: imagePath('logo', DEPARTMENTS.length + 1 + others.indexOf(name)), sourceId: 0 };
}

/** k items of a list in their own order (numbered articles stay numbered). */
function inOrder<T>(r: Rng, items: readonly T[], k: number): T[] {
  return r
    .sample(items.map((_, i) => i), k)
    .sort((a, b) => a - b)
    .map((i) => items[i]);
}

interface Reply {
  unit: string;
  at: number;
  text: string;
}

/** One row before it has its id. */
interface Draft {
  sourceType: number;
  title: string;
  author: string;
  avatar: string;
  publishedAt: number;
  body: string;
  pictures: string[];
  browseNum: number;
  coverType: number;
  isTop?: boolean;
  keywords: string;
  /** The list's short description; the body's opening words when not given. */
  abstract?: string;
  commentNum?: number;
  likeNum?: number;
  endTime?: number;
  /** Publishing department's number; messages point at themselves instead. */
  sourceId?: number;
  /** An interpretation names the policy it explains. */
  explains?: Draft;
  reply?: Reply;
  id?: number;
}

/** Draws titles until one is new; gives up loudly rather than loop for ever. */
function uniqueTitle(seen: Set<string>, make: () => string): string {
  for (let i = 0; i < 200; i++) {
    const title = make();
    if (!seen.has(title)) {
      seen.add(title);
      return title;
    }
  }
  throw new Error('sample titles ran out; add more patterns');
}

/** Pictures for a cover layout: three to seven for the three-image row, one for the image rows. */
function coverPictures(r: Rng, cover: number, threeCount?: number): string[] {
  const n = cover === COVER.three ? threeCount ?? r.int(3, 7) : cover === COVER.text ? 0 : 1;
  return Array.from({ length: n }, () => pictureImage(r));
}

function pickCover(r: Rng, weights: readonly [number, number, number, number]): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let x = r.next() * total;
  for (let i = 0; i < weights.length; i++) {
    x -= weights[i];
    if (x < 0) return i;
  }
  return COVER.text;
}

/** A time no later than the sample "now". */
function notAfterNow(ms: number): number {
  return Math.min(ms, SEED_EPOCH - HOUR);
}

/** "2026年12月25日" in the city's time. */
function chineseDate(ms: number): string {
  const [y, m, d] = formatDate(ms).split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

// ---------------------------------------------------------------------------
// News

const NEWS_HEADLINES: readonly { title: string; by: string; keywords: string }[] = [
  { title: `${CITY}前三季度规上工业增加值同比增长8.5%`, by: D.miit, keywords: '工业经济,统计数据' },
  { title: `${CITY}“5G+工业互联网”融合应用现场会召开`, by: D.miit, keywords: '5G,工业互联网' },
  { title: '高新技术产业开发区新引进AI及大数据企业12家', by: D.invest, keywords: '人工智能,招商引资' },
  { title: '“企业开办一件事”实现1个工作日办结', by: D.approval, keywords: '企业开办,政务服务' },
  { title: `${CITY}新增国家级专精特新“小巨人”企业9家`, by: D.miit, keywords: '专精特新,中小企业' },
  { title: '全市政务服务事项网上可办率达到98%', by: D.approval, keywords: '一网通办,政务服务' },
  { title: '临港经济区跨境电商交易额突破百亿元', by: D.commerce, keywords: '跨境电商,外贸' },
  { title: `${CITY}发放首批数据知识产权登记证书`, by: D.market, keywords: '数据要素,知识产权' },
  { title: '市税务局“春雨润苗”专项行动为小微企业减负', by: D.tax, keywords: '减税降费,小微企业' },
  { title: `${CITY}举办“百校千企”人才供需对接活动`, by: D.hr, keywords: '人才引进,就业' },
  { title: '西塘区首个“企业服务驿站”正式启用', by: D.approval, keywords: '企业服务,营商环境' },
  { title: `${CITY}获评全省营商环境评价优秀城市`, by: D.drc, keywords: '营商环境' },
];

function newsDrafts(r: Rng, seen: Set<string>): Draft[] {
  const count = 27;
  const times = timeSeries(r, count, 75);
  // Covers of the first three-image stories: exactly three (no count mark), then more.
  const threeCounts = [3, 5, 7, 4];
  let threes = 0;
  return times.map((at, i) => {
    const fixed = i < NEWS_HEADLINES.length ? NEWS_HEADLINES[(i * 5) % NEWS_HEADLINES.length] : undefined;
    const title = fixed ? uniqueTitle(seen, () => fixed.title) : uniqueTitle(seen, () => newsTitle(r));
    const cover = i < 4 ? ([COVER.three, COVER.side, COVER.wide, COVER.text] as const)[i] : pickCover(r, [4, 3, 2, 2]);
    const pictures = coverPictures(r, cover, cover === COVER.three ? threeCounts[threes++ % threeCounts.length] : undefined);
    // A story is carried by the press, or by the department whose work it reports.
    const author = r.chance(0.3) ? r.pick(MEDIA) : fixed ? fixed.by : r.pick([D.drc, D.miit, D.commerce, D.approval, D.invest]);
    const by = publisher(author);
    return {
      sourceType: SOURCE_TYPE.news,
      title,
      author,
      avatar: by.logo,
      publishedAt: at,
      body: bodyText(r),
      pictures,
      browseNum: r.int(300, 12000),
      coverType: cover,
      // The two pinned stories head the hot list.
      isTop: i === 2 || i === 9,
      keywords: fixed?.keywords ?? '企业服务,营商环境',
      commentNum: r.int(0, 60),
      likeNum: r.int(0, 300),
      sourceId: by.sourceId,
    };
  });
}

// ---------------------------------------------------------------------------
// Policies

const PROGRAMS: readonly { name: string; unit: string; keywords: string }[] = [
  { name: '工业企业技术改造专项资金', unit: D.miit, keywords: '技术改造,专项资金' },
  { name: '科技型中小企业研发费用补助', unit: D.sci, keywords: '研发费用,科技型中小企业' },
  { name: '外贸发展专项资金', unit: D.commerce, keywords: '外贸,专项资金' },
  { name: '高新技术企业认定奖励', unit: D.sci, keywords: '高新技术企业' },
  { name: '首台（套）重大技术装备推广应用奖励', unit: D.miit, keywords: '首台套,装备制造' },
  { name: '企业上市挂牌奖励资金', unit: D.banking, keywords: '上市挂牌,金融' },
  { name: '稳岗返还及一次性扩岗补助', unit: D.hr, keywords: '稳岗,就业' },
  { name: '创业担保贷款贴息', unit: D.finance, keywords: '创业担保贷款,贴息' },
  { name: '绿色工厂和绿色供应链示范', unit: D.miit, keywords: '绿色制造' },
  { name: '服务业发展引导资金', unit: D.drc, keywords: '服务业,引导资金' },
  { name: '文化产业发展专项资金', unit: D.culture, keywords: '文化产业' },
  { name: '中小企业数字化转型试点', unit: D.miit, keywords: '数字化转型,中小企业' },
  { name: '知识产权资助', unit: D.market, keywords: '知识产权' },
  { name: '总部企业认定及奖励', unit: D.invest, keywords: '总部经济,招商引资' },
];

const DISTRICT_POLICY_SUBJECTS = [
  '促进楼宇经济高质量发展', '支持制造业企业扩能增效', '鼓励外资企业增资扩产', '促进消费提质扩容',
  '支持科技企业孵化器建设', '推动夜间经济发展', '支持现代物流业发展',
];

/** Issued by the city government itself; they name no deadline. */
const CITY_ISSUERS = [GOVERNMENT_OFFICE, D.drc, D.miit, D.commerce, D.sci];

const FIXED_POLICIES: readonly { title: string; unit: string; keywords: string }[] = [
  { title: `${CITY}企业研发（R&D）投入后补助实施细则`, unit: D.sci, keywords: '研发投入,R&D' },
  { title: `${CITY}支持SaaS云服务企业发展的若干措施`, unit: D.miit, keywords: '云服务,SaaS,数字经济' },
  { title: `${CITY}进一步降低企业物流成本的十条措施`, unit: D.transport, keywords: '物流,降本减负' },
  { title: `${CITY}优化营商环境条例实施办法`, unit: D.approval, keywords: '营商环境' },
];

const POLICY_ARTICLES = [
  '一、支持对象。在本市依法登记注册、具有独立法人资格、纳税关系在本市的企业。',
  '二、支持标准。对符合条件的项目，按照实际投资额的10%给予补助，单个企业最高不超过200万元。',
  '三、申报材料。企业营业执照、项目备案文件、专项审计报告及相关证明材料。',
  '四、申报方式。企业通过Palvero平台或市政务服务网在线提交申报材料，主管部门在线受理。',
  '五、审核流程。主管部门会同财政部门组织专家评审，评审结果在部门网站公示5个工作日。',
  '六、资金拨付。公示无异议的，由财政部门按规定拨付资金，实行专款专用。',
  '七、监督管理。对弄虚作假骗取资金的企业，追回已拨付资金，并纳入失信记录。',
  '八、本措施自发布之日起施行，有效期三年，由主管部门负责解释。',
];

function policyBody(r: Rng, subject: string): string {
  const lead = `为深入贯彻落实国家和省关于${subject}的决策部署，进一步优化营商环境、激发市场主体活力，结合我市实际，制定本措施。`;
  const articles = inOrder(r, POLICY_ARTICLES.slice(0, 7), r.int(3, 5));
  return [lead, ...articles, POLICY_ARTICLES[7]].join('\n\n');
}

function policyDrafts(r: Rng, seen: Set<string>): Draft[] {
  const drafts: Draft[] = [];
  const add = (title: string, unit: string, keywords: string, at: number, body: string, endTime?: number) => {
    const cover = r.chance(0.2) ? COVER.side : COVER.text;
    const by = publisher(unit);
    drafts.push({
      sourceType: SOURCE_TYPE.policy,
      title,
      author: unit,
      avatar: by.logo,
      publishedAt: at,
      body,
      pictures: coverPictures(r, cover),
      browseNum: r.int(200, 9000),
      coverType: cover,
      keywords,
      commentNum: 0,
      likeNum: r.int(0, 120),
      endTime,
      sourceId: by.sourceId,
    });
  };

  // Calls for applications: a deadline each. Recent calls stay open for months,
  // older ones have closed.
  const callTimes = timeSeries(r, 24, 330);
  callTimes.forEach((at, i) => {
    const program = PROGRAMS[i % PROGRAMS.length];
    const year = at > Date.UTC(2026, 8, 1) ? 2027 : 2026;
    const batch = i >= PROGRAMS.length ? '（第二批）' : '';
    const title = uniqueTitle(seen, () => `${program.unit}关于组织申报${year}年度${program.name}${batch}的通知`);
    const open = SEED_EPOCH - at < 100 * DAY;
    const endTime = at + (open ? r.int(150, 240) : r.int(20, 60)) * DAY;
    const body = [
      `根据《${CITY}关于${program.name}管理办法》，现将${year}年度${program.name}申报工作有关事项通知如下。`,
      ...inOrder(r, POLICY_ARTICLES.slice(0, 6), 3),
      `申报截止时间：${chineseDate(endTime)}17:30，逾期不予受理。`,
    ].join('\n\n');
    add(title, program.unit, program.keywords, at, body, endTime);
  });

  // Standing measures of the city and the districts.
  const standing = timeSeries(r, 28, 365);
  standing.forEach((at, i) => {
    if (i < FIXED_POLICIES.length) {
      const p = FIXED_POLICIES[i];
      add(uniqueTitle(seen, () => p.title), p.unit, p.keywords, at, policyBody(r, p.keywords.split(',')[0]));
    } else if (i % 4 === 3) {
      const district = r.pick(DISTRICTS);
      const subject = r.pick(DISTRICT_POLICY_SUBJECTS);
      add(uniqueTitle(seen, () => `${district}关于${subject}的若干政策`), r.pick(CITY_ISSUERS.slice(1)), subject, at, policyBody(r, subject));
    } else {
      const title = uniqueTitle(seen, () => policyTitle(r));
      const subject = /关于(.+)的/.exec(title)?.[1] ?? '优化营商环境';
      add(title, r.pick(CITY_ISSUERS), subject, at, policyBody(r, subject));
    }
  });

  // Pinned at the head of the policy list: the newest open call and the newest measure.
  const newestCall = drafts.slice(0, 24).reduce((a, b) => (b.publishedAt > a.publishedAt ? b : a));
  const newestMeasure = drafts.slice(24).reduce((a, b) => (b.publishedAt > a.publishedAt ? b : a));
  newestCall.isTop = true;
  newestMeasure.isTop = true;
  return drafts;
}

// ---------------------------------------------------------------------------
// Interpretations

const INTERPRETATION_PATTERNS: readonly ((t: string) => string)[] = [
  (t) => `《${t}》政策解读`,
  (t) => `一图读懂《${t}》`,
  (t) => `《${t}》答记者问`,
  (t) => `《${t}》热点问答`,
];

const INTERPRETATION_SENTENCES = [
  '一、出台背景。为进一步落实惠企政策，帮助企业用足用好各项支持措施，市有关部门制定了本政策。',
  '二、主要内容。政策从资金支持、要素保障、服务优化等方面提出了具体措施，覆盖企业发展的全周期。',
  '三、适用对象。在本市注册登记、依法纳税、信用良好的各类企业均可按规定申请。',
  '四、如何申请。企业可在Palvero平台“政策通”栏目查看申报指南，并在线提交申请材料。',
  '五、政策亮点。实行“免申即享”的事项，企业无需申请即可直接享受政策红利。',
  '六、咨询方式。企业可通过平台留言或拨打12345政务服务便民热线咨询政策具体内容。',
];

/** Interpretations explain standing measures (calls for applications have their own guides). */
function interpretationDrafts(r: Rng, seen: Set<string>, policies: readonly Draft[]): Draft[] {
  const measures = policies.filter((p) => p.endTime === undefined);
  return Array.from({ length: 40 }, () => {
    let policy = measures[0];
    const title = uniqueTitle(seen, () => {
      policy = r.pick(measures);
      return r.pick(INTERPRETATION_PATTERNS)(policy.title);
    });
    const cover = title.startsWith('一图读懂') ? COVER.wide : r.chance(0.5) ? COVER.side : COVER.text;
    return {
      sourceType: SOURCE_TYPE.interpretation,
      title,
      author: policy.author,
      avatar: policy.avatar,
      publishedAt: notAfterNow(policy.publishedAt + r.int(1, 10) * DAY + r.int(0, 8) * HOUR),
      body: inOrder(r, INTERPRETATION_SENTENCES, r.int(4, 6)).join('\n\n'),
      pictures: coverPictures(r, cover),
      browseNum: r.int(100, 6000),
      coverType: cover,
      keywords: policy.keywords,
      likeNum: r.int(0, 80),
      sourceId: policy.sourceId,
      explains: policy,
    };
  });
}

// ---------------------------------------------------------------------------
// Messages: what enterprises asked, and what the units answered

interface Issue {
  titles: readonly string[];
  unit: string;
  ask: string;
  answer: string;
  /** Whether a photo helps: road lights, buses and the like. */
  photos?: boolean;
}

const ISSUES: readonly Issue[] = [
  {
    titles: ['咨询增值税留抵退税办理流程', '增值税留抵退税需要准备哪些材料？'],
    unit: D.tax,
    ask: '近期我公司进项税额留抵较多，想了解增值税留抵退税的申请条件和办理流程，请问能否全程网上办理？',
    answer: '符合条件的纳税人可通过电子税务局提交《退（抵）税申请表》，税务机关受理后一般在5个工作日内完成审核退税。具体条件可拨打12366纳税服务热线咨询。',
  },
  {
    titles: ['小微企业创业担保贷款申请条件咨询', '创业担保贷款额度能否提高？'],
    unit: D.hr,
    ask: '我们是一家成立两年的小微企业，员工二十余人，想申请创业担保贷款用于采购设备，请问申请条件和额度上限是多少？',
    answer: '小微企业当年新招用符合条件人员达到规定比例的，可申请最高300万元的创业担保贷款，并按规定享受财政贴息。请携带相关材料到所在区人社部门窗口申请。',
  },
  {
    titles: ['{district}工业园区道路夜间照明不足', '园区周边道路路灯长期不亮'],
    unit: D.housing,
    ask: '园区主干道有一段路灯已经一个多月不亮，员工夜间下班通行存在安全隐患，希望有关部门尽快维修。',
    answer: '经现场核查，该路段照明线路老化导致故障，我局已安排养护单位完成线路更换，目前路灯已恢复正常照明。',
    photos: true,
  },
  {
    titles: ['高新技术企业认定材料如何准备？', '申报高新技术企业对研发费用占比有何要求？'],
    unit: D.sci,
    ask: '公司计划今年申报高新技术企业，对研发费用归集和知识产权数量的要求不太清楚，希望得到指导。',
    answer: '最近一年销售收入小于5000万元的企业，研发费用占比不低于5%。我局每季度举办高企申报辅导会，欢迎关注平台活动栏目报名参加。',
  },
  {
    titles: ['企业用电报装时间较长，希望加快办理', '新建厂房申请用电增容咨询'],
    unit: D.drc,
    ask: '我公司新厂房已竣工，申请用电报装已近一个月仍未接电，影响设备调试和投产，请协调加快办理。',
    answer: '经协调供电部门，贵公司的用电报装已开通绿色通道，预计本周内完成送电。今后低压小微企业用电报装实行“零上门、零审批、零投资”。',
  },
  {
    titles: ['外籍技术人员工作许可办理咨询', '聘用外籍工程师需要办理哪些手续？'],
    unit: D.sci,
    ask: '公司拟聘请两名外籍工程师，请问外国人来华工作许可需要哪些材料，办理时限多长？',
    answer: '用人单位可通过外国人来华工作管理服务系统在线申请，材料齐全的一般在10个工作日内办结，高端人才可享受“容缺受理”。',
  },
  {
    titles: ['申请人才公寓需要满足什么条件？', '企业引进人才能否申请人才公寓？'],
    unit: D.housing,
    ask: '我公司今年引进了几名硕士研究生，请问他们能否申请人才公寓，租金标准是多少？',
    answer: '在本市就业的全日制硕士研究生可申请人才公寓，租金按市场价的50%收取，最长可租住三年。申请可在Palvero平台“服务通”栏目在线办理。',
  },
  {
    titles: ['建议增开园区通勤公交线路', '{district}产业园上下班公交班次太少'],
    unit: D.transport,
    ask: '园区企业员工上下班高峰期公交班次少、等车时间长，建议增开通勤线路或加密班次。',
    answer: '我局已会同公交公司开展客流调查，自下月起在早晚高峰加密相关线路班次，并试点开通园区定制通勤公交。',
    photos: true,
  },
  {
    titles: ['营业执照经营范围变更能否全程网办？', '办理营业执照变更还需要去窗口吗？'],
    unit: D.approval,
    ask: '公司需要增加经营范围，请问营业执照变更能否全程网上办理，是否需要到窗口提交纸质材料？',
    answer: '经营范围变更已实现全程网办，企业通过市政务服务网提交申请，审核通过后可选择邮寄领取执照，无需到窗口。',
  },
  {
    titles: ['新建项目环评审批时限咨询', '技改项目环评手续能否简化？'],
    unit: D.env,
    ask: '我公司有一个技改项目需要办理环评手续，请问报告表审批需要多长时间，能否并联办理？',
    answer: '环境影响报告表审批承诺时限为10个工作日，纳入“环评审批正面清单”的项目可实行告知承诺制，当场办结。',
  },
  {
    titles: ['企业扩大生产急需用地，如何申请？', '工业用地“标准地”如何申请？'],
    unit: D.land,
    ask: '公司订单增长较快，现有厂房已不能满足生产需要，希望了解工业用地的供地方式和申请流程。',
    answer: '我市推行工业用地“标准地”出让，企业可关注土地出让公告参与竞买，也可申请使用标准厂房。已安排专人对接贵公司需求。',
  },
  {
    titles: ['外贸企业出口信用保险保费补助咨询', '出口信保保费补助什么时候申报？'],
    unit: D.commerce,
    ask: '我们是一家出口型企业，今年投保了出口信用保险，请问保费补助的比例和申报时间是怎样的？',
    answer: '对投保短期出口信用保险的企业，按实缴保费的50%给予补助，每年集中申报一次，申报通知将在平台政策栏目发布。',
  },
  {
    titles: ['科技型企业知识产权质押融资如何办理？', '专利质押贷款有没有贴息政策？'],
    unit: D.banking,
    ask: '公司拥有多项发明专利，想通过知识产权质押获得贷款，请问有哪些银行可以办理，是否有贴息政策？',
    answer: '目前已有8家合作银行开展知识产权质押融资业务，企业获得贷款后可按规定申请贷款贴息和评估费补助。',
  },
  {
    titles: ['稳岗返还资金何时到账？', '稳岗返还需要企业主动申请吗？'],
    unit: D.hr,
    ask: '我公司符合稳岗返还条件，已在系统中确认，请问资金大概什么时候能到账？',
    answer: '今年稳岗返还实行“免申即享”，经系统比对符合条件的企业，资金将在30个工作日内直接拨付至企业对公账户。',
  },
  {
    titles: ['技术改造补助资金拨付进度咨询', '技改项目验收后补助多久到账？'],
    unit: D.miit,
    ask: '我公司去年申报的技术改造项目已通过验收并公示，请问补助资金目前的拨付进度如何？',
    answer: '经查询，贵公司项目补助资金已完成审核，正在办理拨付手续，预计本月底前到账。',
  },
  {
    titles: ['新引进企业能否享受租金减免？', '总部企业迁入有哪些租房补贴？'],
    unit: D.invest,
    ask: '我们计划将区域总部迁入贵市，请问新引进企业在办公用房租金方面有哪些支持政策？',
    answer: '对新引进的总部企业，按实际租金给予最长三年、每年最高100万元的租房补贴，具体可与我局招商专员对接。',
  },
  {
    titles: ['文化企业参加展会能否获得补贴？', '文创企业参展费用补贴如何申请？'],
    unit: D.culture,
    ask: '我公司是一家文化创意企业，今年计划参加国内外多个展会，请问参展费用能否获得补贴？',
    answer: '文化企业参加市级以上重点展会的，按展位费的50%给予补贴，单个企业每年最高20万元，可在文化产业专项资金中申报。',
  },
  {
    titles: ['施工许可证办理需要多长时间？', '工业厂房施工许可能否当天办结？'],
    unit: D.housing,
    ask: '我公司新建厂房项目已取得规划许可，请问建筑工程施工许可证一般多长时间能办下来？',
    answer: '工业项目施工许可实行告知承诺制，材料齐全的当日办结。可通过工程建设项目审批管理系统在线申报。',
  },
  {
    titles: ['{district}企业门前道路积水严重', '雨天园区道路积水影响货车通行'],
    unit: D.housing,
    ask: '每逢下雨，公司门前道路积水严重，货车进出困难，希望尽快疏通排水管网。',
    answer: '我局已组织对该路段雨水管网进行清淤，并新增两处雨水口，近期降雨后已无明显积水。',
    photos: true,
  },
  {
    titles: ['企业食品经营许可证延续办理咨询', '食品经营许可证到期如何延续？'],
    unit: D.market,
    ask: '公司的食品经营许可证即将到期，请问延续申请需要提前多久提出，需要准备哪些材料？',
    answer: '请在许可证有效期届满30个工作日前提出延续申请，经营条件未发生变化的实行告知承诺，当场换发新证。',
  },
];

function maskedName(r: Rng): string {
  const name = personName(r);
  return name[0] + '*'.repeat(name.length - 1);
}

/** The next issue, in turn, that still has a title not used yet. */
function nextIssue(r: Rng, seen: Set<string>, turn: number): { issue: Issue; title: string } {
  for (let k = 0; k < ISSUES.length; k++) {
    const issue = ISSUES[(turn + k) % ISSUES.length];
    const fresh = issue.titles.map((t) => t.replace('{district}', r.pick(DISTRICTS))).filter((t) => !seen.has(t));
    if (fresh.length > 0) {
      const title = r.pick(fresh);
      seen.add(title);
      return { issue, title };
    }
  }
  throw new Error('sample message titles ran out; add more issues');
}

function messageDrafts(r: Rng, seen: Set<string>): Draft[] {
  const count = 44;
  const times = timeSeries(r, count, 240);
  return times.map((at, i) => {
    const { issue, title } = nextIssue(r, seen, i);
    const cover = issue.photos ? (r.chance(0.5) ? COVER.three : COVER.side) : r.chance(0.15) ? COVER.side : COVER.text;
    const repliedAt = at + r.int(1, 6) * DAY + r.int(0, 8) * HOUR;
    // The newest messages may still wait; of the older ones, one in eight was never answered.
    const replied = repliedAt < SEED_EPOCH && i % 8 !== 5;
    return {
      sourceType: SOURCE_TYPE.message,
      title,
      author: r.chance(0.7) ? companyName(r) : maskedName(r),
      avatar: avatarImage(r),
      publishedAt: at,
      body: `我是${r.pick(DISTRICTS)}一家企业的负责人。${issue.ask}`,
      pictures: coverPictures(r, cover, cover === COVER.three ? r.int(3, 5) : undefined),
      browseNum: r.int(20, 1500),
      coverType: cover,
      keywords: '',
      abstract: issue.ask,
      commentNum: r.int(0, 15),
      likeNum: r.int(0, 40),
      reply: replied ? { unit: issue.unit, at: repliedAt, text: `您好！${issue.answer}感谢您对我市营商环境工作的关注和支持。` } : undefined,
    };
  });
}

// ---------------------------------------------------------------------------
// Service activities

const ACTIVITIES: readonly { title: (n: number, district: string) => string; unit: string; place: string; what: string }[] = [
  { title: (n) => `中小企业融资对接会（第${n}期）`, unit: D.banking, place: '市企业服务中心三楼报告厅', what: '合作银行、担保机构现场发布专属信贷产品，并与企业一对一洽谈融资需求。' },
  { title: (_n, d) => `“政策进园区”宣讲活动·${d}专场`, unit: D.drc, place: '园区党群服务中心', what: '相关部门业务骨干现场解读最新惠企政策，并答复企业提问。' },
  { title: (n) => `企业人力资源管理公益培训班（第${n}期）`, unit: D.hr, place: '市人力资源市场二楼培训室', what: '围绕劳动用工合规、薪酬绩效管理和社保政策开展专题培训。' },
  { title: () => '知识产权质押融资专题辅导会', unit: D.market, place: '市知识产权服务中心', what: '讲解专利、商标质押融资流程，并介绍评估费和贴息支持政策。' },
  { title: (n) => `跨境电商出海实务培训班（第${n}期）`, unit: D.commerce, place: '临港经济区跨境电商产业园', what: '邀请平台服务商讲授独立站运营、海外仓和跨境支付实务。' },
  { title: () => '中小企业SaaS上云免费体验服务', unit: D.miit, place: '线上', what: '为中小企业提供为期三个月的云办公、云财务等SaaS服务免费体验。' },
  { title: (_n, d) => `“企业服务日”免费法律咨询·${d}站`, unit: D.approval, place: '区政务服务中心一楼', what: '律师现场为企业提供合同审查、劳动争议等法律咨询服务。' },
  { title: (n) => `高新技术企业认定申报辅导会（第${n}场）`, unit: D.sci, place: '高新技术产业开发区创新大厦', what: '讲解高企认定条件、研发费用归集和申报材料准备要点。' },
  { title: (n, d) => `${d}“政企早餐会”第${n}期`, unit: D.invest, place: '区企业家之家', what: '区主要负责同志与企业家面对面交流，现场协调解决企业诉求。' },
  { title: () => '出口企业RCEP关税减让政策培训', unit: D.commerce, place: '市国际商务中心', what: '解读RCEP原产地规则和关税减让安排，指导企业用好协定红利。' },
  { title: (n) => `新办企业税收政策辅导课堂（第${n}期）`, unit: D.tax, place: '市税务局办税服务厅', what: '为新办企业讲解发票领用、纳税申报和税费优惠政策。' },
  { title: () => '绿色低碳转型专题讲座', unit: D.env, place: '市生态环境科普馆', what: '介绍碳排放核算、清洁生产审核和绿色工厂创建路径。' },
  { title: (n) => `“莫尔文人才周”企业专场招聘会（第${n}场）`, unit: D.hr, place: '市会展中心二号馆', what: '百余家重点企业现场招聘，提供技术、管理等岗位两千余个。' },
];

function activityDrafts(r: Rng, seen: Set<string>): Draft[] {
  const count = 44;
  // Oldest first, so that numbered rounds go up with time.
  const times = timeSeries(r, count, 160).reverse();
  const rounds = new Map<number, number>();
  return times.map((at) => {
    let k = 0;
    const title = uniqueTitle(seen, () => {
      k = r.int(0, ACTIVITIES.length - 1);
      return ACTIVITIES[k].title((rounds.get(k) ?? 0) + 1, r.pick(DISTRICTS));
    });
    rounds.set(k, (rounds.get(k) ?? 0) + 1);
    const a = ACTIVITIES[k];
    const startsAt = at + r.int(3, 21) * DAY;
    const endTime = startsAt + r.int(2, 4) * HOUR;
    const cover = pickCover(r, [4, 2, 3, 1]);
    return {
      sourceType: SOURCE_TYPE.activity,
      title,
      author: a.unit,
      avatar: departmentLogo(a.unit),
      publishedAt: at,
      body: [
        `活动时间：${chineseDate(startsAt)}`,
        `活动地点：${a.place}`,
        `活动内容：${a.what}`,
        `报名方式：请于${chineseDate(startsAt - DAY)}前通过Palvero平台在线报名，名额有限，额满即止。`,
        paragraph(r),
      ].join('\n\n'),
      pictures: coverPictures(r, cover),
      browseNum: r.int(80, 4000),
      coverType: cover,
      keywords: '企业服务,活动',
      abstract: `${chineseDate(startsAt)}，${a.place}。${a.what}`,
      likeNum: r.int(0, 90),
      endTime,
      sourceId: departmentId(a.unit),
    };
  });
}

// ---------------------------------------------------------------------------
// Contact cards

function contactDrafts(r: Rng, seen: Set<string>): Draft[] {
  const items = [
    { title: '莫尔文市企业服务中心联系方式', unit: D.approval },
    { title: '投资项目“一对一”服务专员联系方式', unit: D.invest },
  ];
  return items.map((c, i) => ({
    sourceType: SOURCE_TYPE.contact,
    title: uniqueTitle(seen, () => c.title),
    author: c.unit,
    avatar: departmentLogo(c.unit),
    publishedAt: SEED_EPOCH - (200 + i * 37) * DAY,
    body: [
      `${c.unit}为企业提供政策咨询、业务办理和诉求受理服务。`,
      '服务热线：12345政务服务便民热线（企业服务专席）',
      '工作时间：工作日 上午9:00-12:00，下午13:30-17:30',
    ].join('\n\n'),
    pictures: [],
    browseNum: r.int(200, 2000),
    coverType: COVER.text,
    keywords: '联系我们',
    // The contact route names the unit, not the row.
    sourceId: departmentId(c.unit),
  }));
}

// ---------------------------------------------------------------------------

/**
 * Every row of the catalogue, numbered in order of publication. Only kinds the app opens in a
 * detail page of their own are listed, as a real back end's lists are.
 */
export function contentDrafts(r: Rng): Draft[] {
  const seen = new Set<string>();
  const news = newsDrafts(r.fork('news'), seen);
  const policies = policyDrafts(r.fork('policy'), seen);
  const all = [
    ...news,
    ...policies,
    ...interpretationDrafts(r.fork('interpretation'), seen, policies),
    ...messageDrafts(r.fork('message'), seen),
    ...activityDrafts(r.fork('activity'), seen),
    ...contactDrafts(r.fork('contact'), seen),
  ];
  // Stable: equal times keep the order above.
  all.sort((a, b) => a.publishedAt - b.publishedAt);
  all.forEach((d, i) => {
    d.id = FIRST_INFORMATION_ID + i;
  });
  return all;
}

export function seedInformation(db: Db, r: Rng): void {
  const insertRow = db.prepare(
    `INSERT INTO information (id, source_type, title, author, avatar, published_at, body, pictures, browse_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMeta = db.prepare(
    `INSERT INTO information_meta (information_id, cover_type, is_top, abstract, source_id, slave_id, outer_url,
       keywords, comment_num, like_num, end_time, reply_unit, reply_logo, replied_at, reply_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of contentDrafts(r)) {
    const id = d.id!;
    insertRow.run(id, d.sourceType, d.title, d.author, d.avatar, d.publishedAt, d.body, JSON.stringify(d.pictures), d.browseNum);
    insertMeta.run(
      id,
      d.coverType,
      d.isTop ? 1 : 0,
      d.abstract ?? summary(d.body, 60),
      // A message's route names the message itself.
      d.sourceType === SOURCE_TYPE.message ? id : d.sourceId ?? 0,
      d.explains?.id ?? 0,
      '',
      d.keywords,
      d.commentNum ?? 0,
      d.likeNum ?? 0,
      d.endTime ?? null,
      d.reply?.unit ?? null,
      d.reply ? departmentLogo(d.reply.unit) : null,
      d.reply?.at ?? null,
      d.reply?.text ?? null,
    );
  }
}

// ---------------------------------------------------------------------------
// Home: the feed's picks and the rankings

export const RANK_CATEGORY = { staff: 0, districts: 1, departments: 2 } as const;

/** Scores, best first, spread from about `top` down by small random steps. */
function scores(r: Rng, count: number, top: number, step: number): number[] {
  const out: number[] = [];
  let v = top - r.next() * step;
  for (let i = 0; i < count; i++) {
    out.push(Math.round(v * 100) / 100);
    v -= 0.05 + r.next() * step;
  }
  return out;
}

export function seedHome(db: Db, r: Rng): void {
  // The feed recommends every row except messages still waiting for an answer;
  // three rows are pinned above the rest.
  const rows = db
    .prepare(
      `SELECT i.id, i.source_type, i.published_at, m.end_time, m.replied_at
         FROM information i JOIN information_meta m ON m.information_id = i.id
        ORDER BY i.published_at DESC, i.id DESC`,
    )
    .all() as { id: number; source_type: number; published_at: number; end_time: number | null; replied_at: number | null }[];
  const pinned = new Set<number>();
  const newest = (type: number, open: boolean) =>
    rows.find((row) => row.source_type === type && (!open || (row.end_time ?? 0) > SEED_EPOCH));
  for (const row of [newest(SOURCE_TYPE.policy, true), newest(SOURCE_TYPE.activity, true), newest(SOURCE_TYPE.news, false)]) {
    if (row) pinned.add(row.id);
  }
  const recommend = db.prepare('INSERT INTO recommendations (information_id, pinned, recommended_at) VALUES (?, ?, ?)');
  for (const row of rows) {
    if (row.source_type === SOURCE_TYPE.message && row.replied_at === null) continue;
    // A message enters the feed when its answer is published.
    recommend.run(row.id, pinned.has(row.id) ? 1 : 0, row.replied_at ?? row.published_at);
  }

  const rank = db.prepare('INSERT INTO rankings (category, position, name, value) VALUES (?, ?, ?, ?)');
  const fill = (category: number, names: readonly string[], values: readonly number[]) =>
    names.forEach((name, i) => rank.run(category, i + 1, name, values[i]));

  // "店小二": the staff who look after enterprises, scored by the enterprises they serve.
  const people = new Set<string>();
  while (people.size < 20) people.add(personName(r));
  const staff = [...people].map((name) => `${name}（${r.pick(DEPARTMENTS).replace(/^莫尔文市/, '')}）`);
  fill(RANK_CATEGORY.staff, staff, scores(r, staff.length, 99.6, 0.6));
  fill(RANK_CATEGORY.districts, r.sample(DISTRICTS, DISTRICTS.length), scores(r, DISTRICTS.length, 99.2, 0.5));
  fill(RANK_CATEGORY.departments, r.sample(DEPARTMENTS, DEPARTMENTS.length), scores(r, DEPARTMENTS.length, 99.5, 0.45));
}
