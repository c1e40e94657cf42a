// What the pages of one enterprise or entrepreneur show: the news reports filed under the subject's
// information id (rows of `information`, so the detail page and the visit record find them like any
// other news), the enterprises' products (a table of their own, kept out of the news lists and the
// search), and the categories of the entrepreneurs' "我有话说" form with the table its entries go to.
//
// Counts of news and products differ from subject to subject on purpose: none, a few, exactly one
// full page of ten, and several pages, and the rows cycle through every cover layout.
import type Database from 'better-sqlite3';
import { PRODUCTS } from './seed_enterprise';
import { CITY, DISTRICTS, Rng, SEED_EPOCH, bodyText, imagePath, pictureImage, summary } from './seedkit';
import { COVER, SOURCE_TYPE } from './seed_content';

type Db = Database.Database;

export const SUBJECT_KIND = { enterprise: 0, entrepreneur: 1 } as const;

/** Information ids of the subjects' news, above every row of the city's own catalogue. */
export const FIRST_SUBJECT_NEWS_ID = 70_001;
export const FIRST_PRODUCT_ID = 90_001;

/** How many news an entrepreneur / an enterprise has, and how many products, by its place in the directory. */
export const ENTREPRENEUR_NEWS_COUNTS = [23, 0, 10, 3, 1, 14, 6, 4] as const;
export const ENTERPRISE_NEWS_COUNTS = [24, 0, 10, 5, 1, 12, 3, 2] as const;
export const PRODUCT_COUNTS = [11, 3, 0, 6, 10, 1, 4] as const;

export const QUESTION_CATEGORIES = [
  '融资难、融资贵', '招工难、用工贵', '用地用房紧张', '审批手续繁琐', '惠企政策兑现慢', '市场开拓困难', '技术创新能力不足', '其他问题',
] as const;
export const REQUIRE_CATEGORIES = [
  '加大金融支持', '优化审批服务', '加强人才保障', '落实惠企政策', '搭建产销对接平台', '其他要求',
] as const;

const DAY = 86_400_000;

const PERSON_NEWS: readonly ((name: string, company: string, position: string) => string)[] = [
  (n) => `${n}当选${CITY}优秀民营企业家`,
  (n, c, p) => `专访${c}${p}${n}：坚守实业，做强主业`,
  (n) => `${n}出席全市民营经济发展大会并作交流发言`,
  (n, c) => `${c}${n}：以创新驱动企业转型升级`,
  (n) => `${n}带队赴长三角考察学习先进制造经验`,
  (n, c) => `${n}：让${c}的产品走向更广阔的市场`,
  (n) => `政企面对面｜${n}谈营商环境新变化`,
  (n) => `${n}获评${CITY}“诚信经营示范企业家”`,
  (n, c) => `${c}${n}捐资助学，回馈家乡`,
  (n) => `${n}受邀参加全省企业家座谈会`,
];

const COMPANY_NEWS: readonly ((company: string, product: string) => string)[] = [
  (c, p) => `${c}新一代${p}正式投产`,
  (c) => `${c}获评市级“专精特新”中小企业`,
  (c) => `${c}与本地高校共建联合实验室`,
  (c, p) => `${c}${p}项目入选全市重点技改项目`,
  (c) => `${c}举办开放日活动，邀请市民走进生产一线`,
  (c) => `${c}完成新一轮融资，将扩建生产基地`,
  (c, p) => `${c}${p}亮相全国行业博览会`,
  (c) => `${c}通过国家知识产权管理体系认证`,
  (c) => `${c}新增就业岗位两百余个`,
  (c) => `市领导调研${c}，了解企业生产经营情况`,
];

const PUBLISHERS = [`${CITY}融媒体中心`, `${CITY}工商业联合会`, `${CITY}日报`, `${CITY}企业服务中心`];
const PRODUCT_MODELS = ['A系列', 'Pro版', '二代', '标准型', '智能型', '定制款'];
const PRODUCT_INTROS = [
  '产品采用模块化设计，安装维护便捷，已服务本地及周边地区数百家客户。',
  '核心部件自主研发，关键指标达到国内先进水平，可按客户需求定制。',
  '通过第三方检测认证，质量稳定可靠，提供全生命周期技术支持。',
  '面向中小企业推出，性价比高，支持线上选型和远程运维。',
];

/** Cover layouts in turn, with the pictures each needs; now and then a layout with too few pictures. */
function coverOf(r: Rng, n: number): { coverType: number; pictures: string[] } {
  const pics = (k: number) => Array.from({ length: k }, () => pictureImage(r));
  switch (n % 5) {
    case 0:
      return { coverType: COVER.side, pictures: pics(1) };
    case 1:
      // Three pictures, more than three (the "+N" mark), or fewer than the layout asks for.
      return { coverType: COVER.three, pictures: pics(r.pick([3, 5, 2])) };
    case 2:
      return { coverType: COVER.wide, pictures: pics(1) };
    case 3:
      return { coverType: COVER.text, pictures: [] };
    default:
      // A side-picture layout without its picture, which the app draws as text.
      return { coverType: COVER.side, pictures: [] };
  }
}

interface Subject {
  id: number;
  name: string;
  information_id: number;
  industry: string;
  company: string;
  position: string;
}

export function seedEnterpriseNews(db: Db, r: Rng): void {
  const insertRow = db.prepare(
    `INSERT INTO information (id, source_type, title, author, avatar, published_at, body, pictures, browse_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMeta = db.prepare(
    `INSERT INTO information_meta (information_id, cover_type, is_top, abstract, source_id, slave_id, outer_url, keywords,
       comment_num, like_num) VALUES (?, ?, ?, ?, 0, 0, '', ?, ?, ?)`,
  );
  const insertLink = db.prepare('INSERT INTO subject_news (information_id, subject_kind, subject_information_id) VALUES (?, ?, ?)');
  let nextId = FIRST_SUBJECT_NEWS_ID;
  let n = 0;

  const addNews = (kind: number, subject: Subject, title: string, keywords: string, pinned: boolean, at: number) => {
    const id = nextId++;
    const { coverType, pictures } = coverOf(r, n++);
    const body = bodyText(r);
    const publisher = r.pick(PUBLISHERS);
    insertRow.run(id, SOURCE_TYPE.news, title, publisher, imagePath('logo', r.int(1, 30)), at, body, JSON.stringify(pictures), r.int(30, 3000));
    insertMeta.run(id, coverType, pinned ? 1 : 0, summary(body, 60), keywords, r.int(0, 40), r.int(0, 200));
    insertLink.run(id, kind, subject.information_id);
  };

  const people = db
    .prepare(
      `SELECT p.id, p.name, p.information_id, p.position, COALESCE(e.name, '') AS company, i.name AS industry
         FROM entrepreneurs p JOIN industries i ON i.id = p.industry_id LEFT JOIN enterprises e ON e.id = p.enterprise_id
        ORDER BY p.sort, p.id`,
    )
    .all() as Subject[];
  people.forEach((p, i) => {
    const count = ENTREPRENEUR_NEWS_COUNTS[i % ENTREPRENEUR_NEWS_COUNTS.length]!;
    const times = Array.from({ length: count }, () => SEED_EPOCH - r.int(1, 360) * DAY - r.int(0, 600) * 60_000).sort((a, b) => b - a);
    times.forEach((at, k) => {
      const title = r.pick(PERSON_NEWS)(p.name, p.company, p.position);
      // The newest report of the first entrepreneurs is pinned in the entrepreneurs' news.
      addNews(SUBJECT_KIND.entrepreneur, p, title, `企业家,${p.industry}`, k === 0 && i < 3, at);
    });
  });

  const companies = db
    .prepare(
      `SELECT e.id, e.name, e.information_id, e.name AS company, '' AS position, i.name AS industry
         FROM enterprises e JOIN industries i ON i.id = e.industry_id ORDER BY e.sort, e.id`,
    )
    .all() as Subject[];
  const insertProduct = db.prepare(
    `INSERT INTO company_products (id, enterprise_id, title, publisher, published_at, body, pictures, cover_type, abstract, keywords)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let productId = FIRST_PRODUCT_ID;
  companies.forEach((c, i) => {
    const products = PRODUCTS[c.industry] ?? ['产品研发'];
    const count = ENTERPRISE_NEWS_COUNTS[i % ENTERPRISE_NEWS_COUNTS.length]!;
    const times = Array.from({ length: count }, () => SEED_EPOCH - r.int(1, 360) * DAY - r.int(0, 600) * 60_000).sort((a, b) => b - a);
    for (const at of times) addNews(SUBJECT_KIND.enterprise, c, r.pick(COMPANY_NEWS)(c.name, r.pick(products)), `${c.industry},企业动态`, false, at);

    const productCount = PRODUCT_COUNTS[i % PRODUCT_COUNTS.length]!;
    for (let k = 0; k < productCount; k++) {
      const name = `${r.pick(products)}${r.pick(PRODUCT_MODELS)}`;
      const body = `${name}是${c.name}的主打产品。${r.pick(PRODUCT_INTROS)}\n\n${bodyText(r, 2)}`;
      // Products are shown with a picture (layout 0) or as text; now and then a picture is missing.
      const withPicture = k % 3 !== 2;
      const pictures = withPicture && k % 5 !== 4 ? [pictureImage(r)] : [];
      const at = SEED_EPOCH - r.int(1, 500) * DAY;
      insertProduct.run(
        productId++, c.id, name, c.name, at, body, JSON.stringify(pictures), withPicture ? COVER.side : COVER.text,
        summary(body, 50), `${c.industry},${r.pick(DISTRICTS)}`,
      );
    }
  });

  const insertCategory = db.prepare('INSERT INTO words_to_say_categories (id, kind, name, sort) VALUES (?, ?, ?, ?)');
  QUESTION_CATEGORIES.forEach((name, i) => insertCategory.run(101 + i, 'question', name, i + 1));
  REQUIRE_CATEGORIES.forEach((name, i) => insertCategory.run(201 + i, 'require', name, i + 1));
}
