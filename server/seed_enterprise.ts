// Sample rows of the enterprise and entrepreneur directories.
import type Database from 'better-sqlite3';
import { Rng, imagePath, personName, type SeedArea } from './seedkit';

type Db = Database.Database;

/** The kind numbers of the two directories' items (the favourite and news operations use them). */
export const SOURCE_TYPE_ENTERPRISE = 5;
export const SOURCE_TYPE_ENTREPRENEUR = 6;
/**
 * Added to a row's own id to form its information_id: enterprise 101 gets 50101, entrepreneur 201
 * gets 60201. The two bases keep the ranges apart, and both stay below FIRST_SUBJECT_NEWS_ID
 * (70001), where the subjects' news begins.
 */
const INFORMATION_BASE_ENTERPRISE = 50_000;
const INFORMATION_BASE_ENTREPRENEUR = 60_000;

export const ENTERPRISE_COUNT = 64;
export const ENTREPRENEUR_COUNT = 48;

// ---------------------------------------------------------------------------
// Sample rows

/** What the enterprises of each industry make or offer; their products and news are named after these. */
export const PRODUCTS: Record<string, readonly string[]> = {
  '制造业': ['精密数控机床', '工业机器人减速器', '新能源汽车零部件', '高端轴承', '智能仓储装备'],
  '信息传输、软件和信息技术服务业': ['政务云平台', '工业互联网平台', '企业管理软件', '数据治理服务', '网络安全产品'],
  '批发和零售业': ['生鲜供应链', '跨境电商服务', '连锁便利店', '医药流通', '农资批发'],
  '建筑业': ['装配式建筑', '市政道路工程', '钢结构工程', '绿色建材', '建筑智能化工程'],
  '交通运输、仓储和邮政业': ['冷链物流', '多式联运', '城市配送', '港口仓储', '快递分拨'],
  '住宿和餐饮业': ['连锁酒店', '中央厨房', '团餐服务', '特色餐饮', '民宿运营'],
  '金融业': ['普惠小微贷款', '供应链金融', '融资担保', '科技保险', '产业基金'],
  '科学研究和技术服务业': ['检验检测', '工业设计', '技术转移', '知识产权代理', '新材料研发'],
  '文化、体育和娱乐业': ['数字出版', '文旅演艺', '体育场馆运营', '动漫制作', '会展服务'],
  '农、林、牧、渔业': ['设施农业', '特色水产养殖', '林下经济', '农产品深加工', '智慧农场'],
  '租赁和商务服务业': ['人力资源服务', '法律咨询', '企业孵化', '广告策划', '设备租赁'],
  '卫生和社会工作': ['康养服务', '专科医院', '社区养老', '医学检验', '健康管理'],
};

/** Line-of-business words of a company name, by industry. */
const BUSINESS: Record<string, readonly string[]> = {
  '制造业': ['智能制造', '精密机械', '新材料', '电子', '装备制造', '汽车零部件', '光电', '化工'],
  '信息传输、软件和信息技术服务业': ['信息技术', '软件', '数据服务', '网络科技', '智能科技'],
  '批发和零售业': ['商贸', '供应链管理', '医药连锁', '农资', '电子商务'],
  '建筑业': ['建筑工程', '建设集团', '市政工程', '装饰工程'],
  '交通运输、仓储和邮政业': ['物流', '冷链物流', '运输', '仓储服务'],
  '住宿和餐饮业': ['酒店管理', '餐饮管理', '食品'],
  '金融业': ['融资担保', '小额贷款', '金融服务'],
  '科学研究和技术服务业': ['检测技术', '工业设计', '科技服务', '生物技术'],
  '文化、体育和娱乐业': ['文化传媒', '文化旅游', '体育发展', '影视'],
  '农、林、牧、渔业': ['农业发展', '生态农业', '水产', '林业'],
  '租赁和商务服务业': ['人力资源', '企业管理咨询', '会展服务', '设备租赁'],
  '卫生和社会工作': ['医疗器械', '健康管理', '康养服务', '医院管理'],
};
const TRADES = [
  '恒信', '瑞丰', '安泰', '鼎盛', '华越', '宏达', '启明', '嘉禾', '博远', '联创', '海岳', '汇通', '云帆', '德润',
  '金川', '新航', '正元', '睿思', '同舟', '卓越', '弘毅', '源晟', '远景', '锦程', '天衡', '思拓', '泰和', '永信',
];
/**
 * The plain form is listed three times so that it fills half of the six slots.
 */
const FORMS = ['有限公司', '有限公司', '有限公司', '股份有限公司', '有限责任公司', '集团有限公司'];

/**
 * The result may repeat an earlier name, so callers check it against their own set. An industry
 * without an entry in BUSINESS falls back to a single generic word.
 */
function companyNameIn(r: Rng, industry: string): string {
  const place = r.chance(0.6) ? '莫尔文' : '';
  return place + r.pick(TRADES) + r.pick(BUSINESS[industry] ?? ['科技']) + r.pick(FORMS);
}

/**
 * Each opener ends in a comma because the sentence about the products follows directly; the
 * closers bring the full stop.
 */
const ENTERPRISE_OPENERS = [
  (city: string, year: number) => `成立于${year}年，是${city}重点培育的骨干企业，`,
  (city: string, year: number) => `公司创办于${year}年，扎根${city}，`,
  (_city: string, year: number) => `自${year}年成立以来，`,
];
const ENTERPRISE_CLOSERS = [
  '先后获评高新技术企业、专精特新中小企业，拥有发明专利二十余项。',
  '产品销往全国二十多个省市，并出口东南亚和欧洲市场。',
  '现有员工三百余人，其中研发人员占比超过三成。',
  '积极参与本地产业链协作，带动上下游企业共同发展。',
  '建有市级企业技术中心，与多所高校开展产学研合作。',
];
const POSITIONS = ['董事长', '总经理', '创始人', '董事长兼总经理', '执行董事', '首席执行官'];
/**
 * These carry no end punctuation: two are joined with a comma and the full stop is added
 * afterwards.
 */
const ENTREPRENEUR_HONOURS = [
  '曾获“莫尔文市优秀民营企业家”称号',
  '现任莫尔文市工商业联合会执委',
  '带领企业连续三年入选市纳税百强',
  '热心公益事业，多次捐资助学',
  '坚持创新驱动，推动企业完成数字化转型',
  '获评“莫尔文市青年创业标兵”',
];

/** More rows in the first industries, so some categories hold several pages and some only a few rows. */
function industryFor(r: Rng, ids: readonly number[]): number {
  // Repeats each id by its position: four times for the first three, twice for the next three,
  // once for the rest. Twelve ids give 12 + 6 + 6 = 24 slots, so the first holds 4 of 24.
  const weighted = ids.flatMap((id, i) => Array<number>(i < 3 ? 4 : i < 6 ? 2 : 1).fill(id));
  return r.pick(weighted);
}

/**
 * Needs the industries table filled beforehand, and must run before seedEnterpriseNews, which
 * reads both tables written here.
 */
export const enterpriseSeed: SeedArea = {
  name: 'enterprises',
  seed(db: Db, r: Rng) {
    // The order matters beyond display: it decides which industry is ids[0] and which ones get the
    // heavier weights.
    const industries = db.prepare('SELECT id, name FROM industries ORDER BY sort, id').all() as { id: number; name: string }[];
    // Without industries neither directory gets rows, as there would be no id to file them under.
    if (industries.length === 0) return;
    const names = new Map(industries.map((i) => [i.id, i.name]));
    const ids = industries.map((i) => i.id);

    const insertEnterprise = db.prepare(
      `INSERT INTO enterprises (id, name, industry_id, logo, introduction, information_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const used = new Set<string>();
    const enterprises: { id: number; name: string; industry: number }[] = [];
    // With twelve industries, rows 0 to 11 take one each; from then on every third row (12, 15,
    // ... 63) goes to the first, and the others are drawn by weight.
    for (let i = 0; i < ENTERPRISE_COUNT; i++) {
      // Every category is represented; manufacturing, the city's largest, fills several pages.
      const industry = i < ids.length ? ids[i]! : i % 3 === 0 ? ids[0]! : industryFor(r, ids);
      const industryName = names.get(industry) ?? '';
      let name = companyNameIn(r, industryName);
      // Ends because the pool exceeds the 64 rows: even the one-word fallback allows 2 × 28 × 1 ×
      // 4 = 224 different names.
      while (used.has(name)) name = companyNameIn(r, industryName);
      used.add(name);
      const products = PRODUCTS[industryName] ?? ['产品研发'];
      const intro =
        r.pick(ENTERPRISE_OPENERS)('莫尔文市', r.int(1998, 2022)) +
        `主要从事${r.sample(products, 2).join('、')}等业务，` +
        r.pick(ENTERPRISE_CLOSERS);
      const id = 101 + i;
      // A few enterprises have not sent a logo yet.
      const logo = i % 13 === 9 ? '' : imagePath('logo', r.int(1, 30));
      // The sort value follows insertion order, and seedEnterpriseNews walks that order to deal
      // out its news and product counts.
      insertEnterprise.run(id, name, industry, logo, intro, INFORMATION_BASE_ENTERPRISE + id, i + 1);
      enterprises.push({ id, name, industry });
    }

    const insertPerson = db.prepare(
      `INSERT INTO entrepreneurs (id, name, enterprise_id, industry_id, position, avatar, introduction, information_id, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const people = new Set<string>();
    for (let i = 0; i < ENTREPRENEUR_COUNT; i++) {
      let name = personName(r);
      while (people.has(name)) name = personName(r);
      people.add(name);
      // With 48 people and 64 enterprises, the first 48 enterprises get one person each; a larger
      // head count would wrap round to the first again.
      const company = enterprises[i % enterprises.length]!;
      const position = r.pick(POSITIONS);
      const years = r.int(8, 30);
      const intro =
        `${company.name}${position}，从业${years}年，` + r.sample(ENTREPRENEUR_HONOURS, 2).join('，') + '。';
      const id = 201 + i;
      // Rows 6, 17, 28 and 39 have no avatar.
      const avatar = i % 11 === 6 ? '' : imagePath('avatar', r.int(1, 40));
      // The industry is copied from the company, so a person is listed in the same category as
      // their enterprise.
      insertPerson.run(id, name, company.id, company.industry, position, avatar, intro, INFORMATION_BASE_ENTREPRENEUR + id, i + 1);
    }
  },
};
