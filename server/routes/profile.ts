// The logged-in user's enterprise: certification and profile.
import type { App, RouteModule, ServerContext } from '../context';
import { fail, notLoggedIn, ok } from '../http';
import { currentUser } from '../session';
import { parseIdList } from '../util';

/**
 * One record as loadProfile selects it; the cast there is unchecked, so the two must change
 * together. The three ids texts hold comma-separated numbers, such as '1,4'.
 */
interface ProfileRow {
  id: number;
  company_name: string;
  registry_fund: number;
  contact_person: string;
  contact_phone: string;
  district_id: number | null;
  industry_ids: string;
  tag_ids: string;
  scale_ids: string;
}

/**
 * Carries both the raw id texts and the names looked up from them. For tags '1,4' in the seeded
 * dictionary, tagNames is 高新技术企业 and 规模以上工业企业.
 */
export interface EnterpriseProfile {
  id: number;
  companyName: string;
  registryFund: number;
  contactPerson: string;
  contactPhone: string;
  districtId: number;
  industryIds: string;
  tags: string;
  tagNames: string[];
  scales: string;
  scaleNames: string[];
}

/** Names for ids, in the order of the ids; unknown ids are left out. */
function namesOf(ctx: ServerContext, table: 'enterprise_tags' | 'scales', idsText: string): string[] {
  // The table is one of two literals, never outside input.
  const byId = ctx.db.prepare(`SELECT name FROM ${table} WHERE id = ?`).pluck();
  // pluck makes get return the bare name, or undefined for a missing row. Dropping those can leave
  // fewer names than ids, so positions in the two need not match.
  return parseIdList(idsText)
    .map((id) => byId.get(id) as string | undefined)
    .filter((name): name is string => name !== undefined);
}

/** The profile in the shape the app reads, or null when the user has none. */
export function loadProfile(ctx: ServerContext, userId: number): EnterpriseProfile | null {
  const row = ctx.db
    .prepare(
      `SELECT id, company_name, registry_fund, contact_person, contact_phone, district_id,
              industry_ids, tag_ids, scale_ids
         FROM company_profiles WHERE user_id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
  // The route below passes this null to ok, so a user without a profile still gets a success
  // reply.
  if (!row) return null;
  // A null district becomes -1 to keep the field a number; seeded district ids start at 1, so it
  // matches none of them.
  return {
    id: row.id,
    companyName: row.company_name,
    registryFund: row.registry_fund,
    contactPerson: row.contact_person,
    contactPhone: row.contact_phone,
    districtId: row.district_id ?? -1,
    industryIds: row.industry_ids,
    tags: row.tag_ids,
    tagNames: namesOf(ctx, 'enterprise_tags', row.tag_ids),
    scales: row.scale_ids,
    scaleNames: namesOf(ctx, 'scales', row.scale_ids),
  };
}

export const profile: RouteModule = {
  register(app: App, ctx: ServerContext) {
    app.get('/v1/user/matchEnterpriseInfo', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      // The user's certified flag decides here, without looking for a profile row.
      return user.certified ? ok(null) : fail('暂未匹配到您的企业信息');
    });

    app.post('/v1/policyRead/getPersonalCompanyInfo', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      return ok(loadProfile(ctx, user.id));
    });
  },
};
