// How the policies and their interpretations are filed: each policy's areas and categories (its
// department is the publisher's number in information_meta.source_id) and each interpretation's
// category. The rows themselves are the information area's (seed_content.ts).
//
// Fixed on purpose, so that lists can be tested by their counts: the category "产业扶持" holds
// exactly 10 policies (a full page and then an empty one) and "科技创新" exactly 9 (one short page).
import type Database from 'better-sqlite3';
import { DISTRICTS, type SeedArea } from './seedkit';
import { SOURCE_TYPE } from './seed_content';

type Db = Database.Database;

export const POLICY_CATEGORIES = ['产业扶持', '科技创新', '金融财税', '人才就业', '商贸流通', '招商引资', '营商环境', '绿色发展'];
export const INTERPRETATION_CATEGORIES = ['财税扶持', '科技创新', '人才政策', '产业发展', '营商环境', '金融服务'];

/** Policies of the first two categories: exactly these many. */
export const POLICY_CATEGORY_COUNTS: Readonly<Record<number, number>> = { 1: 10, 2: 9 };

export const policySeed: SeedArea = {
  name: 'policies',
  seed(db: Db, r) {
    const insertCategory = db.prepare('INSERT INTO policy_categories (id, name, sort) VALUES (?, ?, ?)');
    POLICY_CATEGORIES.forEach((name, i) => insertCategory.run(i + 1, name, i + 1));
    const insertReadCategory = db.prepare('INSERT INTO interpretation_categories (id, name, sort) VALUES (?, ?, ?)');
    INTERPRETATION_CATEGORIES.forEach((name, i) => insertReadCategory.run(i + 1, name, i + 1));

    const policies = db
      .prepare('SELECT id, title FROM information WHERE source_type = ? ORDER BY id')
      .all(SOURCE_TYPE.policy) as { id: number; title: string }[];
    const shuffled = r.sample(policies, policies.length);
    const fixed = Object.values(POLICY_CATEGORY_COUNTS).reduce((a, b) => a + b, 0);
    if (shuffled.length < fixed) throw new Error(`only ${shuffled.length} policies to file`);
    const insertTag = db.prepare('INSERT INTO policy_tags (information_id, area_ids, category_id) VALUES (?, ?, ?)');
    let at = 0;
    for (const [category, count] of Object.entries(POLICY_CATEGORY_COUNTS)) {
      for (let k = 0; k < count; k++, at++) insertTag.run(shuffled[at].id, areasOf(shuffled[at].title), Number(category));
    }
    for (; at < shuffled.length; at++) {
      insertTag.run(shuffled[at].id, areasOf(shuffled[at].title), r.int(3, POLICY_CATEGORIES.length));
    }

    const readings = db.prepare('SELECT id FROM information WHERE source_type = ? ORDER BY id').pluck().all(SOURCE_TYPE.interpretation) as number[];
    const insertRead = db.prepare('INSERT INTO interpretation_tags (information_id, category_id) VALUES (?, ?)');
    // The last category keeps none, so one choice shows the empty list.
    for (const id of readings) insertRead.run(id, r.int(1, INTERPRETATION_CATEGORIES.length - 1));
  },
};

/** A district's own policy names the district first; any other applies in the whole city. */
function areasOf(title: string): string {
  const i = DISTRICTS.findIndex((d) => title.startsWith(d));
  return i < 0 ? '' : String(i + 1);
}
