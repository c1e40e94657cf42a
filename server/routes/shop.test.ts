// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BASE, envelope, startTestServer, uploadBody, type TestServer, serverForEachTest, authorized } from '../testutil';

/**
 * Assigned by the hook on the next line, so it is usable inside tests but not while the `describe`
 * bodies are being collected.
 */
let s: TestServer;
serverForEachTest((server) => (s = server));

type Item = Record<string, unknown>;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('shops', () => {
  it('lists both unit types with integer counts, filters by a name part and keeps "%" literal', async () => {
    const departments = await envelope<Item[]>(s.fetch('/v1/shop/list?type=1'));
    const districts = await envelope<Item[]>(s.fetch('/v1/shop/list?type=2'));
    expect(departments.code).toBe(0);
    // Lower bounds instead of exact counts leave room for more seeded units.
    expect(departments.data.length).toBeGreaterThan(10);
    expect(districts.data.length).toBeGreaterThan(5);
    for (const shop of [...departments.data, ...districts.data]) {
      // The key is passed as the assertion message, so a failure names the field. The spellings
      // must match what `shopItem` sends.
      for (const key of ['id', 'sourceType', 'pulicLiuyanNum', 'policyNum', 'serviceNum']) expect(Number.isInteger(shop[key]), key).toBe(true);
      expect(typeof shop.name).toBe('string');
    }
    // One unit has no logo at all, so the app's default emblem shows.
    expect(departments.data.some((d) => !('logo' in d))).toBe(true);
    expect(departments.data.some((d) => (d.policyNum as number) > 10 && (d.serviceNum as number) > 10)).toBe(true);

    const found = await envelope<Item[]>(s.fetch(`/v1/shop/list?type=1&name=${encodeURIComponent('科学技术')}`));
    expect(found.data.map((d) => d.name)).toEqual(['莫尔文市科学技术局']);
    // "%25" decodes to "%". With LIKE it would match every department; the handler's `instr` looks
    // for the character itself and finds no name.
    expect((await envelope<Item[]>(s.fetch('/v1/shop/list?type=1&name=%25'))).data).toEqual([]);
    expect((await envelope(s.fetch('/v1/shop/list?type=3'))).code).not.toBe(0);
  });

  it('gives a detail and full pages of 10 in its three lists', async () => {
    const detail = await envelope<Item>(s.fetch('/v1/shop/detail?id=3'));
    // The request carries no login, so the handler answers `ifConcern` false without looking up a
    // follow.
    expect(detail.data).toMatchObject({ id: 3, name: '莫尔文市科学技术局', ifConcern: false });
    expect(typeof detail.data.introduction).toBe('string');
    for (const path of ['relPolicy', 'relLiuyan', 'relService']) {
      const first = await envelope<{ list: Item[]; total: number }>(s.fetch(`/v1/shop/${path}?id=3&page=1&limit=10`));
      expect(first.data.list, path).toHaveLength(10);
      // More than 10 rows guarantees a second page with content; an empty one would pass the
      // overlap check below without proving anything.
      expect(first.data.total).toBeGreaterThan(10);
      const second = await envelope<{ list: Item[] }>(s.fetch(`/v1/shop/${path}?id=3&page=2&limit=10`));
      // Policies and services carry `id`, while answered messages carry just `informationId`, so
      // the fallback lets one check serve all three lists.
      const ids = (l: Item[]) => l.map((x) => x.id ?? x.informationId);
      expect(ids(second.data.list).some((id) => ids(first.data.list).includes(id))).toBe(false);
    }
    const messages = await envelope<{ list: Item[] }>(s.fetch('/v1/shop/relLiuyan?id=3&page=1&limit=10'));
    // The loop can't pass on an empty list, because this same request was shown above to return 10
    // entries.
    for (const m of messages.data.list) {
      expect(m.ifReply).toBe(true);
      expect(typeof (m.liuyanData as Item).title).toBe('string');
      expect(Array.isArray(m.liuyanPictureList)).toBe(true);
    }
    const services = await envelope<{ list: Item[] }>(s.fetch('/v1/shop/relService?id=3&page=1&limit=10'));
    for (const sv of services.data.list) expect(String(sv.serviceUrl)).toMatch(/^https:\/\//);
    expect((await envelope(s.fetch('/v1/shop/detail?id=99999'))).code).not.toBe(0);
  });
});

describe('messages', () => {
  const as = authorized;

  it('stores a message with its uploaded pictures, lists it first by state, and a test reply moves it', async () => {
    const token = await s.login('13800000002');
    const up = uploadBody(PNG, 'a.png');
    // The upload has to come first: the address it returns is what the message sends as its
    // attachment.
    const uploaded = await envelope<{ status: number; fileUrl: string }>(
      s.fetch('/v1/common/fileUpload', { method: 'POST', headers: { 'Content-Type': up.contentType, ...as(token) }, body: up.body }),
    );
    expect(uploaded.data.status).toBe(200);
    // Unit 3 is the one whose name the reply below must carry as `replyGovName`.
    const sent = await envelope(
      s.post('/v1/leaveMessage/normal/submit', { title: '厂区道路积水', content: '请尽快处理', contactPerson: '王', contactPhone: '13800000002', attachment: uploaded.data.fileUrl, companyId: '3' }, as(token)),
    );
    expect(sent).toEqual({ code: 0, msg: 'success', data: null });

    // Compares with undefined because 0 is a real filter: `list(0)` sends `status=0`, while
    // `list()` leaves the parameter out and gets messages in any state.
    const list = async (status?: number) =>
      (await envelope<{ list: Item[] }>(s.fetch(`/v1/leaveMessage/my?page=1&limit=10${status === undefined ? '' : `&status=${status}`}`, { headers: as(token) }))).data.list;
    const [mine] = await list();
    expect(mine).toMatchObject({ title: '厂区道路积水', ifReply: false, attachmentList: [uploaded.data.fileUrl] });
    // Status 0 holds messages waiting for a reply and 1 the answered ones, so the new message
    // shows in the first and not in the second.
    expect(await list(0)).toHaveLength(1);
    expect(await list(1)).toHaveLength(0);
    // The returned address is absolute, so it goes straight to the app as a Request. No login
    // header is sent, so the picture must be readable without one.
    const served = await s.app.fetch(new Request(uploaded.data.fileUrl));
    expect(served.status).toBe(200);

    // The test route picks the message by the sender's phone, which has to be the number logged in
    // above.
    const reply = await s.fetch('/__messages/reply', { method: 'POST', body: JSON.stringify({ phone: '13800000002' }) });
    expect(reply.status).toBe(200);
    expect(await list(0)).toHaveLength(0);
    const [answered] = await list(1);
    expect(answered).toMatchObject({ ifReply: true, ifSatisfaction: false, replyGovName: '莫尔文市科学技术局' });
    // Status 2 is answered but not yet rated. It overlaps status 1, so the message now appears in
    // both lists.
    expect(await list(2)).toHaveLength(1);
    // Rating takes the message out of status 2 but leaves it in status 1, with `ifSatisfaction`
    // turned true.
    await s.fetch('/__messages/reply', { method: 'POST', body: JSON.stringify({ phone: '13800000002', rated: true }) });
    expect(await list(2)).toHaveLength(0);
    expect((await list(1))[0]!.ifSatisfaction).toBe(true);
  });

  // Each patch spoils one field of an otherwise valid message, so a refusal can be put down to
  // that field. The title case uses 21 characters, one over the cap of 20.
  it.each([
    ['no title', { title: '' }],
    ['a title over 20 characters', { title: '一'.repeat(21) }],
    ['an attachment from elsewhere', { attachment: 'https://evil.example/x.png' }],
    ['an attachment path outside the uploads', { attachment: `${BASE}/uploads/../db.sqlite` }],
    ['an unknown unit', { companyId: '424242' }],
  ])('refuses %s', async (_why, patch) => {
    const token = await s.login('13800000002');
    // Compared with a count taken beforehand because the table already holds the seeded sample
    // messages.
    const before = s.db.prepare('SELECT COUNT(*) FROM leave_messages').pluck().get();
    const reply = await envelope(s.post('/v1/leaveMessage/submit', { title: '标题', content: '', ...patch }, as(token)));
    expect(reply.code).not.toBe(0);
    expect(s.db.prepare('SELECT COUNT(*) FROM leave_messages').pluck().get()).toBe(before);
  });

  it('asks for a login and keeps users apart', async () => {
    // The 401 checked here is the `code` inside the reply body, not the HTTP status.
    expect((await envelope(s.post('/v1/leaveMessage/submit', { title: 'x' }))).code).toBe(401);
    expect((await envelope(s.fetch('/v1/leaveMessage/my?page=1&limit=10'))).code).toBe(401);
    // This is the same phone that stores a message in an earlier test. The empty list expected
    // here depends on each test getting a server with its own data.
    const other = await s.login('13800000002');
    const mine = await envelope<{ list: Item[] }>(s.fetch('/v1/leaveMessage/my?page=1&limit=10', { headers: as(other) }));
    expect(mine.data.list).toEqual([]);
    // The seeded user sees the sample messages in every reply state.
    const seeded = await s.login('13800000001');
    const all = await envelope<{ list: Item[] }>(s.fetch('/v1/leaveMessage/my?page=1&limit=10', { headers: as(seeded) }));
    expect(all.data.list.some((m) => m.ifReply === false)).toBe(true);
    expect(all.data.list.some((m) => m.ifSatisfaction === true)).toBe(true);
    expect(all.data.list.some((m) => m.ifReply === true && m.ifSatisfaction === false)).toBe(true);
  });

  it('has no test reply route outside test mode', async () => {
    // The shared server answers the reply route, so this needs a second one started with test mode
    // off. It is outside the per-test hook, hence the `finally`, which closes it even when the
    // assertion fails.
    const plain = startTestServer({ test: false });
    try {
      const res = await plain.fetch('/__messages/reply', { method: 'POST', body: '{"phone":"13800000001"}' });
      expect(res.status).toBe(404);
    } finally {
      plain.close();
    }
  });
});
