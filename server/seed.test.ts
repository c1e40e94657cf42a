// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { SAMPLE_USERS } from './seed';

/**
 * Maps each table name to its rows in rowid order. seed_areas is left out because seedDatabase
 * stamps it with the current time, which would differ between two databases; sqlite_sequence is
 * SQLite's own bookkeeping.
 */
function dump(db: Db): Record<string, unknown[]> {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('seed_areas', 'sqlite_sequence') ORDER BY name`).pluck().all() as string[];
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

describe('seed', () => {
  it('gives the same content every time', () => {
    // Each ':memory:' connection has its own database, so the two are seeded independently.
    const a = openDb(':memory:');
    const b = openDb(':memory:');
    const first = dump(a);
    expect(first).toEqual(dump(b));
    // Without a minimum, two empty databases would also compare equal.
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
    // The seed derives this id by name lookup plus one. A name missing from DISTRICTS would give
    // 0, and the count here would be 0 instead of 1.
    expect(db.prepare('SELECT COUNT(*) FROM districts WHERE id = ?').pluck().get(profile.district_id)).toBe(1);
    for (const id of String(profile.tag_ids).split(',')) {
      expect(db.prepare('SELECT COUNT(*) FROM enterprise_tags WHERE id = ?').pluck().get(Number(id))).toBe(1);
    }
    // Every information row has Chinese text and well-formed pictures.
    const rows = db.prepare('SELECT title, body, pictures FROM information').all() as { title: string; body: string; pictures: string }[];
    for (const row of rows) {
      expect(row.title).toMatch(/[\u4e00-\u9fff]/);
      expect(row.body.length).toBeGreaterThan(40);
      // Text-only rows store an empty array, which passes because the loop has nothing to check.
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
      // The rows go along with the area's mark, so the three found after reopening can only come
      // from a new run of that area.
      db.prepare('DELETE FROM agreements').run();
      db.close();

      db = openDb(file);
      // Reads the variable db at call time, so the same helper queries the fresh database once db
      // is reassigned below.
      const has = (phone: string) => db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone);
      expect(has('13600000000')).toBe(1);
      expect(db.prepare('SELECT COUNT(*) FROM agreements').pluck().get()).toBe(3);
      // Exactly one also shows that the users area, still marked as done, did not run a second
      // time.
      expect(has(SAMPLE_USERS.certified.phone)).toBe(1);
      db.close();

      db = openDb(file, { fresh: true });
      expect(has('13600000000')).toBe(0);
      expect(has(SAMPLE_USERS.certified.phone)).toBe(1);
      db.close();
    } finally {
      // Runs even when an expectation fails, so the temporary directory does not pile up.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
