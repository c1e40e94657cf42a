// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { authorized, envelope, serverForEachTest, startTestServer, type TestServer } from '../testutil';

/**
 * Both are assigned by the callback below. The helpers read them when called, so they use
 * whichever server and token are current.
 */
let s: TestServer;
let token: string;
serverForEachTest((server, t) => ([s, token] = [server, t]), { login: '13800000001' });

const as = authorized;
type Item = Record<string, unknown>;
/**
 * Without headers the request is a guest's; pass as(token) to ask as the user.
 */
const list = async (path: string, headers: Record<string, string> = {}) =>
  envelope<{ list: Item[]; total: number }>(s.fetch(path, { headers }));

/**
 * Sends every field as text, with "1" as the value that adds the favourite. The default token is
 * read at call time, so it belongs to the current server.
 */
const favourite = (id: number, sourceType: number, t = token) =>
  s.post('/v1/favorite/collectOrUncollect', { collectOrUncollect: '1', id: String(id), sourceType: String(sourceType) }, as(t));

/**
 * Sends the record and device in both the query and the body. Without headers the visit is a
 * guest's.
 */
const visit = (id: number, device: string, headers: Record<string, string> = {}) =>
  s.post(`/v1/common/detailBuryingPoint?equipmentId=${device}&informationId=${id}`, { informationId: String(id), equipmentId: device }, headers);

/** A seeded record of a kind: its id and source type. */
function record(where: string): { id: number; source_type: number } {
  // `where` may name columns of both tables through `i` and `m`. Ordering by id makes the pick
  // repeatable: "i.id >= 1001" gives the first record at or after 1001. The cast assumes that a
  // row matches.
  return s.db
    .prepare(`SELECT i.id, i.source_type FROM information i LEFT JOIN information_meta m ON m.information_id = i.id WHERE ${where} ORDER BY i.id LIMIT 1`)
    .get() as { id: number; source_type: number };
}

describe('my favourites', () => {
  it('lists the user\'s own favourites, newest first, in the reply format the app reads', async () => {
    const news = record('i.source_type = 0');
    // Chosen with a reply date, because the `ifReply: true` expected further down depends on it.
    const answered = record('i.source_type = 4 AND m.replied_at IS NOT NULL');
    // The sample user's own favourites, older than any made here, stay after the new ones.
    const seeded = (await list('/v1/favorite/mylist?page=1&limit=10', as(token))).data;
    // The counts below assume that this record is new to the list; if it were there already,
    // adding it would not raise the total.
    expect(seeded.list.map((i) => i.browseId)).not.toContain(news.id);
    await favourite(news.id, news.source_type);
    // One second apart, so "newest first" has a definite answer for the two favourites.
    s.clock.now += 1000;
    await favourite(answered.id, answered.source_type);
    // Another user's favourite, and one of a record that does not exist, are not listed.
    await favourite(news.id + 1, 0, await s.login('13800000002'));
    // This id is given no record. The call itself is not checked, only that the list leaves it
    // out.
    await favourite(987654, 0);

    const reply = await list('/v1/favorite/mylist?page=1&limit=10', as(token));
    expect(reply.code).toBe(0);
    // Four favourites were sent, but only two are this user's and point to existing records.
    expect(reply.data.total).toBe(seeded.total + 2);
    // Comparing the rest with the earlier reply needs everything to fit on one page of ten, which
    // the empty second page checked at the end confirms.
    expect(reply.data.list.slice(2)).toEqual(seeded.list);
    const [first, second] = reply.data.list;
    expect(first).toMatchObject({ browseId: answered.id, sourceType: 4, ifReply: true, ifSatisfaction: false });
    expect(typeof first!.replyGovName).toBe('string');
    expect(second).toMatchObject({ browseId: news.id, informationId: news.id, sourceType: 0, ifReply: false });
    // The field belongs to the answered message only; on a news row it has to be missing, not
    // false.
    expect(second).not.toHaveProperty('ifSatisfaction');
    for (const key of ['sourceId', 'slaveId', 'coverType', 'browseNum', 'commentNum']) expect(Number.isInteger(second![key]), key).toBe(true);
    for (const key of ['title', 'publishTimeFormat', 'outterUrl', 'shortContent']) expect(typeof second![key], key).toBe('string');
    expect(Array.isArray(second!.coverUrlList)).toBe(true);

    expect((await list('/v1/favorite/mylist?page=2&limit=10', as(token))).data.list).toEqual([]);
  });

  it('answers a guest with the not-logged-in envelope', async () => {
    // No token is sent, and the refusal is read from the envelope's `code`.
    expect((await list('/v1/favorite/mylist?page=1&limit=10')).code).toBe(401);
  });
});

describe('browsing history', () => {
  const DEVICE = '1797000000000_123456789012';

  it('keeps a guest\'s history by device and a user\'s by the token, never one for the other', async () => {
    const [a, b, c] = [1001, 1002, 1003].map((n) => record(`i.id >= ${n}`).id);
    // The sample user's own history, older than any visit made here, stays after it.
    const seeded = (await list('/v1/browse/mylist?page=1&limit=10', as(token))).data.list.map((i) => i.informationId);
    // The final comparison puts this record in front of the seeded ones, so it must not be among
    // them already.
    expect(seeded).not.toContain(c);
    await visit(a!, DEVICE);
    await visit(b!, DEVICE);
    await visit(a!, DEVICE);
    // Logged in, the app sends the user's id as the device; the visit is the user's alone.
    await visit(c!, '0', as(token));

    const guest = await list(`/v1/browse/mylist?page=1&limit=10&equipmentId=${DEVICE}`);
    // One row per record, the latest visit first; "browseId" is a text here.
    expect(guest.data.list.map((i) => i.informationId)).toEqual([a, b]);
    expect(guest.data.list.every((i) => typeof i.browseId === 'string' && /^\d+$/.test(i.browseId))).toBe(true);
    // Three visits were made to two records, and the total counts records.
    expect(guest.data.total).toBe(2);

    // The user's visit was sent with device "0". Asking for that device without a token must not
    // reveal it, and neither must asking with no device at all.
    expect((await list('/v1/browse/mylist?page=1&limit=10&equipmentId=0')).data.list).toEqual([]);
    expect((await list('/v1/browse/mylist?page=1&limit=10')).data.list).toEqual([]);
    const mine = await list('/v1/browse/mylist?page=1&limit=10', as(token));
    // Only the visit made with the token joins the user's list; the guest's two records stay out
    // of it.
    expect(mine.data.list.map((i) => i.informationId)).toEqual([c, ...seeded]);
    // The token decides, whatever device id comes with it.
    expect((await list(`/v1/browse/mylist?page=1&limit=10&equipmentId=${DEVICE}`, as(token))).data.list.map((i) => i.informationId)).toEqual([c, ...seeded]);
  });

  it('pages the history ten at a time', async () => {
    // Twelve different records are needed, since repeated visits to one record share a row. They
    // then split into 10 and 2.
    for (let n = 0; n < 12; n++) await visit(record(`i.id >= ${1001 + n}`).id, DEVICE);
    const page1 = await list(`/v1/browse/mylist?page=1&limit=10&equipmentId=${DEVICE}`);
    const page2 = await list(`/v1/browse/mylist?page=2&limit=10&equipmentId=${DEVICE}`);
    expect([page1.data.list.length, page2.data.list.length, page1.data.total]).toEqual([10, 2, 12]);
  });
});

describe('feedback', () => {
  // Ordered by id, so rows come back in the order they were stored.
  const rows = () => s.db.prepare('SELECT user_id, content, contact FROM feedback ORDER BY id').all();

  it('stores feedback from guests and users; an empty or "null" contact is no contact', async () => {
    const userId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800000001');
    // A description of two spaces is accepted and stored as it is; only an empty one or the text
    // "null" is refused, as the next cases show.
    expect(await envelope(s.post('/v1/feedback/submit', { content: '  ', contactStyle: 'null' }))).toEqual({ code: 0, msg: 'success', data: null });
    await s.post('/v1/feedback/submit', { content: '页面打不开', contactStyle: '' }, as(token));
    await s.post('/v1/feedback/submit', { content: '建议增加夜间模式', contactStyle: 'a@b.cn' });
    // The user id comes from the token alone: the entries sent without one have null there.
    expect(rows()).toEqual([
      { user_id: null, content: '  ', contact: null },
      { user_id: userId, content: '页面打不开', contact: null },
      { user_id: null, content: '建议增加夜间模式', contact: 'a@b.cn' },
    ]);
  });

  // The first two cases cover a description that is absent, as the text "null" or as an empty
  // string. The other two are too long by length alone: 1,001 characters of description and 31 of
  // contact.
  it.each([
    ['no description', { content: 'null', contactStyle: 'null' }],
    ['an empty description', { content: '', contactStyle: '123' }],
    ['a description past the form\'s limit', { content: '字'.repeat(1001), contactStyle: 'null' }],
    ['a contact past the form\'s limit', { content: '问题', contactStyle: '1'.repeat(31) }],
  ])('refuses %s', async (_why, fields) => {
    const reply = await envelope(s.post('/v1/feedback/submit', fields));
    expect(reply.code).toBe(1);
    // Checks the table as well as the reply, so a refusal cannot leave a row behind.
    expect(rows()).toEqual([]);
  });
});

describe('feedback limit', () => {
  it('takes a handful of feedback per client and hour, guests and users alike, then says why it refuses', async () => {
    // A server of its own, with the limit lowered to 3, keeps the count apart from the other
    // tests. The shared setup does not know about it, so the `finally` block closes it.
    const limited = startTestServer({ feedbackPerClientHour: 3 });
    try {
      const user = await limited.login('13800000001');
      const send = (content: string, headers: Record<string, string> = {}) => envelope(limited.post('/v1/feedback/submit', { content }, headers));
      // First of the three allowed. Its repeat below carries the same key and does not count, so 二
      // is the second and 三 the third.
      expect(await send('一', { 'Idempotency-Key': 'k1' })).toMatchObject({ code: 0 });
      // A repeat of a stored attempt is its first reply, and no new feedback.
      expect(await send('一', { 'Idempotency-Key': 'k1' })).toMatchObject({ code: 0 });
      expect(await send('二', authorized(user))).toMatchObject({ code: 0 });
      expect(await send('三')).toMatchObject({ code: 0 });
      // The guest is refused here and the user just after, though the user has sent only one: both
      // draw on the same count for the client.
      expect(await send('四')).toEqual({ code: 1, msg: '反馈提交过于频繁，请一小时后再试', data: null });
      expect(await send('五', authorized(user))).toEqual({ code: 1, msg: '反馈提交过于频繁，请一小时后再试', data: null });
      // Three rows in all: the repeated attempt added nothing and neither refusal was stored.
      expect(limited.db.prepare('SELECT content FROM feedback ORDER BY id').pluck().all()).toEqual(['一', '二', '三']);
      // 60 × 60,000 ms is one hour, after which the same client may send again.
      limited.clock.now += 60 * 60_000;
      expect(await send('六')).toMatchObject({ code: 0 });
    } finally {
      limited.close();
    }
  });
});

describe('account-closing notice', () => {
  it('explains that the service closes an account on request, and that logging out closes nothing', async () => {
    // Asked without a token, so the notice has to be readable by guests too.
    const reply = await envelope<{ content: string }>(s.fetch('/v1/agreement/getAgreementInfo/3'));
    const text = reply.data.content;
    // Only key phrases are checked: the notice's title, the words for logging out and the word for
    // a request. The rest of the text can be reworded freely.
    expect(text).toContain('注销账号须知');
    expect(text).toContain('退出登录');
    expect(text).toContain('申请');
  });
});
