import type Database from 'better-sqlite3';
import { SOURCE_TYPE, seedHome, seedInformation } from './seed_content';
import { enterpriseSeed } from './seed_enterprise';
import { shopSeed } from './seed_shop';
import { seedEnterpriseNews } from './seed_enterprise_news';
import { policySeed } from './seed_policy';
import { servicesSeed } from './seed_services';
import {
  DISTRICTS,
  Rng,
  SEED_EPOCH,
  type SeedArea,
  avatarImage,
  companyName,
  imagePath,
  mobileNumber,
  personName,
  timeSeries,
} from './seedkit';

type Db = Database.Database;

export type { SeedArea } from './seedkit';

/** The fixed sample users; tests and testers log in with these numbers. */
export const SAMPLE_USERS = {
  certified: { phone: '13800000001', nickname: '陈思远' },
  uncertified: { phone: '13800000002', nickname: '用户0002' },
} as const;

/**
 * Append rather than insert: a new entry in the middle shifts the ids after it, while profiles
 * store plain numbers. The length also bounds the random industry drawn for residents. Databases
 * that already have the dictionaries area do not pick up changes.
 */
export const INDUSTRIES = [
  '制造业', '信息传输、软件和信息技术服务业', '批发和零售业', '建筑业', '交通运输、仓储和邮政业',
  '住宿和餐饮业', '金融业', '科学研究和技术服务业', '文化、体育和娱乐业', '农、林、牧、渔业',
  '租赁和商务服务业', '卫生和社会工作',
];
export const SCALES = ['大型企业', '中型企业', '小型企业', '微型企业'];
export const ENTERPRISE_TAGS = [
  '高新技术企业', '专精特新企业', '科技型中小企业', '规模以上工业企业', '外贸出口企业',
  '初创企业', '上市挂牌企业', '民营企业', '外资企业', '小微企业',
];

/** Source type of the hot-news list in the information table. */
export const SOURCE_TYPE_NEWS = SOURCE_TYPE.news;

function insertNamed(db: Db, table: 'districts' | 'industries' | 'scales' | 'enterprise_tags', names: readonly string[]): void {
  // The table name is one of four literals above, never outside input.
  const insert = db.prepare(`INSERT INTO ${table} (id, name, sort) VALUES (?, ?, ?)`);
  // Position gives both id and sort: the first name gets 1 and 1, the second 2 and 2.
  names.forEach((name, i) => insert.run(i + 1, name, i + 1));
}

const dictionaries: SeedArea = {
  name: 'dictionaries',
  seed(db) {
    insertNamed(db, 'districts', DISTRICTS);
    insertNamed(db, 'industries', INDUSTRIES);
    insertNamed(db, 'scales', SCALES);
    insertNamed(db, 'enterprise_tags', ENTERPRISE_TAGS);
  },
};

/**
 * The company part of a profile row; addUser supplies the user id and the update time.
 */
interface ProfileSeed {
  companyName: string;
  registryFund: number;
  contactPerson: string;
  contactPhone: string;
  districtId: number;
  industryIds: string;
  tagIds: string;
  scaleIds: string;
}

const users: SeedArea = {
  name: 'users',
  seed(db, r) {
    const insertUser = db.prepare(
      `INSERT INTO users (phone, nickname, avatar, certified, register_source, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertProfile = db.prepare(
      `INSERT INTO company_profiles (user_id, company_name, registry_fund, contact_person, contact_phone,
         district_id, industry_ids, tag_ids, scale_ids, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Two sample users plus 30 residents make 32 times. Residents take indexes 0 to 29, and the
    // sample users take 31 and 30, counted from the end. Changing the number of residents means
    // changing this count too.
    const created = timeSeries(r, 32, 400);
    const addUser = (phone: string, nickname: string, avatar: string, profile: ProfileSeed | null, at: number) => {
      // The user goes in first because the profile needs its id; Number covers lastInsertRowid
      // being a bigint. The certified flag follows from having a profile, so the two agree for
      // every user added here.
      const id = Number(insertUser.run(phone, nickname, avatar, profile ? 1 : 0, '3', at).lastInsertRowid);
      if (profile) {
        insertProfile.run(
          id, profile.companyName, profile.registryFund, profile.contactPerson, profile.contactPhone,
          profile.districtId, profile.industryIds, profile.tagIds, profile.scaleIds, at,
        );
      }
    };

    const { certified, uncertified } = SAMPLE_USERS;
    // The district is found by name, so reordering DISTRICTS is harmless here, but industry, tags
    // and scale are literal ids: '1,4' means the first and fourth tags, '2' is 中型企业.
    addUser(certified.phone, certified.nickname, imagePath('avatar', 1), {
      companyName: '莫尔文恒信智能制造有限公司',
      registryFund: 500,
      contactPerson: certified.nickname,
      contactPhone: certified.phone,
      districtId: DISTRICTS.indexOf('高新技术产业开发区') + 1,
      industryIds: '1',
      tagIds: '1,4',
      scaleIds: '2',
    }, created[created.length - 1]);
    // With a null profile, addUser stores certified 0 and writes no company_profiles row.
    addUser(uncertified.phone, uncertified.nickname, '', null, created[created.length - 2]);

    // Other residents of the sample city: askers, commenters and the like.
    const seen = new Set<string>([certified.phone, uncertified.phone]);
    for (let i = 0; i < 30; i++) {
      let phone = mobileNumber(r);
      // Redraws until the number is new, including against the two sample phones already in the
      // set.
      while (seen.has(phone)) phone = mobileNumber(r);
      seen.add(phone);
      const name = personName(r);
      // The draws share one generator, so adding, removing or reordering any of them changes the
      // values that follow, for later residents too. Tag ids are sorted as numbers: 10 and 2
      // become '2,10', where the default text sort would put 10 first.
      const profile: ProfileSeed | null = r.chance(0.5)
        ? {
            companyName: companyName(r),
            registryFund: r.pick([50, 100, 200, 300, 500, 1000, 2000, 5000]),
            contactPerson: name,
            contactPhone: phone,
            districtId: r.int(1, DISTRICTS.length),
            industryIds: String(r.int(1, INDUSTRIES.length)),
            tagIds: r.sample(ENTERPRISE_TAGS.map((_, k) => k + 1), r.int(1, 3)).sort((a, b) => a - b).join(','),
            scaleIds: String(r.int(1, SCALES.length)),
          }
        : null;
      addUser(phone, name, avatarImage(r), profile, created[i]);
    }
  },
};

/** Everything the city publishes, every kind in one table (see seed_content.ts). */
const information: SeedArea = { name: 'information', seed: seedInformation };

/** The home feed's picks and the rankings. */
const home: SeedArea = { name: 'home', seed: seedHome };

const AGREEMENTS: readonly { id: number; title: string; html: string }[] = [
  {
    id: 1,
    title: '用户协议',
    html: `<h2>Palvero用户协议</h2>
<p>欢迎使用Palvero。Palvero是莫尔文市面向企业提供政策查询、政务服务、诉求办理等服务的移动平台，由莫尔文市行政审批服务局负责运营。</p>
<img src="${imagePath('banner', 1)}" alt="Palvero企业服务">
<p>在注册和使用本平台之前，请您仔细阅读本协议的全部内容。您点击同意或实际使用本平台服务，即视为您已阅读并同意本协议。</p>
<h3>一、账号注册与使用</h3>
<ul>
<li>您可以使用本人有效的手机号码，通过短信验证码登录；未注册的号码将自动完成注册。</li>
<li>您应妥善保管手机及验证码，因您保管不善造成的损失由您自行承担。</li>
<li>您不得将账号转让、出借给他人使用。</li>
</ul>
<h3>二、用户行为规范</h3>
<p>您在使用留言、问答等功能时，应遵守法律法规，不得发布违法、虚假、侮辱或侵害他人合法权益的信息。平台有权对违规内容进行处理。</p>
<h3>三、服务的变更与中止</h3>
<p>平台将尽力保障服务的连续性和稳定性，因系统维护、升级等原因需要暂停服务的，将提前予以公告。</p>
<p>如您对本协议有任何疑问，请通过<a href="/#/h5/callMe?id=1">联系我们</a>页面与我们取得联系。</p>`,
  },
  {
    id: 2,
    title: '隐私政策',
    html: `<h2>Palvero隐私政策</h2>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。本政策说明我们如何收集、使用和保护您的信息。</p>
<img src="${imagePath('banner', 2)}" alt="个人信息保护">
<h3>一、我们收集的信息</h3>
<ul>
<li>登录信息：您的手机号码，用于账号注册和登录。</li>
<li>企业信息：您主动填写的企业名称、联系人、所属区域、行业及规模等，用于为您匹配适用的惠企政策。</li>
<li>设备信息：设备标识，用于记录浏览历史和保障账号安全。</li>
</ul>
<h3>二、信息的使用</h3>
<p>我们仅在为您提供服务所必需的范围内使用您的信息，不会将您的个人信息出售或提供给无关的第三方。</p>
<h3>三、信息的存储与保护</h3>
<p>您的信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施防止信息泄露、毁损或丢失。</p>
<p>您可以随时在“我的”页面查看和修改企业信息，也可以申请注销账号。详情请查阅<a href="/#/h5/callMe?id=2">联系我们</a>。</p>`,
  },
  {
    id: 3,
    title: '注销账号须知',
    html: `<h2>注销账号须知</h2>
<p>Palvero账号由平台客服人员为您注销。在应用中确认“注销账号”后，应用会在本机退出登录并清除本机保存的登录信息，但不会注销您的账号，您仍可使用同一手机号再次登录。</p>
<img src="${imagePath('banner', 3)}" alt="账号注销">
<h3>一、如何申请注销</h3>
<ul>
<li>请通过<a href="/#/h5/callMe?id=3">联系我们</a>页面公布的客服电话或服务窗口提出注销申请，并提供账号绑定的手机号码。</li>
<li>客服人员核实您的身份后受理申请，一般在15个工作日内办结，并以短信告知结果。</li>
</ul>
<h3>二、注销前请确认</h3>
<ul>
<li>账号下没有尚未办结的留言诉求或项目申报。</li>
<li>您已备份需要保留的收藏、留言及浏览记录。</li>
</ul>
<h3>三、注销的后果</h3>
<p>账号注销办结后，您将无法再使用该账号登录；您的个人资料、企业信息、收藏、关注和留言记录将被删除且无法恢复，法律法规另有规定的除外。</p>
<p>如只是不再在本机使用，请在“我的”页面点击“退出登录”即可。</p>`,
  },
];

const agreements: SeedArea = {
  name: 'agreements',
  seed(db) {
    const insert = db.prepare('INSERT INTO agreements (id, title, content, updated_at) VALUES (?, ?, ?, ?)');
    // Uses the fixed sample time rather than the clock, so separately seeded databases hold
    // identical rows.
    for (const a of AGREEMENTS) insert.run(a.id, a.title, a.html, SEED_EPOCH);
  },
};

/** The enterprises' and entrepreneurs' news and products, and the categories of "我有话说". */
const enterpriseNews: SeedArea = { name: 'enterprise_news', seed: seedEnterpriseNews };

/** Which rows of each directory and list one sample user has followed, collected and visited. */
interface ActivityPlan {
  phone: string;
  /** Rows skipped and taken, in each directory's own order. */
  follows: { enterprises: [number, number]; entrepreneurs: [number, number]; shops: [number, number] };
  /** The newest of each kind skipped before the one collected. */
  favouriteOffset: number;
  favouriteKinds: readonly number[];
  /** Newest news skipped and taken, visited besides what was collected. */
  news: [number, number];
}

// Neither user follows a directory's first row or collects the newest of a kind: the follow and
// collect flows are tried on those. The two users follow and collect different rows, so one user's
// rows showing in the other's lists is seen.
const ACTIVITY_PLANS: readonly ActivityPlan[] = [
  {
    phone: SAMPLE_USERS.uncertified.phone,
    follows: { enterprises: [2, 3], entrepreneurs: [2, 2], shops: [1, 3] },
    favouriteOffset: 1,
    favouriteKinds: [SOURCE_TYPE.policy, SOURCE_TYPE.news, SOURCE_TYPE.interpretation, SOURCE_TYPE.activity],
    news: [2, 4],
  },
  {
    phone: SAMPLE_USERS.certified.phone,
    follows: { enterprises: [5, 1], entrepreneurs: [4, 1], shops: [6, 1] },
    favouriteOffset: 2,
    favouriteKinds: [SOURCE_TYPE.policy, SOURCE_TYPE.news, SOURCE_TYPE.activity],
    news: [6, 3],
  },
];

/**
 * What the sample users have done in the app, so that 我的关注 (each kind), 我的收藏 and 浏览记录
 * show rows on a fresh start.
 */
const sampleActivity: SeedArea = {
  name: 'sample_activity',
  seed(db) {
    const ids = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().all(...args) as number[];
    const follow = db.prepare('INSERT INTO follows (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)');
    const favourite = db.prepare('INSERT INTO favorites (user_id, source_type, item_id, created_at) VALUES (?, ?, ?, ?)');
    const visit = db.prepare('INSERT INTO visits (information_id, equipment_id, user_id, visited_at) VALUES (?, NULL, ?, ?)');
    const HOUR = 3_600_000;

    for (const plan of ACTIVITY_PLANS) {
      const user = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(plan.phone) as number | undefined;
      if (user === undefined) continue;
      let hoursAgo = 0;
      const next = () => SEED_EPOCH - ++hoursAgo * HOUR;

      // Followed units: 0 enterprise, 1 entrepreneur, 2 government unit (a shop).
      const { enterprises, entrepreneurs, shops } = plan.follows;
      const followed: [number, number[]][] = [
        [0, ids('SELECT id FROM enterprises ORDER BY sort, id LIMIT ? OFFSET ?', enterprises[1], enterprises[0])],
        [1, ids('SELECT id FROM entrepreneurs ORDER BY sort, id LIMIT ? OFFSET ?', entrepreneurs[1], entrepreneurs[0])],
        [2, ids('SELECT id FROM shops ORDER BY type, sort, id LIMIT ? OFFSET ?', shops[1], shops[0])],
      ];
      for (const [kind, list] of followed) for (const id of list) follow.run(user, kind, id, next());

      const collected = plan.favouriteKinds.flatMap((type) =>
        ids('SELECT id FROM information WHERE source_type = ? ORDER BY published_at DESC, id DESC LIMIT 1 OFFSET ?', type, plan.favouriteOffset).map((id) => ({ type, id })),
      );
      for (const item of collected) favourite.run(user, item.type, item.id, next());

      // Visits: what was collected, and a few more of the newest news.
      const news = ids('SELECT id FROM information WHERE source_type = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?', SOURCE_TYPE.news, plan.news[1], plan.news[0]);
      const visited = [...collected.map((c) => c.id), ...news];
      // Oldest first: the history lists the latest visit first.
      [...visited].reverse().forEach((id, i) => visit.run(String(id), user, SEED_EPOCH - (visited.length - i) * 10 * 60_000));
    }
  },
};

/** In dependency order: later areas may refer to rows of earlier ones. */
export const SEED_AREAS: readonly SeedArea[] = [
  dictionaries, users, information, agreements, home, enterpriseSeed, shopSeed, enterpriseNews, policySeed, servicesSeed, sampleActivity,
];

/** Runs every seed area that this database has not seen yet. */
export function seedDatabase(db: Db, areas: readonly SeedArea[] = SEED_AREAS): void {
  // Read once before the loop and not updated in it, so names within areas must be distinct; a
  // repeated one would be seeded twice.
  const done = new Set(db.prepare('SELECT name FROM seed_areas').pluck().all() as string[]);
  const mark = db.prepare('INSERT INTO seed_areas (name, seeded_at) VALUES (?, ?)');
  for (const area of areas) {
    if (done.has(area.name)) continue;
    // transaction returns a function, and the trailing call runs it. If seeding throws, the area's
    // rows and its mark roll back together, so the next start tries it again. The error also stops
    // the loop, while areas finished earlier stay committed.
    db.transaction(() => {
      area.seed(db, new Rng(`palvero:${area.name}`));
      mark.run(area.name, Date.now());
    })();
  }
}
