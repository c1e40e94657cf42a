// @vitest-environment node
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_START, BASE, envelope, uploadBody, type TestServer, serverForEachTest } from '../testutil';
import { createApp } from '../app';
import { silentLogger } from '../util';
import { MAX_UPLOAD_BYTES } from './media';

let s: TestServer;
serverForEachTest((server) => (s = server));

/**
 * The tests need no real pictures: the server judges a file by its first bytes, so a head like
 * this one with filler behind it passes.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Fills `size` bytes with the letter A and writes the head over the start. A string head goes in
 * one character code per byte, so its characters must stay below 256. The head must fit into
 * `size`, or `set` throws.
 */
const withHead = (head: number[] | string, size = 64) => {
  const bytes = new Uint8Array(size).fill(0x41);
  bytes.set(typeof head === 'string' ? [...head].map((ch) => ch.charCodeAt(0)) : head);
  return bytes;
};

/** The token of a logged-in user, as the gated forms always send it. */
let token: string;

/**
 * The default header is evaluated at each call, so it uses the token of the current test. Pass
 * undefined for `headers` to keep it while giving a `path`. A header in `headers` would also
 * replace the content type, as it is spread last.
 */
function upload(bytes: Uint8Array, headers: Record<string, string> = { Authorization: token }, path?: string) {
  const { body, contentType } = uploadBody(bytes, path);
  return envelope<{ status: number; fileUrl: string }>(
    s.fetch('/v1/common/fileUpload', { method: 'POST', headers: { 'Content-Type': contentType, ...headers }, body }),
  );
}

describe('file upload', () => {
  // The uploads below are made by this user unless a test passes other headers.
  beforeEach(async () => {
    token = await s.login('13800000002');
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'f'.repeat(64) }],
  ])('refuses an upload with %s and stores nothing', async (_name, headers) => {
    expect(await upload(withHead(PNG_HEAD), headers)).toEqual({ code: 401, msg: '请先登录', data: null });
    // A refusal must leave neither a file nor a row, so both places are looked at.
    expect(readdirSync(s.uploadsDir)).toEqual([]);
    expect(s.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('leaves no file behind when storing the row fails halfway', async () => {
    // The trigger makes every insert into `uploads` fail inside SQLite, which leaves the upload
    // without its row.
    s.db.exec("CREATE TRIGGER no_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const res = await s.fetch('/v1/common/fileUpload', {
      method: 'POST',
      headers: { 'Content-Type': uploadBody(withHead(PNG_HEAD)).contentType, Authorization: token },
      body: uploadBody(withHead(PNG_HEAD)).body,
    });
    expect(res.status).toBe(500);
    expect(readdirSync(s.uploadsDir)).toEqual([]);
  });

  it('sweeps what an interrupted run left at start, and keeps stored uploads', async () => {
    // A proper upload, with both its file and its row, is the one that must survive.
    const kept = (await upload(withHead(PNG_HEAD))).data.fileUrl.split('/').pop()!;
    const stray = `${'b'.repeat(32)}.png`;
    // Three kinds of leftovers are laid out: a partial file, a finished file without a row and,
    // further down, a row without a file. `notes.txt` does not have the form of a generated name,
    // so the sweep must leave it alone.
    writeFileSync(join(s.uploadsDir, `.partial-${'c'.repeat(32)}`), 'half a file');
    writeFileSync(join(s.uploadsDir, stray), new Uint8Array(withHead(PNG_HEAD)));
    writeFileSync(join(s.uploadsDir, 'notes.txt'), 'not ours');
    s.db.prepare("INSERT INTO uploads (name, mime, size, created_at) VALUES (?, 'image/png', 1, 0)").run(`${'d'.repeat(32)}.png`);
    // Building a second app on the same database and folder stands for a restart. The sweep has
    // finished when the call returns, so the results can be checked at once.
    createApp({ db: s.db, test: true, uploadsDir: s.uploadsDir, log: silentLogger, now: () => s.clock.now });
    expect(readdirSync(s.uploadsDir).sort()).toEqual([kept, 'notes.txt'].sort());
    expect(s.db.prepare('SELECT name FROM uploads').pluck().all()).toEqual([kept]);
    expect((await s.fetch(`/uploads/${stray}`)).status).toBe(404);
  });
  it('sweeps at start the uploads of attempts never sent, once they are a day old', async () => {
    // Cuts the base address off, leaving the server-relative path.
    const at = (url: string) => url.slice(BASE.length);
    const name = (url: string) => url.split('/').pop()!;
    const unused = await upload(withHead(PNG_HEAD));
    const inMessage = await upload(withHead(PNG_HEAD));
    const inSaying = await upload(withHead(PNG_HEAD));
    const userId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800000002');
    // The two tables refer to an upload differently: a message holds a JSON list of relative
    // paths, a saying the absolute address. The sweep must recognise both as in use.
    s.db.prepare("INSERT INTO leave_messages (user_id, title, attachments, created_at) VALUES (?, 't', ?, 0)").run(userId, JSON.stringify([at(inMessage.data.fileUrl)]));
    s.db.prepare("INSERT INTO words_to_say (user_id, question_ids, require_ids, advice, attachment_urls, created_at) VALUES (?, '', '', '', ?, 0)")
      .run(userId, inSaying.data.fileUrl);
    const restart = () => createApp({ db: s.db, test: true, uploadsDir: s.uploadsDir, log: silentLogger, now: () => s.clock.now });
    const stored = () => (s.db.prepare('SELECT name FROM uploads ORDER BY name').pluck().all() as string[]);
    const all = [unused, inMessage, inSaying].map((r) => name(r.data.fileUrl)).sort();

    // At 23 hours the unused upload is not yet a day old and stays, as its form may still be sent.
    s.clock.now += 23 * 60 * 60_000;
    restart();
    expect(stored()).toEqual(all);
    // Two more hours make it 25, so the unused upload goes, both row and file. The other two are
    // just as old and stay because they are referred to.
    s.clock.now += 2 * 60 * 60_000;
    restart();
    const kept = [inMessage, inSaying].map((r) => name(r.data.fileUrl)).sort();
    expect(stored()).toEqual(kept);
    expect(readdirSync(s.uploadsDir).sort()).toEqual(kept);
  });

  it.each([
    ['PNG', withHead(PNG_HEAD), 'png', 'image/png'],
    ['JPEG', withHead([0xff, 0xd8, 0xff, 0xe0]), 'jpg', 'image/jpeg'],
    ['GIF', withHead('GIF89a'), 'gif', 'image/gif'],
    ['WebP', withHead('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp', 'image/webp'],
  ])('stores a %s under a generated name and serves it back', async (_kind, bytes, ext, mime) => {
    // The client's path has parent steps, a space and a .jpg ending for every kind. None of it may
    // reach the stored name, and the extension must follow the content.
    const clientPath = '/storage/emulated/0/DCIM/../../evil name.jpg';
    const reply = await upload(bytes, undefined, clientPath);
    expect(reply.code).toBe(0);
    expect(reply.data.status).toBe(200);
    // The address must be the base, `/uploads/`, 32 hex digits and the extension of the detected
    // type, with nothing before or after.
    const m = new RegExp(`^${BASE}/uploads/([0-9a-f]{32}\\.${ext})$`).exec(reply.data.fileUrl);
    expect(m, reply.data.fileUrl).not.toBeNull();
    const name = m![1];
    expect(readdirSync(s.uploadsDir)).toEqual([name]);
    // The bytes on disk, and further down those served, equal the ones sent: the file is not
    // re-encoded.
    expect(new Uint8Array(readFileSync(join(s.uploadsDir, name)))).toEqual(bytes);

    const served = await s.fetch(`/uploads/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(mime);
    // Tells browsers to keep to the declared type and not guess another from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('records the uploader when the token names one', async () => {
    // This token hides the outer one, so the upload belongs to a different user than the block's
    // default.
    const token = await s.login('13800000001');
    await upload(withHead(PNG_HEAD), { Authorization: token });
    // The inner join yields a row only if `user_id` was stored and names an existing user.
    const row = s.db.prepare('SELECT u.phone, up.mime, up.description FROM uploads up JOIN users u ON u.id = up.user_id').get();
    expect(row).toEqual({ phone: '13800000001', mime: 'image/png', description: 'descriptiondescription' });
  });

  it.each([
    ['a text file declared image/jpg', new TextEncoder().encode('just some text, not a picture'), '文件类型不支持'],
    ['an SVG declared image/jpg', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '文件类型不支持'],
    ['an empty file', new Uint8Array(0), '文件类型不支持'],
    ['a PNG one byte over the cap', withHead(PNG_HEAD, MAX_UPLOAD_BYTES + 1), '文件过大'],
    ['a body far over the cap', withHead(PNG_HEAD, MAX_UPLOAD_BYTES + 512 * 1024), '文件过大'],
  ])('refuses %s and stores nothing', async (_name, bytes, msg) => {
    // The declared type does not help: text and SVG fail on their content, and so does the empty
    // file, which has no head to recognise. The two large files do start as PNGs, so only their
    // size can refuse them.
    expect(await upload(bytes)).toEqual({ code: 1, msg, data: null });
    expect(readdirSync(s.uploadsDir)).toEqual([]);
    expect(s.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('accepts a file of exactly the cap', async () => {
    // The cap is inclusive: this size passes, and one byte more is refused above.
    expect((await upload(withHead(PNG_HEAD, MAX_UPLOAD_BYTES))).code).toBe(0);
  });

  it('refuses a form without a file part', async () => {
    // `file` is a plain text field here. The token is valid, so the refusal is about the missing
    // file part.
    const res = await s.post('/v1/common/fileUpload', { file: '/x.jpg', description: 'd' }, { Authorization: token });
    expect((await envelope(res)).code).toBe(1);
  });

  it('serves nothing outside generated names', async () => {
    await upload(withHead(PNG_HEAD));
    // The first two try to climb out of the folder with encoded dots and slashes, the third is no
    // generated name, and the last has the right form but was never stored.
    for (const path of ['/uploads/..%2Fpalvero.db', '/uploads/%2e%2e/%2e%2e/etc/passwd', '/uploads/x.png', `/uploads/${'a'.repeat(32)}.png`]) {
      const res = await s.fetch(path);
      expect(res.status, path).toBe(404);
    }
  });
});

describe('detail visit record', () => {
  // Counts only visits from the start of the test clock on, which leaves out any older rows.
  const visits = () => s.db.prepare('SELECT information_id, equipment_id, user_id FROM visits WHERE visited_at >= ? ORDER BY id').all(TEST_START);
  // Sends both values twice, in the query and in the form, each encoded for its place.
  const record = (id: string, viewer: string, headers: Record<string, string> = {}) =>
    envelope(
      s.post(
        `/v1/common/detailBuryingPoint?equipmentId=${encodeURIComponent(viewer)}&informationId=${encodeURIComponent(id)}`,
        { informationId: id, equipmentId: viewer },
        headers,
      ),
    );

  it('stores a guest\'s visit with the device, and a logged-in visit with the token\'s user only', async () => {
    expect(await record('1003', '1797000000000_123456789012')).toEqual({ code: 0, msg: 'success', data: null });
    const token = await s.login('13800000001');
    const userId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800000001');
    // A logged-in client sends its user id in the device field. The server takes the user from the
    // token and stores null as the device.
    expect((await record('1004', String(userId), { Authorization: token })).code).toBe(0);
    expect(visits()).toEqual([
      { information_id: '1003', equipment_id: '1797000000000_123456789012', user_id: null },
      { information_id: '1004', equipment_id: null, user_id: userId },
    ]);
  });

  it.each([
    ['an id of a megabyte', 'x'.repeat(1 << 20), 'dev', '提交的内容过长'],
    ['an id that is no number', '12; DROP TABLE visits', 'dev', '内容编号不正确'],
    ['a device id of 65 characters', '1003', 'd'.repeat(65), '设备编号不正确'],
  ])('refuses a visit with %s and stores nothing', async (_name, id, viewer, msg) => {
    expect((await record(id, viewer)).msg).toBe(msg);
    expect(visits()).toEqual([]);
  });

  it('takes the query when the form lacks a value, and refuses a visit of nothing', async () => {
    // "null" and the empty string count as absent in the form, so both values come from the query.
    await envelope(s.post('/v1/common/detailBuryingPoint?informationId=7&equipmentId=dev', { informationId: 'null', equipmentId: '' }));
    expect(visits()).toEqual([{ information_id: '7', equipment_id: 'dev', user_id: null }]);
    // Here "null" stands in the query as well, so no id is left and the visit is refused; the
    // count stays at one.
    expect((await record('null', 'dev')).code).toBe(1);
    expect(visits()).toHaveLength(1);
  });
});

describe('pictures', () => {
  it.each(['cover', 'avatar', 'logo', 'pic', 'banner'])('draws a safe, stable %s', async (kind) => {
    const res = await s.fetch(`/img/${kind}/7.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const text = await res.text();
    expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    // The drawing may hold no script, event handler, link or embedded HTML.
    expect(text).not.toMatch(/<script|\son\w+=|href=|<foreignObject|javascript:/i);
    // The picture depends only on kind and number: the same address gives the same text again, and
    // the next number a different one.
    expect(await (await s.fetch(`/img/${kind}/7.svg`)).text()).toBe(text);
    expect(await (await s.fetch(`/img/${kind}/8.svg`)).text()).not.toBe(text);
  });

  it('knows only its own kinds and numbers', async () => {
    // In turn: an unknown kind, a number that is none, a wrong extension, a number of five digits,
    // and `constructor`, which a lookup in a plain object would find as an inherited property.
    for (const path of ['/img/script/1.svg', '/img/cover/x.svg', '/img/cover/1.png', '/img/cover/12345.svg', '/img/constructor/1.svg']) {
      expect((await s.fetch(path)).status, path).toBe(404);
    }
  });
});
