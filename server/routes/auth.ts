// SMS login on the login base: request a code, then log in (registering new numbers).
import type { App, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';
import { issueToken } from '../session';
import { clientAddress, present } from '../util';

/**
 * Exactly eleven digits, with no rule about the leading ones; callers trim the text first.
 */
const PHONE = /^\d{11}$/;

interface LoginUser {
  id: number;
  nickname: string;
}

/**
 * A known number keeps its row as it is, and `registerSource` is then ignored. A new one starts
 * uncertified, with a null source when none was sent.
 */
function findOrRegister(ctx: ServerContext, phone: string, registerSource: string | undefined): LoginUser {
  const db = ctx.db;
  const existing = db.prepare('SELECT id, nickname FROM users WHERE phone = ?').get(phone) as LoginUser | undefined;
  if (existing) return existing;
  const nickname = `用户${phone.slice(-4)}`;
  const info = db
    .prepare('INSERT INTO users (phone, nickname, avatar, certified, register_source, created_at) VALUES (?, ?, ?, 0, ?, ?)')
    .run(phone, nickname, '', registerSource ?? null, ctx.now());
  return { id: Number(info.lastInsertRowid), nickname };
}

export const auth: RouteModule = {
  register(app: App, ctx: ServerContext) {
    app.post('/app/getLoginCode', (c) => {
      const phone = present(c.get('body').form().get('phone'))?.trim();
      if (!phone || !PHONE.test(phone)) return fail('请输入正确的手机号');
      // The SMS service gets the client's address beside the number, so it can limit both. The
      // reply never carries the code.
      const sent = ctx.sms.request(phone, clientAddress(c));
      return sent.ok ? ok(null) : fail(sent.msg);
    });

    app.post('/app/loginByCode', (c) => {
      const form = c.get('body').form();
      const phone = present(form.get('phone'))?.trim();
      const code = present(form.get('code'))?.trim();
      if (!phone || !PHONE.test(phone)) return fail('请输入正确的手机号');
      if (!code) return fail('请输入验证码');
      // The code is checked before the database is touched, so a failed login registers nobody.
      const checked = ctx.sms.verify(phone, code);
      if (!checked.ok) return fail(checked.msg);
      // User and token are written in one transaction: if issuing the token throws, a newly
      // registered user is rolled back as well.
      const user = ctx.db.transaction(() => {
        const u = findOrRegister(ctx, phone, present(form.get('registerSource')));
        return { ...u, token: issueToken(ctx, u.id) };
      })();
      return ok({ Authorization: user.token, nickName: user.nickname });
    });
  },
};
