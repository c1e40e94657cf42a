// Deterministic building blocks for sample content. Every generator draws from
// an Rng seeded by a text, so the same seed always yields the same rows, and
// one area's content does not shift when another area grows.
import type Database from 'better-sqlite3';

/** Fixed "now" of the sample data (2026-12-18 10:00 in Morvane, UTC+8). */
export const SEED_EPOCH = Date.UTC(2026, 11, 18, 2, 0, 0);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Morvane keeps UTC+8 all year. */
const CITY_OFFSET = 8 * HOUR;

export const CITY = '莫尔文市';

/** FNV-1a over the UTF-16 code units: a small, stable text hash. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: fast, good enough for sample data, and fully reproducible. */
export class Rng {
  private state: number;

  constructor(seed: string | number) {
    this.state = typeof seed === 'number' ? seed >>> 0 : hashText(seed);
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(this.next() * items.length)];
  }

  /** k distinct items, in random order. */
  sample<T>(items: readonly T[], k: number): T[] {
    const copy = items.slice();
    const n = Math.min(k, copy.length);
    for (let i = 0; i < n; i++) {
      const j = i + Math.floor(this.next() * (copy.length - i));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, n);
  }

  /** An independent stream derived from this one's seed and a label. */
  fork(label: string): Rng {
    return new Rng(hashText(`${this.state}:${label}`));
  }
}

// ---------------------------------------------------------------------------
// Names

const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林',
  '罗', '高', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '萧', '田', '董', '潘',
  '袁', '蔡', '蒋', '余', '于', '杜', '叶', '程', '魏', '苏', '吕', '丁', '沈', '任', '姚', '卢', '钟', '姜',
];
const GIVEN_CHARS = [
  '伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '艳', '杰', '军', '涛', '明', '超', '秀', '霞', '平', '刚',
  '桂', '英', '华', '建', '国', '文', '辉', '鹏', '宇', '晨', '欣', '怡', '浩', '然', '思', '远', '嘉', '琪',
  '俊', '博', '雪', '丽', '志', '强', '海', '波', '红', '玲', '斌', '峰', '婷', '佳', '凯', '瑞', '颖', '彤',
];

/** A Chinese personal name of two or three characters. */
export function personName(r: Rng): string {
  const given = r.chance(0.7) ? r.pick(GIVEN_CHARS) + r.pick(GIVEN_CHARS) : r.pick(GIVEN_CHARS);
  return r.pick(SURNAMES) + given;
}

const TRADE_NAMES = [
  '恒信', '瑞丰', '安泰', '鼎盛', '华越', '宏达', '启明', '嘉禾', '博远', '中科', '联创', '海岳', '汇通', '云帆',
  '德润', '金川', '新航', '正元', '睿思', '同舟', '卓越', '弘毅', '源晟', '银河', '远景', '锦程', '天衡', '思拓',
];
const BUSINESS_WORDS = [
  '科技', '智能制造', '新材料', '生物医药', '电子', '信息技术', '精密机械', '食品', '物流', '环保科技',
  '新能源', '软件', '文化传媒', '建筑工程', '农业发展', '数据服务', '光电', '医疗器械', '纺织', '供应链管理',
];
const COMPANY_FORMS = ['有限公司', '有限公司', '有限公司', '股份有限公司', '有限责任公司'];

/** A plausible registered company name of Morvane. */
export function companyName(r: Rng): string {
  const place = r.chance(0.6) ? '莫尔文' : '';
  return place + r.pick(TRADE_NAMES) + r.pick(BUSINESS_WORDS) + r.pick(COMPANY_FORMS);
}

/** Departments of the city government, in their usual order. */
export const DEPARTMENTS = [
  '莫尔文市发展和改革委员会', '莫尔文市工业和信息化局', '莫尔文市科学技术局', '莫尔文市商务局',
  '莫尔文市财政局', '莫尔文市人力资源和社会保障局', '莫尔文市市场监督管理局', '莫尔文市税务局',
  '莫尔文市自然资源和规划局', '莫尔文市生态环境局', '莫尔文市住房和城乡建设局', '莫尔文市交通运输局',
  '莫尔文市文化广电旅游局', '莫尔文市行政审批服务局', '莫尔文市地方金融监督管理局', '莫尔文市投资促进局',
];

export function department(r: Rng): string {
  return r.pick(DEPARTMENTS);
}

/** The districts of Morvane. */
export const DISTRICTS = [
  '中心城区', '河港区', '北岭区', '东川区', '西塘区', '南湖区', '云溪区', '高新技术产业开发区', '临港经济区',
];

// ---------------------------------------------------------------------------
// Titles and text

const NEWS_TOPICS = [
  '优化营商环境', '中小企业发展', '数字经济', '招商引资', '科技创新', '稳岗就业', '减税降费', '产业园区建设',
  '专精特新企业培育', '外贸稳增长', '金融服务实体经济', '绿色低碳转型', '人才引进', '政务服务“一网通办”',
];
const NEWS_PATTERNS: readonly ((topic: string, place: string) => string)[] = [
  (t, p) => `${p}召开${t}工作推进会`,
  (t, p) => `${p}出台多项举措推动${t}`,
  (t) => `${CITY}${t}取得阶段性成效`,
  (t, p) => `${p}举办${t}专题培训会`,
  (t) => `聚焦${t}，${CITY}再出实招`,
  (t, p) => `${p}${t}工作经验获全省推广`,
  (t) => `${t}政策宣讲走进企业`,
  (t, p) => `${p}召开${t}政企座谈会`,
];

/** A news headline about the city's work for enterprises. */
export function newsTitle(r: Rng): string {
  const place = r.chance(0.5) ? CITY : r.pick(DISTRICTS);
  return r.pick(NEWS_PATTERNS)(r.pick(NEWS_TOPICS), place);
}

const POLICY_SUBJECTS = [
  '支持中小微企业健康发展', '促进数字经济高质量发展', '加快先进制造业发展', '鼓励企业技术改造',
  '支持高新技术企业培育', '促进外贸稳规模优结构', '加强企业人才引进', '推动服务业扩大开放',
  '支持企业上市挂牌', '促进创业带动就业', '推进绿色制造体系建设', '降低企业用能成本',
];
const POLICY_FORMS = ['若干措施', '实施意见', '暂行办法', '实施细则', '扶持办法', '行动方案'];

/** A policy document title. */
export function policyTitle(r: Rng): string {
  return `${CITY}关于${r.pick(POLICY_SUBJECTS)}的${r.pick(POLICY_FORMS)}`;
}

const SENTENCES = [
  '会议强调，要坚持问题导向，切实帮助企业解决生产经营中遇到的实际困难。',
  '据介绍，今年以来全市新增市场主体数量同比增长明显，营商环境持续优化。',
  '相关部门将进一步简化办事流程，推动更多事项实现“最多跑一次”。',
  '企业代表结合自身实际，就融资、用工、用地等方面提出了意见和建议。',
  '下一步，将围绕重点产业链开展精准招商，推动一批重大项目尽快落地。',
  '政策明确了申报条件、支持标准和办理流程，符合条件的企业可在线提交申请。',
  '各区要建立健全联系服务企业制度，做到有求必应、无事不扰。',
  '活动现场，工作人员为企业逐条解读了最新出台的惠企政策。',
  '本次培训采取线上线下相结合的方式，共有两百余家企业参加。',
  '市场监管部门将持续推进“证照分离”改革，进一步降低制度性交易成本。',
  '对首次认定的高新技术企业，按规定给予一次性奖励。',
  '通过“政企直通车”平台，企业诉求的平均办理时限进一步缩短。',
  '金融机构现场发布了专属信贷产品，为中小企业提供低成本融资支持。',
  '与会人员实地察看了产业园区建设情况，了解企业投产运营进度。',
  '该项工作已纳入年度重点任务清单，实行清单化管理、闭环式推进。',
];

/** A paragraph of three to five sentences. */
export function paragraph(r: Rng): string {
  return r.sample(SENTENCES, r.int(3, 5)).join('');
}

/** Several paragraphs, separated by blank lines. */
export function bodyText(r: Rng, paragraphs = r.int(3, 5)): string {
  return Array.from({ length: paragraphs }, () => paragraph(r)).join('\n\n');
}

/** The first characters of a text, with an ellipsis when cut. */
export function summary(text: string, length = 60): string {
  const flat = text.replace(/\s+/g, '');
  return flat.length <= length ? flat : flat.slice(0, length) + '…';
}

// ---------------------------------------------------------------------------
// Dates

/** Milliseconds some random time before `from`, between minDays and maxDays. */
export function pastTime(r: Rng, minDays: number, maxDays: number, from = SEED_EPOCH): number {
  const span = Math.max(0, (maxDays - minDays) * DAY);
  return from - minDays * DAY - Math.floor(r.next() * span / MINUTE) * MINUTE;
}

/** Milliseconds some random time after `from`, between minDays and maxDays. */
export function futureTime(r: Rng, minDays: number, maxDays: number, from = SEED_EPOCH): number {
  const span = Math.max(0, (maxDays - minDays) * DAY);
  return from + minDays * DAY + Math.floor(r.next() * span / MINUTE) * MINUTE;
}

/** `count` times, newest first, spread back from `from` over `days` days. */
export function timeSeries(r: Rng, count: number, days: number, from = SEED_EPOCH): number[] {
  return Array.from({ length: count }, () => pastTime(r, 0, days, from)).sort((a, b) => b - a);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-18 10:00:00" in the city's time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + CITY_OFFSET);
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "2026-12-18" in the city's time. */
export function formatDate(ms: number): string {
  const d = new Date(ms + CITY_OFFSET);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

// ---------------------------------------------------------------------------
// Images served by the server itself (see routes/media.ts)

export type ImageKind = 'cover' | 'avatar' | 'logo' | 'pic' | 'banner';

/** A server-relative image path; turn it absolute with ServerContext.url. */
export function imagePath(kind: ImageKind, n: number): string {
  return `/img/${kind}/${n}.svg`;
}

export function coverImage(r: Rng): string {
  return imagePath('cover', r.int(1, 60));
}

export function avatarImage(r: Rng): string {
  return imagePath('avatar', r.int(1, 40));
}

export function logoImage(r: Rng): string {
  return imagePath('logo', r.int(1, 30));
}

export function pictureImage(r: Rng): string {
  return imagePath('pic', r.int(1, 80));
}

// ---------------------------------------------------------------------------
// Phones

/** A mobile number that cannot collide with the fixed sample users. */
export function mobileNumber(r: Rng): string {
  const prefix = r.pick(['139', '137', '135', '150', '158', '186', '188', '177']);
  return prefix + String(r.int(0, 99_999_999)).padStart(8, '0');
}


/**
 * One area of sample content. `seed` runs once per database (recorded in
 * seed_areas), inside a transaction, with its own Rng seeded by the area's
 * name: areas do not disturb each other's output, and a new area fills an
 * existing database file on its next start.
 */
export interface SeedArea {
  name: string;
  seed(db: Database.Database, r: Rng): void;
}
