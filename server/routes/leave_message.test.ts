// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BASE, authorized, envelope, serverForEachTest, type TestServer } from '../testutil';

/**
 * Both are assigned by the callback below, which receives the server and the token of the user
 * logged in with that phone.
 */
let s: TestServer;
let token: string;
serverForEachTest((server, t) => ([s, token] = [server, t]), { login: '13800000001' });

/**
 * These count rows straight from the tables, so a test can show that a refused request stored
 * nothing.
 */
const messages = () => s.db.prepare('SELECT COUNT(*) FROM leave_messages').pluck().get() as number;
const sayings = () => s.db.prepare('SELECT COUNT(*) FROM words_to_say').pluck().get() as number;

/** The two forms that take pictures, each sending a list of upload addresses. */
const FORMS = {
  message: {
    // The empty content is accepted, since only the title is required here, and this path needs no
    // contact person.
    send: (attachment: string) => s.post('/v1/leaveMessage/submit', { title: '路面破损', content: '', attachment }, authorized(token)),
    stored: messages,
  },
  'say form': {
    send: (attachmentUrls: string) =>
      s.post('/v1/wordsToSay/save', { question1: '101', require1: '', questionAdvice: '', attachmentUrls }, authorized(token)),
    stored: sayings,
  },
};

describe('attachments are the user\'s own uploads', () => {
  it.each(Object.keys(FORMS) as (keyof typeof FORMS)[])('%s: takes the user\'s uploads and refuses any other address', async (name) => {
    const form = FORMS[name];
    const mine = await s.upload(token);
    const other = await s.upload(await s.login('13800000002'));
    const before = form.stored();
    // Each address stops at a different check in ownUploads. The name of 32 letters "a" fits the
    // name pattern and fails only at the owner lookup, while the other site's address carries a
    // real file name but the wrong prefix. In the pair, one foreign upload refuses the whole list.
    const refused: [string, string][] = [
      ['another user\'s upload', other],
      ['one of mine beside another user\'s', `${mine},${other}`],
      ['a name never stored', `${BASE}/uploads/${'a'.repeat(32)}.png`],
      ['a path out of the uploads', `${BASE}/uploads/../palvero.db`],
      ['a picture of ours that is no upload', `${BASE}/uploads/x.svg`],
      ['a sample picture', `${BASE}/img/logo/1.svg`],
      ['another site', 'http://evil.example/uploads/' + mine.split('/').pop()],
    ];
    for (const [why, address] of refused) {
      expect(await envelope(form.send(address)), why).toEqual({ code: 1, msg: '附件无效，请重新上传图片', data: null });
    }
    // Checked before the accepted send, so the later count of exactly one more belongs to that
    // send alone.
    expect(form.stored()).toBe(before);
    expect(await envelope(form.send(mine))).toMatchObject({ code: 0 });
    expect(form.stored()).toBe(before + 1);
  });

  it('stores a message\'s pictures as their paths, in the order sent', async () => {
    const [a, b] = [await s.upload(token), await s.upload(token)];
    // The second upload is sent first, so sorting by upload time would not pass for keeping the
    // sent order.
    await FORMS.message.send(`${b},${a}`);
    const row = s.db.prepare('SELECT attachments FROM leave_messages ORDER BY id DESC LIMIT 1').pluck().get() as string;
    // Cutting off BASE leaves "/uploads/<name>": the row holds paths without the host.
    expect(JSON.parse(row)).toEqual([b, a].map((u) => u.slice(BASE.length)));
  });
});

describe('message contacts', () => {
  // The fields are spread last, so a case can replace the default contact person.
  const send = (fields: Record<string, string>) =>
    envelope(s.post('/v1/leaveMessage/normal/submit', { title: '咨询', content: '', contactPerson: '陈思远', ...fields }, authorized(token)));

  // In the last case the phone is a valid one, so the long name alone causes the refusal.
  it.each([
    ['a phone of letters', { contactPhone: 'call me' }, '手机号格式不正确'],
    ['a phone of 4000 digits', { contactPhone: '1'.repeat(4000) }, '手机号格式不正确'],
    ['a phone of ten digits', { contactPhone: '1380000000' }, '手机号格式不正确'],
    ['a contact person of 51 characters', { contactPerson: '陈'.repeat(51), contactPhone: '13800000001' }, '填写内容过长'],
  ])('refuses %s, as the profile editor does', async (_why, fields, msg) => {
    const before = messages();
    expect(await send(fields)).toEqual({ code: 1, msg, data: null });
    expect(messages()).toBe(before);
  });

  it('stores a checked contact, and the user\'s own phone when none is given', async () => {
    // The spaces around the number are sent on purpose; the row must hold it trimmed.
    await send({ contactPhone: ' 13912345678 ' });
    await send({});
    // Newest first, so the message sent without a phone leads and shows the login phone.
    const rows = s.db.prepare('SELECT contact_person, contact_phone FROM leave_messages ORDER BY id DESC LIMIT 2').all();
    expect(rows).toEqual([
      { contact_person: '陈思远', contact_phone: '13800000001' },
      { contact_person: '陈思远', contact_phone: '13912345678' },
    ]);
  });
});
