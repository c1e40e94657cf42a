// The enterprise profile editor: the option lists, and the save of the logged-in user's one profile.
// A saved profile certifies the user's enterprise (the matching and the Me tab rely on it).
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, notLoggedIn, ok } from '../http';
import { currentUser } from '../session';
import { present } from '../util';
import { loadProfile } from './profile';

type Dictionary = 'industries' | 'districts' | 'scales' | 'enterprise_tags';

/** The app's four option lists, in the order it reads them. */
const OPTION_LISTS: readonly Dictionary[] = ['industries', 'districts', 'scales', 'enterprise_tags'];

const MAX_TEXT = 50;

interface Saved {
  companyName: string;
  contactPerson: string;
  contactPhone: string;
  registryFund: number;
  districtId: number | null;
  industryIds: string;
  scaleIds: string;
  tagIds: string;
}

/**
 * What is wrong with a contact person and phone (both trimmed, "" when not given), or null. The
 * profile editor and the message forms take the same contacts.
 */
export function contactProblem(person: string, phone: string): string | null {
  if (person.length > MAX_TEXT) return '填写内容过长';
  if (phone !== '' && !/^1\d{10}$/.test(phone)) return '手机号格式不正确';
  return null;
}

type Checked = { ok: true; value: Saved } | { ok: false; msg: string };

/** Ids of one dictionary, as "1,4"; each must exist there. "" and "null" are absent. */
function idsIn(ctx: ServerContext, table: Dictionary, text: string | undefined): string | null {
  const t = present(text);
  if (t === undefined) return '';
  const pieces = t.split(',').map((p) => p.trim());
  if (pieces.some((p) => !/^\d{1,9}$/.test(p))) return null;
  // The table is one of four literals, never outside input.
  const exists = ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE id = ?`).pluck();
  if (pieces.some((p) => exists.get(Number(p)) !== 1)) return null;
  return [...new Set(pieces.map(Number))].join(',');
}

function textField(form: URLSearchParams, name: string): string {
  return (present(form.get(name) ?? undefined) ?? '').trim();
}

function check(ctx: ServerContext, form: URLSearchParams): Checked {
  const companyName = textField(form, 'companyName');
  if (companyName === '') return { ok: false, msg: '请输入企业名称' };
  const contactPerson = textField(form, 'contactPerson');
  const contactPhone = textField(form, 'contactPhone');
  if (companyName.length > MAX_TEXT) return { ok: false, msg: '填写内容过长' };
  const problem = contactProblem(contactPerson, contactPhone);
  if (problem) return { ok: false, msg: problem };
  const fundText = textField(form, 'registryFund');
  if (fundText !== '' && !/^\d{1,12}(\.\d{1,4})?$/.test(fundText)) return { ok: false, msg: '注册资本格式不正确' };
  const district = idsIn(ctx, 'districts', form.get('districtId') ?? undefined);
  if (district === null || district.includes(',')) return { ok: false, msg: '所属区域不正确' };
  if (district === '') return { ok: false, msg: '请选择所属区域' };
  const industryIds = idsIn(ctx, 'industries', form.get('industryIds') ?? undefined);
  if (industryIds === null) return { ok: false, msg: '行业归属不正确' };
  const scaleIds = idsIn(ctx, 'scales', form.get('scales') ?? undefined);
  if (scaleIds === null) return { ok: false, msg: '企业规模不正确' };
  const tagIds = idsIn(ctx, 'enterprise_tags', form.get('tags') ?? undefined);
  if (tagIds === null) return { ok: false, msg: '企业类型不正确' };
  return {
    ok: true,
    value: {
      companyName,
      contactPerson,
      contactPhone,
      registryFund: fundText === '' ? 0 : Number(fundText),
      districtId: Number(district),
      industryIds,
      scaleIds,
      tagIds,
    },
  };
}

export const companyProfile: RouteModule = {
  register(app: App, ctx: ServerContext) {
    app.get('/v1/policyRead/getAreaScaleAndTagsList', () =>
      ok(OPTION_LISTS.map((table) => ctx.db.prepare(`SELECT id, name FROM ${table} ORDER BY sort, id`).all())),
    );

    app.post('/v1/policyRead/savePersonalCompanyInfo', (c: AppContext) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const form = c.get('body').form();
      const existing = loadProfile(ctx, user.id);
      const idText = present(form.get('id') ?? undefined);
      // The user has one profile; an id names it, and naming another one is refused.
      if (idText !== undefined && (!existing || idText !== String(existing.id))) return fail('企业信息不存在');
      const checked = check(ctx, form);
      if (!checked.ok) return fail(checked.msg);
      const v = checked.value;
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO company_profiles (user_id, company_name, registry_fund, contact_person, contact_phone,
               district_id, industry_ids, tag_ids, scale_ids, updated_at)
             VALUES (@userId, @companyName, @registryFund, @contactPerson, @contactPhone, @districtId, @industryIds, @tagIds, @scaleIds, @now)
             ON CONFLICT(user_id) DO UPDATE SET
               company_name = excluded.company_name, registry_fund = excluded.registry_fund,
               contact_person = excluded.contact_person, contact_phone = excluded.contact_phone,
               district_id = excluded.district_id, industry_ids = excluded.industry_ids,
               tag_ids = excluded.tag_ids, scale_ids = excluded.scale_ids, updated_at = excluded.updated_at`,
          )
          .run({ userId: user.id, ...v, now: ctx.now() });
        ctx.db.prepare('UPDATE users SET certified = 1 WHERE id = ?').run(user.id);
      })();
      return ok(null);
    });
  },
};
