/*
 * Opens the SQLite database, brings its tables to the current schema and can put it back to the
 * seeded state. The tables are plain SQL text grouped by area, and one integer kept inside the
 * database decides whether existing data stays or is dropped. Control runs in a fixed order: set
 * up the connection, read the stored version, drop the tables if it does not match, create what is
 * missing and stamp the version, then seed. A reset repeats the last three steps on a connection
 * that is already open, so handles held elsewhere stay usable.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDatabase } from './seed';
import { foldText } from './util';

/**
 * The connection type of better-sqlite3 under a short name, so that modules such as the server
 * context can type their handle without importing the driver themselves.
 */
export type Db = Database.Database;

/**
 * Bump when an existing table changes shape, or when the seed of an existing
 * area changes what it writes (a seed area runs only into an empty table). A
 * database file written with another version is rebuilt from the seed on open
 * (this is a stand-in: its data is sample data plus what testers typed in).
 * Adding a new table needs no bump: CREATE TABLE IF NOT EXISTS adds it, and its
 * seed area runs once.
 */
// 3: the feed holds only kinds the app can open; pinned news in place of the questionnaire.
// 4: theme posts open for a longer period; sample follows, favourites and visits; submit keys.
// 5: the certified sample user follows, collects and has visited a few rows too.
export const SCHEMA_VERSION = 5;

/**
 * Tables by area, in dependency order. A new area adds its block here and its
 * seed function in seed.ts under the same name.
 */
export const SCHEMA: readonly { area: string; sql: string }[] = [
  {
    area: 'core',
    sql: `
      CREATE TABLE IF NOT EXISTS seed_areas (
        name TEXT PRIMARY KEY,
        seeded_at INTEGER NOT NULL
      );`,
  },
  {
    area: 'dictionaries',
    sql: `
      CREATE TABLE IF NOT EXISTS districts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS industries (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS scales (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS enterprise_tags (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );`,
  },
  {
    area: 'users',
    sql: `
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        certified INTEGER NOT NULL DEFAULT 0,
        register_source TEXT,
        created_at INTEGER NOT NULL
      );
      -- Only the SHA-256 of a token is kept, so a copy of the file logs nobody in.
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
      -- Id lists are kept as the comma-separated texts the app sends and reads.
      CREATE TABLE IF NOT EXISTS company_profiles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        company_name TEXT NOT NULL DEFAULT '',
        registry_fund REAL NOT NULL DEFAULT 0,
        contact_person TEXT NOT NULL DEFAULT '',
        contact_phone TEXT NOT NULL DEFAULT '',
        district_id INTEGER,
        industry_ids TEXT NOT NULL DEFAULT '',
        tag_ids TEXT NOT NULL DEFAULT '',
        scale_ids TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );`,
  },
  {
    area: 'information',
    sql: `
      CREATE TABLE IF NOT EXISTS information (
        id INTEGER PRIMARY KEY,
        source_type INTEGER NOT NULL,
        title TEXT NOT NULL,
        author TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        published_at INTEGER NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        pictures TEXT NOT NULL DEFAULT '[]',
        browse_num INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS information_type_time ON information(source_type, published_at DESC);`,
  },
  {
    area: 'agreements',
    sql: `
      CREATE TABLE IF NOT EXISTS agreements (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );`,
  },
  {
    area: 'favorites',
    sql: `
      -- A favourite names its item by the kind number the app sends ("sourceType") and its id.
      CREATE TABLE IF NOT EXISTS favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_type INTEGER NOT NULL,
        item_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, source_type, item_id)
      );
      -- Followed units: 0 enterprise, 1 entrepreneur, 2 government unit.
      CREATE TABLE IF NOT EXISTS follows (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_type INTEGER NOT NULL,
        source_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, source_type, source_id)
      );`,
  },
  {
    area: 'activity',
    sql: `
      CREATE TABLE IF NOT EXISTS visits (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        information_id TEXT NOT NULL,
        equipment_id TEXT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        visited_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS visits_user ON visits(user_id, visited_at DESC);
      CREATE INDEX IF NOT EXISTS visits_equipment ON visits(equipment_id, visited_at DESC);
      CREATE TABLE IF NOT EXISTS uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        description TEXT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );`,
  },
  {
    area: 'home',
    sql: `
      -- How an information row is listed. source_id is the publishing department's
      -- number (a message names itself); slave_id the policy an interpretation explains.
      CREATE TABLE IF NOT EXISTS information_meta (
        information_id INTEGER PRIMARY KEY REFERENCES information(id) ON DELETE CASCADE,
        cover_type INTEGER NOT NULL DEFAULT 3,
        is_top INTEGER NOT NULL DEFAULT 0,
        abstract TEXT NOT NULL DEFAULT '',
        source_id INTEGER NOT NULL DEFAULT 0,
        slave_id INTEGER NOT NULL DEFAULT 0,
        outer_url TEXT NOT NULL DEFAULT '',
        keywords TEXT NOT NULL DEFAULT '',
        comment_num INTEGER NOT NULL DEFAULT 0,
        like_num INTEGER NOT NULL DEFAULT 0,
        -- A call's deadline or an activity's end; NULL when open-ended.
        end_time INTEGER,
        -- The unit's answer to a message; NULL while unanswered.
        reply_unit TEXT,
        reply_logo TEXT,
        replied_at INTEGER,
        reply_text TEXT
      );
      -- The home feed: pinned rows first, then the newest recommendations.
      CREATE TABLE IF NOT EXISTS recommendations (
        information_id INTEGER PRIMARY KEY REFERENCES information(id) ON DELETE CASCADE,
        pinned INTEGER NOT NULL DEFAULT 0,
        recommended_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS recommendations_order ON recommendations(pinned DESC, recommended_at DESC);
      -- Rankings by category: 0 service staff, 1 districts, 2 departments.
      CREATE TABLE IF NOT EXISTS rankings (
        category INTEGER NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        value REAL NOT NULL,
        PRIMARY KEY (category, position)
      );`,
  },
  {
    area: 'enterprises',
    sql: `
        CREATE TABLE IF NOT EXISTS enterprises (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          industry_id INTEGER NOT NULL REFERENCES industries(id),
          -- A server-relative picture path; '' when the enterprise has no logo.
          logo TEXT NOT NULL DEFAULT '',
          introduction TEXT NOT NULL DEFAULT '',
          -- The id under which the enterprise's news are filed.
          information_id INTEGER NOT NULL UNIQUE,
          sort INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS enterprises_industry ON enterprises(industry_id, sort);
        CREATE TABLE IF NOT EXISTS entrepreneurs (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          enterprise_id INTEGER REFERENCES enterprises(id) ON DELETE SET NULL,
          industry_id INTEGER NOT NULL REFERENCES industries(id),
          position TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          introduction TEXT NOT NULL DEFAULT '',
          information_id INTEGER NOT NULL UNIQUE,
          sort INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS entrepreneurs_industry ON entrepreneurs(industry_id, sort);`,
  },
  {
    area: 'shops',
    sql: `
        -- type 1: a department of the city government, type 2: a district.
        CREATE TABLE IF NOT EXISTS shops (
          id INTEGER PRIMARY KEY,
          type INTEGER NOT NULL,
          name TEXT NOT NULL UNIQUE,
          -- A server-relative picture path; '' when the unit has no logo.
          logo TEXT NOT NULL DEFAULT '',
          introduction TEXT NOT NULL DEFAULT '',
          outer_url TEXT NOT NULL DEFAULT '',
          contact TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS shops_type ON shops(type, sort);
        CREATE TABLE IF NOT EXISTS shop_services (
          id INTEGER PRIMARY KEY,
          shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          url TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS shop_services_shop ON shop_services(shop_id, sort);
        -- A user's message to the government, addressed to one shop or to nobody in particular.
        CREATE TABLE IF NOT EXISTS leave_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          contact_person TEXT NOT NULL DEFAULT '',
          contact_phone TEXT NOT NULL DEFAULT '',
          -- JSON array of server-relative picture paths, in the order sent.
          attachments TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL,
          -- The unit's answer; NULL while unanswered.
          reply_unit TEXT,
          reply_logo TEXT,
          reply_text TEXT,
          replied_at INTEGER,
          -- 1 once the user has rated the answer.
          satisfied INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX IF NOT EXISTS leave_messages_user ON leave_messages(user_id, created_at DESC, id DESC);`,
  },
  {
    area: 'enterprise_news',
    sql: `
        -- A news row about one enterprise (kind 0) or entrepreneur (kind 1), filed under the
        -- subject's information id, which is what the app asks the list for.
        CREATE TABLE IF NOT EXISTS subject_news (
          information_id INTEGER PRIMARY KEY REFERENCES information(id) ON DELETE CASCADE,
          subject_kind INTEGER NOT NULL CHECK (subject_kind IN (0, 1)),
          subject_information_id INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS subject_news_subject ON subject_news(subject_kind, subject_information_id);
        -- Products an enterprise presents. Their ids do not meet information ids, so a product's
        -- detail route names it alone.
        CREATE TABLE IF NOT EXISTS company_products (
          id INTEGER PRIMARY KEY,
          enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          publisher TEXT NOT NULL,
          published_at INTEGER NOT NULL,
          body TEXT NOT NULL,
          pictures TEXT NOT NULL DEFAULT '[]',
          cover_type INTEGER NOT NULL DEFAULT 3,
          abstract TEXT NOT NULL DEFAULT '',
          keywords TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX IF NOT EXISTS company_products_enterprise ON company_products(enterprise_id, published_at DESC);
        CREATE TABLE IF NOT EXISTS words_to_say_categories (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('question', 'require')),
          name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        -- What entrepreneurs tell the government through "我有话说".
        CREATE TABLE IF NOT EXISTS words_to_say (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          question_ids TEXT NOT NULL DEFAULT '',
          require_ids TEXT NOT NULL DEFAULT '',
          advice TEXT NOT NULL DEFAULT '',
          attachment_urls TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );`,
  },
  {
    area: 'policies',
    sql: `
        CREATE TABLE IF NOT EXISTS policy_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        -- area_ids: district ids as "3,7"; '' for a policy of the whole city, which applies in every district.
        CREATE TABLE IF NOT EXISTS policy_tags (
          information_id INTEGER PRIMARY KEY REFERENCES information(id) ON DELETE CASCADE,
          area_ids TEXT NOT NULL DEFAULT '',
          category_id INTEGER NOT NULL REFERENCES policy_categories(id)
        );
        CREATE INDEX IF NOT EXISTS policy_tags_category ON policy_tags(category_id);
        CREATE TABLE IF NOT EXISTS interpretation_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE IF NOT EXISTS interpretation_tags (
          information_id INTEGER PRIMARY KEY REFERENCES information(id) ON DELETE CASCADE,
          category_id INTEGER NOT NULL REFERENCES interpretation_categories(id)
        );
        CREATE INDEX IF NOT EXISTS interpretation_tags_category ON interpretation_tags(category_id);`,
  },
  {
    area: 'services',
    sql: `
        CREATE TABLE IF NOT EXISTS online_services (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          -- The service's own site, opened outside the app.
          url TEXT NOT NULL,
          icon TEXT NOT NULL DEFAULT '',
          service_type INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL
        );
        CREATE TABLE IF NOT EXISTS resource_types (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          -- The big type the small type belongs to, as text: "1" training, "2" institutions.
          big_type TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        -- A resource is an information row of its own kind, so its detail page is found by its id.
        CREATE TABLE IF NOT EXISTS resources (
          information_id INTEGER PRIMARY KEY REFERENCES information(id) ON DELETE CASCADE,
          small_type INTEGER NOT NULL REFERENCES resource_types(id),
          -- 1 training, 2 institution, 3 other; NULL when the resource names no kind.
          logo_type INTEGER
        );
        CREATE INDEX IF NOT EXISTS resources_type ON resources(small_type);
        -- Theme posts of the questions page: an activity shown with its own link.
        CREATE TABLE IF NOT EXISTS ask_themes (
          id INTEGER PRIMARY KEY,
          information_id INTEGER NOT NULL REFERENCES information(id) ON DELETE CASCADE,
          outer_url TEXT NOT NULL DEFAULT '',
          cover_type INTEGER NOT NULL,
          pinned INTEGER NOT NULL DEFAULT 0,
          -- A post that takes part for longer than its activity (a sign-up open all year); NULL: the
          -- activity's own end.
          open_until INTEGER
        );`,
  },
  {
    area: 'personal',
    sql: `
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        contact TEXT,
        created_at INTEGER NOT NULL
      );`,
  },
  {
    area: 'idempotency',
    sql: `
      -- The first reply to a submit that carried an Idempotency-Key; a repeat is answered with it.
      -- scope: "user:<id>", or "client:<address>" for a guest.
      CREATE TABLE IF NOT EXISTS idempotency_keys (
        scope TEXT NOT NULL,
        path TEXT NOT NULL,
        key TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (scope, path, key)
      );`,
  },
];

/**
 * All three may be left out: an up-to-date file then keeps its rows and a new one is filled. The
 * flags are independent, so `fresh: true` with `seed: false` drops every table, creates them again
 * and leaves them empty.
 */
export interface OpenDbOptions {
  /** Start from an empty, newly seeded database. */
  fresh?: boolean;
  /** Fill missing seed areas (default true). */
  seed?: boolean;
  /** Told when an outdated file is rebuilt. */
  warn?: (line: string) => void;
}

/** Opens (creating on demand) and prepares the database at `path` or ':memory:'. */
export function openDb(path: string, options: OpenDbOptions = {}): Db {
  // Decided once, because three later choices hang on it: whether a directory is made, which name
  // the driver gets, and whether the journal mode is changed. Both spellings end up as ':memory:'.
  const inMemory = path === ':memory:' || path === '';
  // The driver creates a missing file but not a missing directory, and throws instead. With
  // `recursive` an existing directory is no error: "data/app.db" makes "data" if needed, and a
  // bare "app.db" gives ".", which is already there.
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  // An in-memory database belongs to this one connection: a second openDb(':memory:') gets its own
  // separate tables, and the data is gone once the connection closes.
  const db = new Database(inMemory ? ':memory:' : path);
  // With a write-ahead log, readers on other connections go on while one writes. SQLite keeps
  // recent commits in "-wal" and "-shm" files beside the database, so copying the main file alone
  // while the server runs can miss them. An in-memory database has no such log, hence the
  // condition.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file, so it is set at each
  // open. The ON DELETE rules in SCHEMA depend on it: deleting a user takes that user's sessions
  // along and sets user_id to NULL in their visits. With enforcement off, both would keep pointing
  // at a row that no longer exists.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock retries for up to 3 seconds
  // before it fails with SQLITE_BUSY. The driver is synchronous, so the whole process waits during
  // that time.
  db.pragma('busy_timeout = 3000');
  // Keyword searches fold both sides; statements prepared by any route may use it.
  db.function('fold_text', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? foldText(text) : null));

  // user_version is an integer in the database header that SQLite leaves to the application; it is
  // 0 in a newly created database. `simple` returns the bare number instead of a list of rows. It
  // has to be read before applySchema, which overwrites it.
  const version = db.pragma('user_version', { simple: true }) as number;
  // With SCHEMA_VERSION at 5, a stored 5 keeps the data, while 4 leads to a rebuild, and so does
  // 6, left by newer code: the test is for difference, not for age. A stored 0 counts as a new
  // file with nothing to drop. `fresh` drops the tables whatever the number says.
  if (options.fresh || (version !== 0 && version !== SCHEMA_VERSION)) {
    // Sent before anything is dropped, and only when the caller did not ask for the loss with
    // `fresh`. Without a `warn` callback the rebuild happens silently.
    if (!options.fresh) options.warn?.(`database schema ${version} is outdated (now ${SCHEMA_VERSION}); rebuilding from the seed`);
    // Dropping is what makes a changed table take effect: CREATE TABLE IF NOT EXISTS skips a table
    // that exists, so the old columns would otherwise remain under the new version number.
    dropAllTables(db);
  }
  // Runs at every open, also when the version matches, which is how a newly added table reaches an
  // existing file. It must come before seeding, which needs the tables.
  applySchema(db);
  // Compared with `false` so that leaving the option out means yes. Skipping the seed deletes
  // nothing: rows already in the file stay.
  if (options.seed !== false) seedDatabase(db);
  return db;
}

/**
 * Creates whatever tables and indexes are missing, then records the version. It can be repeated
 * without harm to rows, but it never alters an existing table, so tables of an older shape must be
 * dropped before the call.
 */
export function applySchema(db: Db): void {
  // exec accepts many statements in one string. Each area's text ends with a semicolon, which a
  // new area must keep, or its last statement would run into the first one of the next area.
  // Within an area an index has to follow its table.
  db.exec(SCHEMA.map((block) => block.sql).join('\n'));
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * Leaves the database without application tables, so each caller runs applySchema right after it.
 * Indexes go with their tables; user_version is not touched. It must not be called inside an open
 * transaction, because the foreign key switch below would then have no effect.
 */
function dropAllTables(db: Db): void {
  // Asking the database instead of SCHEMA also finds tables that an earlier version created and
  // SCHEMA no longer lists. Names starting with sqlite_ are SQLite's own and cannot be dropped,
  // such as sqlite_sequence, which holds the AUTOINCREMENT counters; dropping a table clears its
  // counter there, so new ids start at 1 again. `pluck` yields plain strings instead of row
  // objects.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  // Without the `finally`, a drop that throws would leave this connection with foreign keys off,
  // and later deletes would no longer cascade.
  try {
    // All tables go or none: an error in one drop rolls back those before it. db.transaction only
    // wraps the function; the call at the end of the block runs it.
    db.transaction(() => {
      // Names come from sqlite_master itself; identifiers cannot be bound as parameters.
      for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Back to the initial seeded state: every table emptied and refilled. */
export function resetDb(db: Db): void {
  // Dropping the tables, rather than deleting rows, also restarts the id counters, so a reset
  // gives new rows the same ids as a first start would.
  dropAllTables(db);
  // Rebuilds the empty tables the seed writes into and stamps the same version, so the next openDb
  // keeps the file.
  applySchema(db);
  // The seed_areas table was dropped with the others, so no area is still recorded as seeded and
  // each one finds its tables empty. This runs even if the database was opened with `seed: false`.
  seedDatabase(db);
}
