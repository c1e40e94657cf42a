// Sample rows of the services section and the questions page: the online service hall, the
// resource directory (training courses and service institutions, by type) and the theme posts
// that the questions list mixes in. Questions themselves are the enterprises' messages of the
// information area; declarable projects are its calls for applications.
import type Database from 'better-sqlite3';
import { CITY, DEPARTMENTS, Rng, SEED_EPOCH, companyName, formatDate, imagePath, paragraph, pictureImage, timeSeries, type SeedArea } from './seedkit';

type Db = Database.Database;
import { SOURCE_TYPE } from './seed_content';

/** The stored kind of resource rows in the information table; no list of other kinds shows them. */
export const SOURCE_TYPE_RESOURCE = 60;
/** Resources are numbered apart from everything else the city publishes. */
export const FIRST_RESOURCE_ID = 80_001;
/** A question of this area's own, beside the messages of the information area. */
export const QUESTION_WITH_THREE_PHOTOS = 80_901;

/** The hall's services; one name carries a double quote and a backslash, as names from the back office can. */
export const ONLINE_SERVICES: readonly { name: string; path: string }[] = [
  { name: '企业开办一网通办', path: 'qykb' },
  { name: '工商登记', path: 'gsdj' },
  { name: '电子税务局', path: 'etax' },
  { name: '社保业务经办', path: 'shebao' },
  { name: '住房公积金', path: 'gjj' },
  { name: '不动产登记', path: 'bdc' },
  { name: '工程建设项目审批', path: 'gcjs' },
  { name: '政府采购', path: 'zfcg' },
  { name: '知识产权服务', path: 'zscq' },
  { name: '出口退税', path: 'ckts' },
  { name: '招聘用工', path: 'zpyg' },
  { name: '普惠金融服务', path: 'phjr' },
  { name: '"一件事"联办\\并联审批', path: 'yjs' },
  { name: '信用修复', path: 'xyxf' },
];

export const SERVICE_HOST = 'https://zwfw.morvane.gov.cn';

export const RESOURCE_TYPES: readonly { name: string; bigType: string }[] = [
  { name: '管理培训', bigType: '1' },
  { name: '技能培训', bigType: '1' },
  { name: '金融机构', bigType: '2' },
  { name: '法律服务', bigType: '2' },
  { name: '检验检测', bigType: '2' },
  { name: '人才服务', bigType: '2' },
];

const COURSES = [
  '企业数字化转型实务研修班', '中小企业财务管理实训营', '精益生产与现场管理', '跨境电商运营实战',
  '劳动用工合规专题课', '工业机器人操作与维护', '电工职业技能提升班', '数控加工技能培训',
  '新媒体营销实务', '项目申报书撰写辅导',
];
const INSTITUTION_WORDS: Record<string, readonly string[]> = {
  '金融机构': ['科技支行', '融资担保有限公司', '小额贷款有限公司', '供应链金融服务中心'],
  '法律服务': ['律师事务所', '公证处', '商事调解中心', '知识产权维权援助中心'],
  '检验检测': ['检验检测认证中心', '计量测试研究院', '质量检验所', '产品检测技术服务有限公司'],
  '人才服务': ['人力资源服务产业园', '人才发展有限公司', '高级人才寻访中心', '职业介绍服务中心'],
};

function insertInformation(db: Db) {
  const row = db.prepare(
    `INSERT INTO information (id, source_type, title, author, avatar, published_at, body, pictures, browse_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const meta = db.prepare(
    `INSERT INTO information_meta (information_id, cover_type, is_top, abstract, source_id, slave_id, outer_url, keywords, comment_num, like_num)
     VALUES (?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
  );
  return { row, meta };
}

const DAY = 86_400_000;

/** Where the long-running theme posts close: far enough ahead for any fresh start. */
export const THEMES_OPEN_UNTIL = SEED_EPOCH + 5 * 365 * DAY;

export const servicesSeed: SeedArea = {
  name: 'services',
  seed(db: Db, r: Rng) {
    const service = db.prepare('INSERT INTO online_services (id, name, url, icon, service_type, sort) VALUES (?, ?, ?, ?, 0, ?)');
    ONLINE_SERVICES.forEach((s, i) => service.run(301 + i, s.name, `${SERVICE_HOST}/${s.path}/index.html`, imagePath('logo', 1 + (i % 30)), i + 1));

    const type = db.prepare('INSERT INTO resource_types (id, name, big_type, sort) VALUES (?, ?, ?, ?)');
    RESOURCE_TYPES.forEach((t, i) => type.run(11 + i, t.name, t.bigType, i + 1));

    // Training types get courses, the others institutions; the first type fills more than one page.
    const { row, meta } = insertInformation(db);
    const resource = db.prepare('INSERT INTO resources (information_id, small_type, logo_type) VALUES (?, ?, ?)');
    const perType = [14, 6, 5, 4, 3, 0];
    let id = FIRST_RESOURCE_ID;
    RESOURCE_TYPES.forEach((t, k) => {
      const times = timeSeries(r, perType[k]!, 200);
      times.forEach((at, n) => {
        const training = t.bigType === '1';
        const title = training
          ? `${r.pick(COURSES)}（第${n + 1}期）`
          : `${CITY.slice(0, 3)}${r.pick(['恒信', '中联', '智汇', '德衡', '安泰', '广和', '正源'])}${r.pick(INSTITUTION_WORDS[t.name]!)}`;
        const unit = training ? r.pick(DEPARTMENTS) : companyName(r);
        // A few resources name no kind, one an unknown kind; one in six has no picture.
        const logoType = n % 7 === 4 ? null : n % 9 === 5 ? 3 : training ? 1 : 2;
        const pictures = n % 6 === 3 ? [] : [pictureImage(r)];
        const body = [training ? `课程面向${CITY}中小企业经营管理人员和技术骨干，免费参加。` : `${title}入驻${CITY}企业服务资源库，为企业提供专业服务。`, paragraph(r), paragraph(r)].join('\n\n');
        row.run(id, SOURCE_TYPE_RESOURCE, title, unit, imagePath('logo', r.int(1, 30)), at, body, JSON.stringify(pictures), r.int(30, 3000));
        meta.run(id, pictures.length ? 2 : 3, n === 0 && k === 0 ? 1 : 0, `${formatDate(at)} · ${t.name}`, k + 1, 0, 0, r.int(0, 60));
        resource.run(id, 11 + k, logoType);
        id++;
      });
    });

    // A pinned question with three photos and its answer, so the list shows that layout without a "+N".
    const asked = SEED_EPOCH - 2 * DAY;
    row.run(QUESTION_WITH_THREE_PHOTOS, SOURCE_TYPE.message, '园区道路破损严重，货车通行困难，能否尽快维修？', companyName(r), imagePath('avatar', r.int(1, 40)), asked,
      '我们是高新技术产业开发区的一家制造企业，园区主干道多处路面破损，雨天积水，货车进出十分困难，附上现场照片，希望有关部门尽快维修。',
      JSON.stringify([pictureImage(r), pictureImage(r), pictureImage(r)]), r.int(300, 900));
    db.prepare(
      `INSERT INTO information_meta (information_id, cover_type, is_top, abstract, source_id, slave_id, outer_url, keywords, comment_num, like_num,
         reply_unit, reply_logo, replied_at, reply_text)
       VALUES (?, 1, 1, ?, ?, 0, '', '', ?, ?, ?, ?, ?, ?)`,
    ).run(QUESTION_WITH_THREE_PHOTOS, '园区主干道多处路面破损，雨天积水，货车进出十分困难，希望有关部门尽快维修。', QUESTION_WITH_THREE_PHOTOS, 6, 21,
      DEPARTMENTS[10], imagePath('logo', 11), asked + DAY, '您好！我局已安排养护单位现场勘察，将于本周内完成破损路面修补，并同步疏通排水设施。感谢您的反映。');

    // Theme posts: recent activities with their sign-up page, pinned first; one has no page of its own.
    const activities = db
      .prepare(`SELECT id, pictures FROM information WHERE source_type = ? ORDER BY published_at DESC, id DESC LIMIT 6`)
      .all(SOURCE_TYPE.activity) as { id: number; pictures: string }[];
    const theme = db.prepare('INSERT INTO ask_themes (id, information_id, outer_url, cover_type, pinned, open_until) VALUES (?, ?, ?, ?, ?, ?)');
    activities.forEach((a, i) => {
      const count = (JSON.parse(a.pictures) as unknown[]).length;
      // The layout follows the pictures the activity has: three, one (side or wide, in turn) or none.
      const cover = count >= 3 ? 1 : count >= 1 ? (i % 2 === 0 ? 0 : 2) : 3;
      const url = i === 3 ? '' : `https://hd.morvane.gov.cn/activity/${a.id}`;
      // The pinned post and one more keep taking sign-ups for years, so the list shows posts in
      // progress beside ended ones whenever it is opened.
      theme.run(401 + i, a.id, url, cover, i === 0 ? 1 : 0, i === 0 || i === 2 ? THEMES_OPEN_UNTIL : null);
    });
  },
};
