// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, openDb, type Db } from './db';
import { SAMPLE_USERS } from './seed';
import { TEST_START, authorized, envelope, startTestServer, type TestServer } from './testutil';

function dump(db: Db): Record<string, unknown[]> {
  // `seed_areas` stays out because seedDatabase stamps its rows with Date.now(), which can differ
  // between two runs. `sqlite_sequence` is SQLite's own AUTOINCREMENT bookkeeping, not content.
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('seed_areas', 'sqlite_sequence') ORDER BY name`).pluck().all() as string[];
  // A table name cannot be a bound parameter, so it is quoted into the SQL. Sorting by rowid
  // matters because toEqual compares arrays position by position.
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

describe('seed', () => {
  it('gives the same content every time', () => {
    const a = openDb(':memory:');
    const b = openDb(':memory:');
    const first = dump(a);
    expect(first).toEqual(dump(b));
    // Two empty databases would be equal too, so this floor proves that something was seeded. The
    // drafts now add up to 27 news, 52 policies, 40 interpretations, 44 messages, 44 activities
    // and 2 contact cards, 209 rows.
    expect(first.information.length).toBeGreaterThanOrEqual(30);
    a.close();
    b.close();
  });

  it('seeds the sample users, one certified with a complete profile', () => {
    const db = openDb(':memory:');
    const user = (phone: string) => db.prepare('SELECT id, certified FROM users WHERE phone = ?').get(phone) as { id: number; certified: number };
    const certified = user(SAMPLE_USERS.certified.phone);
    expect(certified.certified).toBe(1);
    expect(user(SAMPLE_USERS.uncertified.phone).certified).toBe(0);
    const profile = db.prepare('SELECT * FROM company_profiles WHERE user_id = ?').get(certified.id) as Record<string, string | number>;
    // The seed takes the district's place in DISTRICTS plus 1. A name dropped from that list would
    // give -1 + 1 = 0, and no district has id 0, so the count would be 0.
    expect(db.prepare('SELECT COUNT(*) FROM districts WHERE id = ?').pluck().get(profile.district_id)).toBe(1);
    // Tags are stored as one comma-separated string, so each id is looked up by itself: '1,4' must
    // find tags 1 and 4.
    for (const id of String(profile.tag_ids).split(',')) {
      expect(db.prepare('SELECT COUNT(*) FROM enterprise_tags WHERE id = ?').pluck().get(Number(id))).toBe(1);
    }
    // Every information row has Chinese text and well-formed pictures.
    const rows = db.prepare('SELECT title, body, pictures FROM information').all() as { title: string; body: string; pictures: string }[];
    for (const row of rows) {
      expect(row.title).toMatch(/[\u4e00-\u9fff]/);
      expect(row.body.length).toBeGreaterThan(40);
      // A text-only row stores an empty array, so this loop passes it without a check.
      for (const p of JSON.parse(row.pictures)) expect(p).toMatch(/^\/img\/pic\/\d+\.svg$/);
    }
    db.close();
  });

  it('keeps a file\'s data across restarts, fills a missing area, and starts over when fresh', () => {
    const dir = mkdtempSync(join(tmpdir(), 'palvero-db-'));
    const file = join(dir, 'palvero.db');
    try {
      let db = openDb(file);
      db.prepare('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)').run('13600000000', '用户0000', 1);
      // As if the agreements area had been added after this file was made.
      db.prepare(`DELETE FROM seed_areas WHERE name = 'agreements'`).run();
      // The rows must go along with the marker. The area inserts ids 1 to 3 again, so leftover
      // rows would clash with them or spoil the count of 3 below.
      db.prepare('DELETE FROM agreements').run();
      db.close();

      db = openDb(file);
      // This closure reads the variable `db`, not one connection, so after the fresh reopen below
      // it queries the new database.
      const has = (phone: string) => db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone);
      expect(has('13600000000')).toBe(1);
      expect(db.prepare('SELECT COUNT(*) FROM agreements').pluck().get()).toBe(3);
      // Exactly 1 also shows that the users area, still marked as done, was not seeded a second
      // time.
      expect(has(SAMPLE_USERS.certified.phone)).toBe(1);
      db.close();

      db = openDb(file, { fresh: true });
      expect(has('13600000000')).toBe(0);
      expect(has(SAMPLE_USERS.certified.phone)).toBe(1);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what a fresh start shows', () => {
  const get = async <T>(s: TestServer, path: string, token?: string) =>
    (await envelope<T>(s.fetch(path, token ? { headers: authorized(token) } : {}))).data;
  const post = async <T>(s: TestServer, path: string, fields: Record<string, string>, token: string) =>
    (await envelope<T>(s.post(path, fields, authorized(token)))).data;

  it('has a shop whose policies show every state: no mark, in progress and ended', async () => {
    const s = startTestServer();
    try {
      const shops = await get<{ id: number }[]>(s, '/v1/shop/list?type=1');
      // A row without a status puts undefined into the set, which the last check of this test
      // looks for.
      const statesOf = async (id: number) =>
        new Set((await get<{ list: { activityStatus?: number }[] }>(s, `/v1/shop/relPolicy?id=${id}&page=1&limit=100`)).list.map((p) => p.activityStatus));
      const found = await Promise.all(shops.map((shop) => statesOf(shop.id)));
      // Every row carries a status: a standing measure is 0, which the app shows without a mark.
      expect(found.some((states) => [0, 1, 2].every((v) => states.has(v)))).toBe(true);
      expect(found.every((states) => !states.has(undefined))).toBe(true);
    } finally {
      s.close();
    }
  });

  it('lists theme posts in progress beside ended ones, years after the sample date too', async () => {
    const s = startTestServer();
    try {
      for (const years of [0, 3]) {
        // Only the clock moves between rounds; the server and its data stay the same. The second
        // round is 3 * 365 * 86,400,000 = 94,608,000,000 ms after TEST_START.
        s.clock.now = TEST_START + years * 365 * 86_400_000;
        const rows = (await get<{ list: { type: number; activityStatus?: number }[] }>(s, '/v1/askAnswer/topQuery?page=1&limit=100')).list;
        // Rows without a status are dropped first, so both checks below concern only rows that
        // carry one.
        const themes = rows.filter((r) => r.activityStatus !== undefined).map((r) => r.activityStatus);
        expect(themes, `${years} years on`).toContain(1);
        expect(themes, `${years} years on`).toContain(0);
      }
    } finally {
      s.close();
    }
  });

  it.each([
    ['uncertified', SAMPLE_USERS.uncertified.phone],
    ['certified', SAMPLE_USERS.certified.phone],
  ])('gives the %s sample user follows of each kind, favourites and a history', async (_who, phone) => {
    const s = startTestServer();
    try {
      const token = await s.login(phone);
      for (const type of ['0', '1', '2']) {
        const follows = await post<{ list: unknown[] }>(s, '/v1/concern/getConcernListByType', { page: '1', limit: '10', type }, token);
        expect(follows.list.length, `follows of kind ${type}`).toBeGreaterThan(0);
      }
      const favourites = await get<{ list: { sourceType: number }[] }>(s, '/v1/favorite/mylist?page=1&limit=10', token);
      // The certified user's plan collects three kinds and the other's four, so 3 is the highest
      // floor both meet.
      expect(new Set(favourites.list.map((f) => f.sourceType)).size).toBeGreaterThanOrEqual(3);
      const history = await get<{ list: { informationId: number }[] }>(s, '/v1/browse/mylist?page=1&limit=10', token);
      // Visits are the collected items plus some news: 3 + 3 = 6 for the certified user, 4 + 4 = 8
      // for the other. Both fit in one page of 10.
      expect(history.list.length).toBeGreaterThanOrEqual(6);
    } finally {
      s.close();
    }
  });

  it('rebuilds a file written by an older schema version, so it gains these rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'palvero-db-'));
    const file = join(dir, 'palvero.db');
    try {
      let db = openDb(file);
      // The `sample_activity` marker stays in place, so seedDatabase alone would skip that area.
      // Follows can come back only if the version mismatch causes a rebuild.
      db.prepare('DELETE FROM follows').run();
      db.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
      db.close();
      // `fresh` is left out on purpose, since the stored version alone has to trigger the rebuild.
      // The empty `warn` keeps the test output quiet.
      db = openDb(file, { warn: () => {} });
      expect(db.prepare('SELECT COUNT(*) FROM follows').pluck().get()).toBeGreaterThan(0);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
