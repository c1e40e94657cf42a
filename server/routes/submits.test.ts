// @vitest-environment node
// What the three forms that create something share: a retried attempt is stored once, and their
// length caps count characters as a user sees them.
import { describe, expect, it } from 'vitest';
import { authorized, envelope, serverForEachTest, type TestServer } from '../testutil';

let s: TestServer;
let token: string;
// Sets both variables before each test; `token` belongs to the user logged in with this phone.
serverForEachTest((server, t) => ([s, token] = [server, t]), { login: '13800000001' });

/**
 * One form under test. `fields` must build a body that is valid apart from `text`, so that a
 * refusal can come from the text alone.
 */
interface Form {
  path: string;
  table: string;
  /** Valid fields whose text field is `text`. */
  fields(text: string): Record<string, string>;
  /**
   * Largest accepted length of `text`, counted in characters as a user sees them.
   */
  cap: number;
}

/**
 * The two message entries share a path and a table but put `text` in different fields: the
 * content, capped at 1000, and the title, capped at 20. The keys also serve as test names.
 */
const FORMS: Record<string, Form> = {
  message: { path: '/v1/leaveMessage/submit', table: 'leave_messages', fields: (text) => ({ title: '路灯不亮', content: text }), cap: 1000 },
  'message title': { path: '/v1/leaveMessage/submit', table: 'leave_messages', fields: (text) => ({ title: text, content: '' }), cap: 20 },
  'say form': {
    path: '/v1/wordsToSay/save',
    table: 'words_to_say',
    fields: (text) => ({ question1: '101', require1: '', questionAdvice: text, attachmentUrls: '' }),
    cap: 1000,
  },
  feedback: { path: '/v1/feedback/submit', table: 'feedback', fields: (text) => ({ content: text, contactStyle: '' }), cap: 1000 },
};
/**
 * Leaves out "message title", which posts to the same route as "message" and would repeat its
 * replay test.
 */
const CREATING = ['message', 'say form', 'feedback'] as const;

/**
 * A table name can't be a bound parameter, so it is put into the SQL; the values come from `FORMS`
 * above.
 */
const rows = (form: Form) => s.db.prepare(`SELECT COUNT(*) FROM ${form.table}`).pluck().get() as number;
const send = (form: Form, text: string, headers: Record<string, string> = {}) =>
  s.post(form.path, form.fields(text), { ...authorized(token), ...headers });

describe('a submit carrying an Idempotency-Key', () => {
  it.each(CREATING)('%s: a replayed attempt is stored once and answered with the first reply', async (name) => {
    const form = FORMS[name]!;
    const before = rows(form);
    const key = { 'Idempotency-Key': 'attempt-1' };
    // Kept as raw text, because replays must match it character for character, not just parse to
    // the same value.
    const first = await (await send(form, '第一次', key)).text();
    expect(JSON.parse(first)).toEqual({ code: 0, msg: 'success', data: null });
    for (let i = 0; i < 3; i++) {
      const again = await send(form, '第一次', key);
      expect(again.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await again.text()).toBe(first);
    }
    expect(rows(form)).toBe(before + 1);
    // Another attempt, and the same key from another user, are new submits.
    await send(form, '第二次', { 'Idempotency-Key': 'attempt-2' });
    const other = await s.login('13800000002');
    await s.post(form.path, form.fields('别人的'), { ...authorized(other), ...key });
    // Without a key every request is a submit of its own.
    await send(form, '无标识');
    await send(form, '无标识');
    // Five new rows: one for attempt-1 with its three replays, one for attempt-2, one for the
    // other user's attempt-1, and two for the identical submits without a key.
    expect(rows(form)).toBe(before + 5);
  });

  it('judges a refused attempt again on retry, and stores it once it passes', async () => {
    const form = FORMS.message!;
    const before = rows(form);
    const key = { 'Idempotency-Key': 'fix-and-retry' };
    // Posted directly, since `fields` for this form fills in a valid title. The refusal must not
    // be remembered under the key: the corrected submit that follows is stored, and the third is a
    // replay of it, so one row is added.
    expect((await envelope(s.post(form.path, { title: '', content: 'x' }, { ...authorized(token), ...key }))).msg).toBe('请填写标题内容');
    expect(await envelope(send(form, '补上标题', key))).toMatchObject({ code: 0 });
    expect(await envelope(send(form, '补上标题', key))).toMatchObject({ code: 0 });
    expect(rows(form)).toBe(before + 1);
  });

  it('keeps a guest\'s feedback keys apart from a user\'s', async () => {
    const form = FORMS.feedback!;
    const key = { 'Idempotency-Key': 'same' };
    await s.post(form.path, form.fields('游客'), key);
    await s.post(form.path, form.fields('游客'), key);
    await send(form, '用户', key);
    // The guest's second post is a replay and adds nothing; the user's post with the same key is
    // stored. Comparing the whole table relies on feedback starting empty.
    expect(s.db.prepare('SELECT content FROM feedback ORDER BY id').pluck().all()).toEqual(['游客', '用户']);
  });

  it('refuses a key no client makes, and stores nothing', async () => {
    const reply = await envelope(send(FORMS.feedback!, '内容', { 'Idempotency-Key': 'k'.repeat(129) }));
    expect(reply).toEqual({ code: 1, msg: '请求标识不正确', data: null });
    expect(rows(FORMS.feedback!)).toBe(0);
  });
});

describe('length caps count what a user sees as characters', () => {
  // A thumbs-up with a skin tone is two code points and four UTF-16 units; a flag two and four.
  // A family is five code points and eight units.
  const marks = ['👍🏽', '🇨🇳', '👨‍👩‍👧', '字'];
  // Runs over every entry, the title included. For the title, 20 family marks are 160 UTF-16 units
  // and must pass, while 21 plain characters are just 21 units and must fail.
  it.each(Object.keys(FORMS))('%s: takes the cap in such characters and refuses one more', async (name) => {
    const form = FORMS[name]!;
    const before = rows(form);
    for (const mark of marks) {
      expect(await envelope(send(form, mark.repeat(form.cap))), `${mark} × ${form.cap}`).toMatchObject({ code: 0 });
      const over = await envelope(send(form, mark.repeat(form.cap + 1)));
      expect(over.code, `${mark} × ${form.cap + 1}`).toBe(1);
      expect(over.msg).toMatch(/过长|不能超过/);
    }
    // Each mark stores one row at the cap and none above it, so four marks add four rows.
    expect(rows(form)).toBe(before + marks.length);
  });
});
