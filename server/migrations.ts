// The database's migrations: every table, index and change of the service's data, in the order they
// run. The runner is in db.ts.
//
// Types that mean the same on both engines: TEXT; INTEGER, which becomes BIGINT on PostgreSQL (SQLite's
// integers have 8 bytes; moments in milliseconds need them), ids counted by the database (AUTOINCREMENT
// on SQLite, an identity column on PostgreSQL); and REAL, which becomes DOUBLE PRECISION on PostgreSQL
// (its own REAL has only 6 digits). 8-byte integers are read back as numbers. Column names are
// camelCase and always quoted, so PostgreSQL keeps their case.

import type { Engine, Q } from './data/store'
import { backfillFastingTotals } from './data/fastingTotals'
import { seedCalorieCatalogue } from './seed/calorie'
import { seedMall } from './seed/mall'

/** When the catalogue's rows count as created. */
const CATALOGUE_TIME = '2024-01-01 00:00:00'

/**
 * One step in the building of the database, held as plain data so that the list can be sorted and
 * handed on without touching a connection. Row work comes in two forms: `seed` is only a mark that
 * whoever runs the list has to act on (set on 2), while `after` carries its own function and is
 * given the engine for work that differs between the two. Since statements are cut at a ";" that
 * ends a line, no text literal or SQL comment may end a line with one, and two statements on one
 * line would stay together. The last statement may go without it, as in 6 and 7.
 */
export interface Migration {
  /**
   * Both the identity and the place in the order, so it must be unique and higher than the id of
   * each migration whose tables this one uses. For example 1200 alters `sports` and `foods`, which
   * 4 creates, and 1600 updates a row of `config_value`, which 2 creates; that update matches only
   * while type 14 still holds '3', so any other value stays as it is. Gaps do no harm: 7 is
   * followed directly by 1100. The place in the array below has no effect, because the exported
   * list is sorted by this number.
   */
  id: number
  /**
   * A label for people, summing up the tables and changes in `sql`. The ordering at the end of the
   * file does not look at it, so two equal names would not clash there as two equal ids would.
   */
  name: string
  /** statements separated by ";" at a line's end; `@@ID` is the engine's counted id column */
  sql: string
  /** the catalogue is inserted after this migration */
  seed?: boolean
  /** work after the statements, in the same transaction */
  after?(q: Q, engine: Engine): Promise<void>
}

// Append-only, run in the order of their ids. Each runs once, inside a transaction, and is recorded
// in `migrations`. Never edit a migration that has shipped: add a new one. Each area numbers its own
// in a block of its own (1400…, 1500…), so work on two areas never takes the same id.
const MIGRATIONS: Migration[] = [
  {
    id: 1,
    name: 'users and sign-in',
    sql: `
  CREATE TABLE users (
    id @@ID,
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
    `,
  },
  {
    id: 2,
    name: 'catalogue: plans, resources, cookbooks, configuration, versions, regions',
    seed: true,
    sql: `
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
    `,
  },
  {
    id: 3,
    name: 'user plan records',
    sql: `
  CREATE TABLE user_plan_records (
    id @@ID,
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
    `,
  },
  {
    id: 4,
    name: 'body and daily records: weight, water, steps, food, sport',
    sql: `
  CREATE TABLE user_records (
    id @@ID,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recordDate TEXT NOT NULL,
    weight REAL NOT NULL,
    createdTime TEXT NOT NULL,
    updatedTime TEXT NOT NULL,
    UNIQUE (userId, recordDate)
  );
  CREATE TABLE drinks (
    id @@ID,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recordDate TEXT NOT NULL,
    total INTEGER NOT NULL DEFAULT 0,
    createdTime TEXT NOT NULL,
    updatedTime TEXT NOT NULL,
    UNIQUE (userId, recordDate)
  );
  CREATE TABLE drink_lines (
    id @@ID,
    drinkId INTEGER NOT NULL REFERENCES drinks(id) ON DELETE CASCADE,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL,
    createdTime TEXT NOT NULL
  );
  CREATE TABLE user_steps (
    id @@ID,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recordDate TEXT NOT NULL,
    steps INTEGER NOT NULL,
    calorie REAL NOT NULL DEFAULT 0,
    createdTime TEXT NOT NULL,
    updatedTime TEXT NOT NULL,
    UNIQUE (userId, recordDate)
  );
  CREATE TABLE sports (
    id @@ID,
    name TEXT NOT NULL,
    calorie REAL NOT NULL,
    duration REAL NOT NULL,
    unit TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('common','personal')),
    userId INTEGER REFERENCES users(id) ON DELETE CASCADE,
    createdTime TEXT NOT NULL
  );
  CREATE TABLE user_sports (
    id @@ID,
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
    id @@ID,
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
    id @@ID,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recordDate TEXT NOT NULL,
    type TEXT NOT NULL,
    calorie REAL NOT NULL DEFAULT 0,
    createdTime TEXT NOT NULL,
    UNIQUE (userId, recordDate, type)
  );
  CREATE TABLE food_lines (
    id @@ID,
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
    `,
  },
  {
    id: 5,
    name: 'error reports',
    sql: `
  CREATE TABLE error_reports (
    id @@ID,
    userId INTEGER,
    platform TEXT NOT NULL,
    location TEXT NOT NULL,
    level INTEGER NOT NULL,
    info TEXT NOT NULL,
    createdTime TEXT NOT NULL
  );
    `,
  },
  {
    id: 6,
    name: 'used sign-in assertions; expiry indexes for tokens and error reports',
    sql: `
CREATE TABLE used_assertions (
  hash TEXT PRIMARY KEY,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX used_assertions_expiry ON used_assertions(expiresAt);
CREATE INDEX tokens_expiry ON tokens(expiresAt);
CREATE INDEX error_reports_time ON error_reports(createdTime)
    `,
  },
  {
    id: 7,
    name: 'sign-in grants and ad plays in the database; running fasting totals; indexes for every followed key',
    sql: `
CREATE TABLE idp_pending (
  accessToken TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  expiresAt BIGINT NOT NULL
);
CREATE INDEX idp_pending_expires ON idp_pending(expiresAt);
CREATE INDEX idp_pending_client ON idp_pending(client, expiresAt);
CREATE TABLE ad_sessions (
  sessionId TEXT PRIMARY KEY,
  adpid TEXT NOT NULL,
  userId TEXT NOT NULL,
  extra TEXT NOT NULL,
  startedAt BIGINT NOT NULL
);
CREATE INDEX ad_sessions_started ON ad_sessions(startedAt);
ALTER TABLE user_plan_records ADD COLUMN fastedDays TEXT NOT NULL DEFAULT '';
CREATE TABLE fasting_totals (
  userId INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  count INTEGER NOT NULL DEFAULT 0,
  minutes INTEGER NOT NULL DEFAULT 0,
  days INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE fasted_days (
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  records INTEGER NOT NULL,
  PRIMARY KEY (userId, day)
);
CREATE INDEX user_plan_plan ON user_plan_records(planId);
CREATE INDEX drinks_user_day ON drinks(userId, recordDate);
CREATE INDEX drink_lines_drink ON drink_lines(drinkId, createdTime);
CREATE INDEX drink_lines_user ON drink_lines(userId);
CREATE INDEX user_steps_user_day ON user_steps(userId, recordDate);
CREATE INDEX sports_user ON sports(userId);
CREATE INDEX user_sports_sport ON user_sports(sportId);
CREATE INDEX food_heads_user_day ON food_heads(userId, recordDate);
CREATE INDEX food_lines_head ON food_lines(headId);
CREATE INDEX food_lines_food ON food_lines(foodId);
CREATE INDEX error_reports_user ON error_reports(userId)
    `,
    // Plan records written before this migration get '' in `fastedDays`, and `fasting_totals` and
    // `fasted_days` start empty, so whatever is derived from older records has to be worked out
    // here, once the column and both tables exist. The key (userId, day) allows one row for a
    // user's day: a day that two records share must end as one row, since a second insert for it
    // would be refused. Sharing the statements' transaction means a failure here also takes back
    // the new tables, so no database is left with the tables but without their totals. A new
    // database has no plan records at this point.
    after: (q) => backfillFastingTotals(q),
  },
  {
    id: 1100,
    name: 'girths and drinking-reminder slots',
    sql: `
  CREATE TABLE three_sides (
    id @@ID,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recordDate TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('bust','waist','hipline')),
    girth REAL NOT NULL,
    createdTime TEXT NOT NULL,
    updatedTime TEXT NOT NULL,
    UNIQUE (userId, type, recordDate)
  );
  CREATE INDEX three_sides_user_day ON three_sides(userId, recordDate);
  -- at most six slots a user: the slot number is unique per user
  CREATE TABLE drink_times (
    id @@ID,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    slot INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 6),
    remindTime TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('Y','N')),
    createdTime TEXT NOT NULL,
    updatedTime TEXT NOT NULL,
    UNIQUE (userId, slot)
  )
    `,
  },
  {
    id: 1200,
    name: 'calorie records: hidden sport kinds, the sport and food catalogue, frequently used foods',
    sql: `
ALTER TABLE sports ADD COLUMN deleted TEXT NOT NULL DEFAULT 'N';
ALTER TABLE sports ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
ALTER TABLE foods ADD COLUMN popular INTEGER NOT NULL DEFAULT 0;
ALTER TABLE foods ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sports_list ON sports(type, deleted, sort);
CREATE INDEX sports_user_list ON sports(userId, type, deleted, sort);
CREATE INDEX foods_sort ON foods(sort);
CREATE INDEX foods_popular ON foods(popular);
CREATE INDEX food_lines_user_food ON food_lines(userId, foodId)
    `,
    // Runs after the ALTER statements because only then do `sports` and `foods` have the `sort`,
    // `deleted` and `popular` columns. Rows that were there before take the defaults: a sport a
    // user had added gets deleted 'N' and sort 0. The time is handed in because
    // `sports.createdTime` is NOT NULL without a default; being a constant and not the clock, it
    // is the same in every database, whatever day the migration runs. As this happens once for a
    // database, a later change to the seeding function does not reach databases that already have
    // 1200; they need a new migration.
    after: (q) => seedCalorieCatalogue(q, CATALOGUE_TIME),
  },
  {
    id: 1300,
    name: 'menstrual cycle: settings, recorded periods, daily flow, pain and temperature',
    sql: `
CREATE TABLE mens_configs (
  id @@ID,
  userId INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  days INTEGER NOT NULL,
  cycle INTEGER NOT NULL,
  lastDate TEXT NOT NULL,
  firstSet INTEGER NOT NULL DEFAULT 0,
  createdTime TEXT NOT NULL,
  updatedTime TEXT NOT NULL
);
CREATE TABLE menstrual_periods (
  id @@ID,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  startDate TEXT NOT NULL,
  endDate TEXT NOT NULL,
  createdTime TEXT NOT NULL,
  updatedTime TEXT NOT NULL,
  UNIQUE (userId, startDate)
);
CREATE TABLE mens_daily (
  id @@ID,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recordDate TEXT NOT NULL,
  flowLevel INTEGER NOT NULL DEFAULT 0,
  painLevel INTEGER NOT NULL DEFAULT 0,
  temperature REAL,
  createdTime TEXT NOT NULL,
  updatedTime TEXT NOT NULL,
  UNIQUE (userId, recordDate)
)
    `,
  },
  {
    id: 1500,
    name: 'mall: goods, skus, freights, winners, reservations, addresses, orders, payments',
    sql: `
CREATE TABLE freights (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  priceFen INTEGER NOT NULL CHECK (priceFen >= 0),
  sort INTEGER NOT NULL
);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('common','punch')),
  priceFen INTEGER NOT NULL CHECK (priceFen >= 0),
  sale INTEGER NOT NULL DEFAULT 0,
  playingMethod TEXT NOT NULL,
  image TEXT NOT NULL,
  detailImg TEXT NOT NULL,
  detailContent TEXT NOT NULL,
  punchDays INTEGER,
  dailyLimit INTEGER,
  shunfengFreightId INTEGER REFERENCES freights(id),
  remoteFreightId INTEGER REFERENCES freights(id),
  commonFreightId INTEGER REFERENCES freights(id),
  sort INTEGER NOT NULL
);
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goodsId INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  priceFen INTEGER NOT NULL CHECK (priceFen >= 0),
  sort INTEGER NOT NULL
);
CREATE INDEX goods_skus_goods ON goods_skus(goodsId, sort);
CREATE TABLE goods_winners (
  id INTEGER PRIMARY KEY,
  goodsId INTEGER REFERENCES goods(id),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  rewardFen INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE goods_reservations (
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goodsId INTEGER NOT NULL REFERENCES goods(id),
  createdTime TEXT NOT NULL,
  PRIMARY KEY (userId, goodsId)
);
CREATE TABLE addresses (
  id @@ID,
  userId INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  province TEXT NOT NULL,
  provinceNo TEXT NOT NULL,
  countyNo TEXT NOT NULL,
  remoteAreaFlag TEXT NOT NULL CHECK (remoteAreaFlag IN ('Y','N')),
  createdTime TEXT NOT NULL,
  updatedTime TEXT NOT NULL
);
CREATE TABLE orders (
  id @@ID,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  orderNo TEXT NOT NULL,
  orderType TEXT NOT NULL CHECK (orderType IN ('common','punch')),
  status TEXT NOT NULL CHECK (status IN ('submit','paid','ship','finish','cancel')),
  punchStatus TEXT CHECK (punchStatus IN ('start','finish','fail','refund')),
  goodsId INTEGER NOT NULL REFERENCES goods(id),
  goodsName TEXT NOT NULL,
  skuId INTEGER NOT NULL REFERENCES goods_skus(id),
  skuName TEXT NOT NULL,
  skuImage TEXT NOT NULL,
  skuPriceFen INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  priceFen INTEGER NOT NULL,
  freightId INTEGER REFERENCES freights(id),
  freightName TEXT NOT NULL,
  freightFen INTEGER NOT NULL,
  totalFen INTEGER NOT NULL,
  payType TEXT CHECK (payType IN ('WX','ALIPAY')),
  deliverName TEXT NOT NULL,
  deliverMobile TEXT NOT NULL,
  deliverProvince TEXT NOT NULL,
  deliverAddress TEXT NOT NULL,
  remoteAreaFlag TEXT NOT NULL CHECK (remoteAreaFlag IN ('Y','N')),
  deliverCompany TEXT NOT NULL DEFAULT '',
  deliverNo TEXT NOT NULL DEFAULT '',
  submitKey TEXT,
  createdTime TEXT NOT NULL,
  createdMs BIGINT NOT NULL,
  payTime TEXT,
  payDay TEXT,
  deliverTime TEXT,
  finishTime TEXT
);
CREATE UNIQUE INDEX orders_submit_key ON orders(userId, submitKey);
CREATE INDEX orders_user_list ON orders(userId, orderType, createdMs);
CREATE INDEX orders_user_status ON orders(userId, status, createdMs);
CREATE INDEX orders_user_goods ON orders(userId, goodsId, orderType);
CREATE INDEX orders_goods_day ON orders(goodsId, orderType, payDay);
CREATE TABLE payments (
  id @@ID,
  outTradeNo TEXT NOT NULL UNIQUE,
  orderId INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  payType TEXT NOT NULL CHECK (payType IN ('WX','ALIPAY')),
  amountFen INTEGER NOT NULL,
  prepayId TEXT UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('pending','paid','closed')),
  transactionId TEXT UNIQUE,
  notice TEXT,
  noticeTime TEXT,
  createdTime TEXT NOT NULL
);
CREATE INDEX payments_order ON payments(orderId, status);
CREATE INDEX payments_user ON payments(userId)
    `,
    // The mall's tables refer to one another, so its rows must go in along the foreign keys:
    // freights before the goods that name them, and goods before their skus and winners. Those
    // four tables use a plain INTEGER PRIMARY KEY and not the counted id, so the rows should bring
    // their own ids; PostgreSQL would refuse one without. None of the four has a created time,
    // which is why no catalogue time is passed, unlike in 1200. A row that breaks a check, such as
    // a negative `priceFen`, fails the whole migration, and the tables above are rolled back with
    // it.
    after: (q) => seedMall(q),
  },
  {
    id: 1400,
    name: 'release checksums and uploaded pictures',
    sql: `
ALTER TABLE app_versions ADD COLUMN sha256 TEXT;
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  createdTime TEXT NOT NULL
);
CREATE INDEX uploads_user ON uploads(userId, createdTime)
    `,
  },
  {
    id: 1600,
    name: 'check-in challenges, signed days, friends helps and winners',
    sql: `
CREATE TABLE order_punch_ins (
  id @@ID,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  orderId TEXT NOT NULL UNIQUE,
  goodsId TEXT NOT NULL,
  goodsSkuId TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('start','refund','finish','fail')),
  targetDays INTEGER NOT NULL CHECK (targetDays >= 1),
  startDate TEXT NOT NULL,
  supplementNum INTEGER NOT NULL DEFAULT 0 CHECK (supplementNum >= 0),
  cardsGranted INTEGER NOT NULL DEFAULT 0,
  amountFen INTEGER NOT NULL DEFAULT 0,
  createdTime TEXT NOT NULL,
  updatedTime TEXT NOT NULL,
  finishedTime TEXT
);
CREATE INDEX order_punch_ins_user_goods ON order_punch_ins(userId, goodsId, id);
CREATE TABLE user_punch_ins (
  id @@ID,
  orderPunchInId INTEGER NOT NULL REFERENCES order_punch_ins(id) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recordDate TEXT NOT NULL,
  createdTime TEXT NOT NULL,
  UNIQUE (orderPunchInId, recordDate)
);
CREATE INDEX user_punch_ins_user_day ON user_punch_ins(userId, recordDate);
CREATE TABLE invites (
  id @@ID,
  orderPunchInId INTEGER NOT NULL REFERENCES order_punch_ins(id) ON DELETE CASCADE,
  inviterId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiverId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createdTime TEXT NOT NULL,
  UNIQUE (orderPunchInId, receiverId)
);
CREATE INDEX invites_receiver ON invites(receiverId);
CREATE INDEX invites_inviter ON invites(inviterId);
CREATE TABLE punch_winners (
  id @@ID,
  orderPunchInId INTEGER NOT NULL UNIQUE REFERENCES order_punch_ins(id) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goodsId TEXT NOT NULL,
  amountFen INTEGER NOT NULL,
  createdTime TEXT NOT NULL
);
CREATE INDEX punch_winners_user ON punch_winners(userId);
CREATE INDEX punch_winners_goods ON punch_winners(goodsId, createdTime);
UPDATE config_value SET value = '5' WHERE type = 14 AND value = '3'
    `,
  },
]

/**
 * The array is copied first because `sort` works in place and would reorder MIGRATIONS itself. The
 * comparison must be numeric: the default sort compares text and would put 1100 before 2, altering
 * tables that do not exist yet. It matters here, since 1500 is written above 1400; the exported
 * order ends 1300, 1400, 1500, 1600. Equal ids are not noticed: the sort is stable, so they would
 * simply keep their written order. `readonly` binds the type checker only, and the objects inside
 * are the same ones as in MIGRATIONS.
 */
export const migrations: readonly Migration[] = [...MIGRATIONS].sort((a, b) => a.id - b.id)
