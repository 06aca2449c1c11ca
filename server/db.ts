import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { seedCatalogue } from './seed/index'

/**
 * The raw better-sqlite3 connection, whose calls are synchronous; the DB type of data/store.ts is
 * a Kysely query builder instead.
 */
export type DB = Database.Database

/**
 * One step of the schema. up has to finish its work before it returns: migrate runs it in a
 * better-sqlite3 transaction, which commits when the function returns, so work left to a promise
 * would fall outside it.
 */
export interface Migration {
  /**
   * The key by which a database remembers the step; it must be unique, as it becomes the primary
   * key in the migrations table.
   */
  id: number
  /**
   * Stored beside the id for people to read. migrate does not compare it, so a changed name makes
   * nothing run again.
   */
  name: string
  up(db: DB): void
}

// Ordered, append-only. Each runs once, inside a transaction, and is recorded
// in `migrations`. Never edit a migration that has shipped: add a new one.
export const migrations: Migration[] = [
  {
    id: 1,
    name: 'users and sign-in',
    up(db) {
      // SQLite lets a UNIQUE column hold many NULLs, so accounts lacking a mobile or a WeChat or
      // Apple id can coexist while a given value belongs to one user. The CHECK on gender passes
      // NULL too. Deleting a user takes the tokens and ad_rewards rows along, and transId as
      // primary key refuses a second row for the same transaction.
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mobile TEXT UNIQUE,
          wechatUnionId TEXT UNIQUE,
          wechatOpenId TEXT,
          appleUserId TEXT UNIQUE,
          loginType TEXT,
          nickname TEXT,
          avatar TEXT,
          gender TEXT CHECK (gender IN ('BOY','GIRL')),
          birthday TEXT,
          height REAL,
          weight REAL,
          initWeight REAL,
          targetWeight REAL,
          recommendCalorie INTEGER,
          stepsTarget INTEGER,
          drinkTarget INTEGER,
          bust REAL,
          waist REAL,
          hipline REAL,
          synStepsFlag TEXT NOT NULL DEFAULT 'N',
          infoCollectFlag TEXT NOT NULL DEFAULT 'Y',
          coachAdsFlag TEXT NOT NULL DEFAULT 'N',
          receiveAdsFlag TEXT NOT NULL DEFAULT 'N',
          evaluateFlag TEXT NOT NULL DEFAULT 'N',
          version TEXT,
          channel TEXT,
          loginDevice TEXT,
          deviceToken TEXT,
          pushClientid TEXT,
          createdTime TEXT NOT NULL,
          updatedTime TEXT NOT NULL
        );
        CREATE TABLE tokens (
          hash TEXT PRIMARY KEY,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          createdTime TEXT NOT NULL,
          expiresAt INTEGER NOT NULL
        );
        CREATE INDEX tokens_user ON tokens(userId);
        CREATE TABLE ad_rewards (
          transId TEXT PRIMARY KEY,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          extra TEXT NOT NULL,
          adpid TEXT NOT NULL,
          createdTime TEXT NOT NULL
        );
        CREATE INDEX ad_rewards_user ON ad_rewards(userId, extra);
      `)
    },
  },
  {
    id: 2,
    name: 'catalogue: plans, resources, cookbooks, configuration, versions, regions',
    up(db) {
      // plans.id is text, and user_plan_records in migration 3 points at it, so this table has to
      // come first. customType may stay NULL because a CHECK fails only on a false result, not on
      // NULL.
      db.exec(`
        CREATE TABLE plans (
          id TEXT PRIMARY KEY,
          type TEXT NOT NULL CHECK (type IN ('daily','weekly','custom')),
          customType TEXT CHECK (customType IN ('daily','weekly')),
          title TEXT NOT NULL,
          name TEXT NOT NULL,
          image TEXT NOT NULL,
          fastingDuration REAL,
          eatingDuration REAL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE resources (
          id INTEGER PRIMARY KEY,
          type TEXT NOT NULL CHECK (type IN ('fasting','diet')),
          title TEXT NOT NULL,
          name TEXT NOT NULL,
          image TEXT NOT NULL,
          detailContent TEXT,
          hourMin REAL,
          hourMax REAL,
          description TEXT,
          sort INTEGER NOT NULL,
          useCount INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE cookbooks (
          name TEXT PRIMARY KEY,
          img TEXT NOT NULL,
          intro TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE TABLE config_json (
          type TEXT PRIMARY KEY,
          json TEXT NOT NULL
        );
        CREATE TABLE config_value (
          type INTEGER PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE app_versions (
          id INTEGER PRIMARY KEY,
          version TEXT NOT NULL UNIQUE,
          url TEXT NOT NULL,
          content TEXT NOT NULL,
          createdTime TEXT NOT NULL
        );
        CREATE TABLE regions (
          code TEXT PRIMARY KEY,
          parent_code TEXT,
          name TEXT NOT NULL,
          level INTEGER NOT NULL
        );
      `)
      // Called after the tables exist and inside the same transaction, so an error thrown here
      // undoes the tables as well. Once id 2 is recorded this call is not made again for that
      // database: a later change to the seed needs another migration to reach it.
      seedCatalogue(db)
    },
  },
  {
    id: 3,
    name: 'user plan records',
    up(db) {
      // The partial unique index covers just the rows with status 'current', so a user may have
      // many ended records. It is checked at each statement: the running record must be ended
      // before the next current one is inserted, even within one transaction. planId has no ON
      // DELETE action, so a plan that records refer to cannot be deleted, while deleting a record
      // removes its weekly_dates.
      db.exec(`
        CREATE TABLE user_plan_records (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          planId TEXT NOT NULL REFERENCES plans(id),
          type TEXT NOT NULL CHECK (type IN ('daily','weekly')),
          status TEXT NOT NULL CHECK (status IN ('current','ended')),
          startDate TEXT NOT NULL,
          endDate TEXT NOT NULL,
          fastingDuration INTEGER,
          remark TEXT NOT NULL DEFAULT '',
          feeling TEXT NOT NULL DEFAULT '',
          createdTime TEXT NOT NULL,
          updatedTime TEXT NOT NULL
        );
        -- at most one current record a user
        CREATE UNIQUE INDEX user_plan_one_current ON user_plan_records(userId) WHERE status = 'current';
        CREATE INDEX user_plan_user_start ON user_plan_records(userId, status, startDate);
        CREATE TABLE weekly_dates (
          recordId INTEGER NOT NULL REFERENCES user_plan_records(id) ON DELETE CASCADE,
          idx INTEGER NOT NULL,
          date TEXT NOT NULL,
          fastingFlag TEXT NOT NULL CHECK (fastingFlag IN ('Y','N')),
          week TEXT NOT NULL,
          day TEXT NOT NULL,
          PRIMARY KEY (recordId, idx)
        );
      `)
    },
  },
  {
    id: 4,
    name: 'body and daily records: weight, water, steps, food, sport',
    up(db) {
      // The UNIQUE keys allow one weight, water and step row a user and day, and one food head a
      // user, day and meal type; water and food lines hang under their day or meal and go with it.
      // Logged sports and foods copy the name, unit and kcal, so when the catalogue row is deleted
      // the reference turns NULL and the entry still reads in full.
      db.exec(`
        CREATE TABLE user_records (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          recordDate TEXT NOT NULL,
          weight REAL NOT NULL,
          createdTime TEXT NOT NULL,
          updatedTime TEXT NOT NULL,
          UNIQUE (userId, recordDate)
        );
        CREATE TABLE drinks (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          recordDate TEXT NOT NULL,
          total INTEGER NOT NULL DEFAULT 0,
          createdTime TEXT NOT NULL,
          updatedTime TEXT NOT NULL,
          UNIQUE (userId, recordDate)
        );
        CREATE TABLE drink_lines (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          drinkId INTEGER NOT NULL REFERENCES drinks(id) ON DELETE CASCADE,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          quantity INTEGER NOT NULL,
          createdTime TEXT NOT NULL
        );
        CREATE TABLE user_steps (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          recordDate TEXT NOT NULL,
          steps INTEGER NOT NULL,
          calorie REAL NOT NULL DEFAULT 0,
          createdTime TEXT NOT NULL,
          updatedTime TEXT NOT NULL,
          UNIQUE (userId, recordDate)
        );
        CREATE TABLE sports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          calorie REAL NOT NULL,
          duration REAL NOT NULL,
          unit TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('common','personal')),
          userId INTEGER REFERENCES users(id) ON DELETE CASCADE,
          createdTime TEXT NOT NULL
        );
        CREATE TABLE user_sports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          sportId INTEGER REFERENCES sports(id) ON DELETE SET NULL,
          sportName TEXT NOT NULL,
          recordDate TEXT NOT NULL,
          calorie REAL NOT NULL,
          duration REAL NOT NULL,
          unit TEXT NOT NULL,
          createdTime TEXT NOT NULL
        );
        CREATE INDEX user_sports_day ON user_sports(userId, recordDate);
        CREATE TABLE foods (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          amount REAL NOT NULL,
          unit TEXT NOT NULL,
          calorie REAL NOT NULL,
          carbohydrate REAL, carbohydrateUnit TEXT,
          protein REAL, proteinUnit TEXT,
          fat REAL, fatUnit TEXT,
          natrium REAL, natriumUnit TEXT,
          fiberDietary REAL, fiberDietaryUnit TEXT
        );
        CREATE TABLE food_heads (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          recordDate TEXT NOT NULL,
          type TEXT NOT NULL,
          calorie REAL NOT NULL DEFAULT 0,
          createdTime TEXT NOT NULL,
          UNIQUE (userId, recordDate, type)
        );
        CREATE TABLE food_lines (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          headId INTEGER NOT NULL REFERENCES food_heads(id) ON DELETE CASCADE,
          userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          foodId INTEGER REFERENCES foods(id) ON DELETE SET NULL,
          foodName TEXT NOT NULL,
          amount REAL NOT NULL,
          unit TEXT NOT NULL,
          calorie REAL NOT NULL,
          recordDate TEXT NOT NULL,
          createdTime TEXT NOT NULL
        );
        CREATE INDEX food_lines_day ON food_lines(userId, recordDate);
      `)
    },
  },
  {
    id: 5,
    name: 'error reports',
    up(db) {
      // userId has no REFERENCES and may be NULL: a report can be stored without a user, and
      // deleting an account leaves its reports in place.
      db.exec(`
        CREATE TABLE error_reports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          userId INTEGER,
          platform TEXT NOT NULL,
          location TEXT NOT NULL,
          level INTEGER NOT NULL,
          info TEXT NOT NULL,
          createdTime TEXT NOT NULL
        );
      `)
    },
  },
  {
    id: 6,
    name: 'used sign-in assertions; expiry indexes for tokens and error reports',
    up(db) {
      // The primary key on hash refuses a second row for the same assertion. The indexes on
      // expiresAt and createdTime let rows be found by age without scanning the whole table; two
      // of them sit on tables made by migrations 1 and 5.
      db.exec(`
        CREATE TABLE used_assertions (
          hash TEXT PRIMARY KEY,
          expiresAt INTEGER NOT NULL
        );
        CREATE INDEX used_assertions_expiry ON used_assertions(expiresAt);
        CREATE INDEX tokens_expiry ON tokens(expiresAt);
        CREATE INDEX error_reports_time ON error_reports(createdTime);
      `)
    },
  },
]

/** Runs every migration not yet recorded, each in its own transaction. */
export function migrate(db: DB, nowText: string): number[] {
  // Runs at every opening, hence IF NOT EXISTS. It must come before the two prepare calls below,
  // since SQLite compiles a statement against tables that already exist.
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    appliedTime TEXT NOT NULL
  )`)
  // Read once, before the loop. With ids 1 to 4 recorded, the loop skips those, applies 5 and 6,
  // and the function returns [5, 6]; on an up-to-date database it returns an empty list.
  const done = new Set((db.prepare('SELECT id FROM migrations').all() as { id: number }[]).map((r) => r.id))
  const record = db.prepare('INSERT INTO migrations (id, name, appliedTime) VALUES (?, ?, ?)')
  const applied: number[] = []
  // Goes by position in the list, not by id, so a new entry belongs at the end.
  for (const m of migrations) {
    if (done.has(m.id)) continue
    // SQLite rolls back table changes like row changes, so the step and its record are kept
    // together or not at all. If up throws, the error leaves migrate, the steps already committed
    // stay, and the next opening resumes at the failed one.
    db.transaction(() => {
      m.up(db)
      record.run(m.id, m.name, nowText)
    })()
    // Reached after the commit, so the list holds no step that was rolled back.
    applied.push(m.id)
  }
  return applied
}

/**
 * nowText is written as the appliedTime of whatever gets applied; the caller supplies it, so this
 * code needs no clock. An error in a migration passes through, and the caller then gets no
 * connection.
 */
export function openDatabase(file: string, nowText: string): DB {
  // SQLite creates a missing file but not a missing directory. ':memory:' names no file, so there
  // is no directory to make.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // With a write-ahead log, readers and a writer do not block each other. An in-memory database
  // cannot use that mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set here before migrate. The cascades and SET NULL rules above depend on
  // it.
  db.pragma('foreign_keys = ON')
  // Waits up to 5 seconds for a lock held by another connection before failing as busy; set ahead
  // of migrate so that its writes wait too.
  db.pragma('busy_timeout = 5000')
  migrate(db, nowText)
  return db
}
