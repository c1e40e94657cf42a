// The government units' shops, their online services and the messages users leave for them: the
// tables of this area (listed in db.ts) and their sample rows (listed in seed.ts).
import type Database from 'better-sqlite3';
import { SOURCE_TYPE, departmentLogo } from './seed_content';
import { CITY, DEPARTMENTS, DISTRICTS, Rng, SEED_EPOCH, avatarImage, companyName, imagePath, mobileNumber, type SeedArea } from './seedkit';

type Db = Database.Database;

/** Shop ids: departments by their place in DEPARTMENTS (from 1), districts from 101. */
export const DISTRICT_SHOP_BASE = 100;

/**
 * The certified sample user of seed.ts (SAMPLE_USERS), named here by number: seed.ts lists this
 * area, so importing it back would make the two modules wait on each other.
 */
const CERTIFIED_SAMPLE_PHONE = '13800000001';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** What each kind of unit offers online; the links lead to the province's service portal. */
const SERVICES: readonly string[] = [
  '企业开办“一网通办”', '工商登记信息变更', '食品经营许可证办理', '建设工程规划许可', '高新技术企业认定申报',
  '社会保险参保登记', '稳岗返还申领', '纳税信用等级查询', '增值税发票申领', '排污许可证申请',
  '道路运输经营许可', '外贸经营者备案登记', '科技型中小企业评价', '专利权质押登记', '人才引进落户申请',
  '就业困难人员认定', '住房公积金单位缴存登记', '建筑业企业资质申请', '娱乐场所经营许可', '企业投资项目备案',
];

const DEPARTMENT_DUTIES: Record<string, string> = {
  '莫尔文市发展和改革委员会': '负责全市国民经济和社会发展规划、重大项目布局和营商环境优化工作。',
  '莫尔文市工业和信息化局': '负责全市工业和信息化发展规划、中小企业服务和数字经济推进工作。',
  '莫尔文市科学技术局': '负责全市科技创新体系建设、高新技术企业培育和科技成果转化工作。',
  '莫尔文市商务局': '负责全市内外贸易、招商引资和电子商务发展工作。',
};

function introduction(name: string, type: number): string {
  const duty =
    DEPARTMENT_DUTIES[name] ??
    (type === 1 ? `负责${name.replace(CITY, '本市')}职责范围内的政务服务和企业服务工作。` : `负责${name}辖区内的企业服务、项目落地和营商环境建设工作。`);
  return `${duty}本店铺集中发布本单位的惠企政策和在线服务，企业可在此留言反映诉求，我们将在五个工作日内答复。`;
}

function districtName(d: string): string {
  return d.endsWith('区') || d.endsWith('城区') ? d : `${d}管委会`;
}

/** Answered questions of enterprises to the science bureau, so its shop's "留言" tab has several pages in every layout. */
const SCIENCE_QUESTIONS: readonly [string, string, string][] = [
  ['研发费用加计扣除如何备案', '今年第一次享受研发费用加计扣除，需要提前到哪里备案？', '研发费用加计扣除实行“真实发生、自行判别、申报享受、相关资料留存备查”办理方式，无需事先备案。'],
  ['科技型中小企业评价入库时间', '科技型中小企业评价每年什么时候开始，可以随时提交吗？', '全年均可提交评价信息，每年3月底前入库的企业可享受上年度研发费用加计扣除优惠。'],
  ['高企认定知识产权数量要求', '高新技术企业认定对知识产权数量有硬性要求吗？', '高企认定对知识产权按类型和数量综合评分，Ⅰ类知识产权1件以上即可获得较高分值。'],
  ['企业研发中心认定条件', '市级企业研发中心认定需要满足哪些条件？', '需具备固定研发场所、专职研发人员不少于10人、年研发投入不低于销售收入的3%等条件。'],
  ['科技成果转化奖励申请', '我们与高校合作的成果已落地转化，能申请哪些奖励？', '可申报科技成果转化项目补助，按技术合同实际成交额给予一定比例奖励，详见本店铺政策栏。'],
  ['创新券使用范围咨询', '创新券可以用于购买检测服务吗？', '创新券可用于购买检验检测、研发设计、技术咨询等科技服务，服务机构需在服务平台登记入库。'],
  ['孵化器在孵企业政策', '入驻孵化器的初创企业能享受房租减免吗？', '在孵企业可按规定享受孵化器房租减免，具体比例由孵化器运营机构根据考核结果确定。'],
  ['技术合同登记办理流程', '技术开发合同登记需要哪些材料，多久能办完？', '通过技术合同登记系统在线提交合同文本即可，材料齐全的5个工作日内完成登记。'],
  ['科技保险补贴比例', '购买科技保险有补贴吗，补贴比例是多少？', '对投保科技保险的企业按实际保费的50%给予补贴，单个企业年度补贴不超过20万元。'],
  ['人才项目申报时间', '今年的科技人才项目什么时候开始申报？', '本年度科技人才项目申报通知将于下月发布，请关注本店铺政策栏及时了解申报要求。'],
  ['实验室设备共享平台', '有没有可以共享使用大型仪器设备的平台？', '全市大型科学仪器共享服务平台已接入仪器设备一千余台套，企业使用可申请共享补贴。'],
  ['专精特新与高企能否同时申报', '企业可以同时申报专精特新和高新技术企业吗？', '两项认定条件不同、互不冲突，符合条件的企业可同时申报并分别享受相应支持政策。'],
];

function addPublicMessages(db: Db, r: Rng): void {
  const unit = '莫尔文市科学技术局';
  const firstId = Number(db.prepare('SELECT COALESCE(MAX(id), 0) FROM information').pluck().get()) + 1;
  const insertRow = db.prepare(
    `INSERT INTO information (id, source_type, title, author, avatar, published_at, body, pictures, browse_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMeta = db.prepare(
    `INSERT INTO information_meta (information_id, cover_type, is_top, abstract, source_id, slave_id, outer_url,
       keywords, comment_num, like_num, end_time, reply_unit, reply_logo, replied_at, reply_text)
     VALUES (?, ?, ?, ?, ?, 0, '', '', ?, ?, NULL, ?, ?, ?, ?)`,
  );
  SCIENCE_QUESTIONS.forEach(([title, ask, answer], i) => {
    const id = firstId + i;
    const at = SEED_EPOCH - (i + 2) * 5 * DAY - r.int(0, 10) * HOUR;
    // Every layout: a side picture, three or more pictures (one with only two), a wide picture, text only.
    const cover = i % 4;
    const count = cover === 0 || cover === 2 ? 1 : cover === 1 ? [5, 3, 2][i % 3] : 0;
    const pictures = Array.from({ length: count }, () => imagePath('pic', r.int(1, 80)));
    insertRow.run(id, SOURCE_TYPE.message, title, companyName(r), avatarImage(r), at, `我们是一家从事研发创新的科技型企业，近期在政策申报中遇到一些问题。${ask}恳请相关部门予以解答，谢谢！`, JSON.stringify(pictures), r.int(30, 900));
    insertMeta.run(id, cover, i === 0 ? 1 : 0, ask, id, r.int(0, 12), r.int(0, 30), unit, departmentLogo(unit), at + r.int(1, 4) * DAY, `您好！${answer}`);
  });
}

export const shopSeed: SeedArea = {
  name: 'shops',
  seed(db: Db, r: Rng) {
    const insertShop = db.prepare(
      `INSERT INTO shops (id, type, name, logo, introduction, outer_url, contact, address, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertService = db.prepare('INSERT INTO shop_services (id, shop_id, name, url, updated_at, sort) VALUES (?, ?, ?, ?, ?, ?)');
    let serviceId = 1;
    const addServices = (shopId: number, count: number) => {
      const names = r.sample(SERVICES, count);
      names.forEach((name, i) => {
        const at = SEED_EPOCH - r.int(1, 200) * DAY;
        insertService.run(serviceId, shopId, name, `https://zwfw.morvane.example/service/${serviceId}`, at, i + 1);
        serviceId++;
      });
    };

    DEPARTMENTS.forEach((name, i) => {
      const id = i + 1;
      // One unit shows the default emblem, as a unit that never uploaded its logo does.
      const logo = i === DEPARTMENTS.length - 1 ? '' : departmentLogo(name);
      insertShop.run(id, 1, name, logo, introduction(name, 1), `https://www.morvane.example/shop/${id}`, `0571-8${String(r.int(1000000, 9999999))}`, `${CITY}市民中心${r.int(1, 6)}号楼`, id);
      // Several pages for the first units, a single page or none for others.
      addServices(id, i < 3 ? 14 : i % 5 === 3 ? 0 : r.int(2, 6));
    });
    DISTRICTS.forEach((d, i) => {
      const id = DISTRICT_SHOP_BASE + i + 1;
      const name = districtName(d);
      insertShop.run(id, 2, name, imagePath('logo', 40 + i), introduction(name, 2), `https://www.morvane.example/shop/${id}`, mobileNumber(r), `${CITY}${d}政务服务中心`, i + 1);
      addServices(id, r.int(1, 5));
    });

    addPublicMessages(db, r);

    // Messages of the certified sample user, in every reply state, so "我的留言" has content at once.
    const user = db.prepare('SELECT id, phone, nickname FROM users WHERE phone = ?').get(CERTIFIED_SAMPLE_PHONE) as
      | { id: number; phone: string; nickname: string }
      | undefined;
    if (!user) return;
    const insertMessage = db.prepare(
      `INSERT INTO leave_messages (user_id, shop_id, title, content, contact_person, contact_phone, attachments, created_at,
         reply_unit, reply_logo, reply_text, replied_at, satisfied)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const samples: { shop: number; title: string; content: string; pictures: number; reply?: string; satisfied?: boolean }[] = [
      { shop: 2, title: '技改补贴申报材料咨询', content: '我公司今年更新了两条生产线，想了解技术改造专项资金申报需要准备哪些材料，是否需要第三方审计报告？', pictures: 0, reply: '您好！技术改造专项资金申报需提供项目备案证明、设备购置发票和专项审计报告，具体可登录本店铺“服务”栏查看办事指南。', satisfied: true },
      { shop: 7, title: '食品经营许可证延续办理', content: '门店的食品经营许可证下月到期，请问延续申请能否全程网上办理？', pictures: 1, reply: '您好！食品经营许可延续可通过政务服务网全程网办，请在有效期届满30个工作日前提交申请。' },
      { shop: 6, title: '稳岗返还资金何时到账', content: '我单位已于上月提交稳岗返还申请，目前系统显示审核中，想了解大概何时能到账。', pictures: 2 },
      { shop: 11, title: '厂区周边道路积水问题', content: '园区东侧道路每逢下雨就严重积水，影响货车进出，希望相关部门尽快疏通排水管网。', pictures: 4, reply: '您好！已安排市政养护单位现场勘察，排水管网疏通工程将于本月内完成，感谢您的反映。' },
      { shop: 3, title: '高新技术企业认定辅导', content: '公司计划明年申报高新技术企业，请问研发费用归集有哪些注意事项？园区是否组织辅导培训？', pictures: 7 },
    ];
    samples.forEach((s, i) => {
      const at = SEED_EPOCH - (samples.length - i) * 6 * DAY - r.int(0, 8) * HOUR;
      const pictures = Array.from({ length: s.pictures }, () => imagePath('pic', r.int(1, 80)));
      const shop = db.prepare('SELECT name, logo FROM shops WHERE id = ?').get(s.shop) as { name: string; logo: string };
      insertMessage.run(
        user.id, s.shop, s.title, s.content, user.nickname, user.phone, JSON.stringify(pictures), at,
        s.reply ? shop.name : null, s.reply ? shop.logo : null, s.reply ?? null, s.reply ? at + r.int(1, 4) * DAY : null, s.satisfied ? 1 : 0,
      );
    });
  },
};
