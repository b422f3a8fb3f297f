import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

const SCHEMA_VERSION = '2';

// Every table the server keeps. Ids are integers here and text in the answers.
const TABLES = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, details TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS stands (
  id INTEGER PRIMARY KEY, location_id INTEGER NOT NULL REFERENCES locations(id),
  name TEXT NOT NULL, detail TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS facilities (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fleets (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL, layout TEXT NOT NULL,
  total_seat INTEGER NOT NULL, child_seats INTEGER NOT NULL, special_seats INTEGER NOT NULL,
  facilities TEXT NOT NULL DEFAULT '');  -- the facility ids on board, joined by ","
CREATE TABLE IF NOT EXISTS fleet_seats (
  fleet_id INTEGER NOT NULL REFERENCES fleets(id), seat_number TEXT NOT NULL,
  seat_type TEXT NOT NULL CHECK (seat_type IN ('adult', 'child', 'special')),
  PRIMARY KEY (fleet_id, seat_number));
CREATE TABLE IF NOT EXISTS countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, iso TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS taxes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pages (
  slug TEXT PRIMARY KEY, id INTEGER NOT NULL, title TEXT NOT NULL, sub_title TEXT NOT NULL,
  description TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS faqs (id INTEGER PRIMARY KEY, question TEXT NOT NULL, description TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY, fleet_id INTEGER NOT NULL REFERENCES fleets(id),
  vehicle_id TEXT NOT NULL, company_name TEXT NOT NULL,
  pick_location_id INTEGER NOT NULL REFERENCES locations(id),
  drop_location_id INTEGER NOT NULL REFERENCES locations(id),
  start_time TEXT NOT NULL, end_time TEXT NOT NULL,
  weekdays INTEGER NOT NULL);  -- bit d set: runs on weekday d (0 = Sunday)
CREATE TABLE IF NOT EXISTS subtrips (
  id INTEGER PRIMARY KEY, trip_id INTEGER NOT NULL REFERENCES trips(id),
  pick_location_id INTEGER NOT NULL, drop_location_id INTEGER NOT NULL,
  adult_fair INTEGER NOT NULL, child_fair INTEGER NOT NULL, special_fair INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS subtrips_pair ON subtrips (pick_location_id, drop_location_id);
CREATE TABLE IF NOT EXISTS points (
  id INTEGER PRIMARY KEY, trip_id INTEGER NOT NULL REFERENCES trips(id),
  kind TEXT NOT NULL CHECK (kind IN ('boarding', 'dropping')),
  stand_id INTEGER NOT NULL REFERENCES stands(id), detail TEXT NOT NULL, time TEXT NOT NULL,
  position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS points_trip ON points (trip_id, kind, position);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE COLLATE NOCASE, amount INTEGER NOT NULL,
  valid_from TEXT NOT NULL, valid_until TEXT NOT NULL,
  uses_per_passenger INTEGER);  -- NULL: as often as the passenger likes
CREATE TABLE IF NOT EXISTS passangers (
  id INTEGER PRIMARY KEY, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
  login_email TEXT NOT NULL UNIQUE COLLATE NOCASE, login_mobile TEXT UNIQUE,
  password_hash TEXT, country_id INTEGER, id_type TEXT NOT NULL DEFAULT 'Nid',
  id_number TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '', zip_code TEXT NOT NULL DEFAULT '', slug TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1', google_id TEXT, created_at TEXT NOT NULL,
  password_version INTEGER NOT NULL DEFAULT 0);  -- one up with each password change
CREATE INDEX IF NOT EXISTS passangers_google ON passangers (google_id);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, passanger_id INTEGER NOT NULL REFERENCES passangers(id),
  created_at TEXT NOT NULL, expires_at INTEGER NOT NULL,
  password_version INTEGER NOT NULL);  -- valid only while it equals the passenger's
CREATE INDEX IF NOT EXISTS tokens_passanger ON tokens (passanger_id);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY, booking_id TEXT NOT NULL UNIQUE,
  passanger_id INTEGER NOT NULL REFERENCES passangers(id),
  trip_id INTEGER NOT NULL, subtrip_id INTEGER NOT NULL,
  pick_location_id INTEGER NOT NULL, drop_location_id INTEGER NOT NULL,
  pickstand INTEGER, dropstand INTEGER, vehicle_id TEXT NOT NULL, journey_date TEXT NOT NULL,
  start_time TEXT NOT NULL, end_time TEXT NOT NULL,
  adult INTEGER NOT NULL, child INTEGER NOT NULL, special INTEGER NOT NULL,
  seatnumbers TEXT NOT NULL, totalseat INTEGER NOT NULL,
  payment_status TEXT NOT NULL, pay_method TEXT NOT NULL DEFAULT '',
  paydetail TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL, tax REAL NOT NULL, tax_rate TEXT NOT NULL,
  sent_totalprice TEXT NOT NULL, sent_grandtotal TEXT NOT NULL,
  sent_discount TEXT NOT NULL, sent_tax TEXT NOT NULL,
  first_name TEXT NOT NULL, last_name TEXT NOT NULL, login_email TEXT NOT NULL,
  login_mobile TEXT NOT NULL, created_at TEXT NOT NULL,
  coupon_code TEXT NOT NULL DEFAULT '',
  hold_until INTEGER,  -- unpaid: ms when its seats are freed; NULL: paid
  capture_id TEXT,     -- paid: the PayPal capture that paid for it
  released_at TEXT);   -- when an unpaid booking's seats were freed
CREATE INDEX IF NOT EXISTS bookings_passanger ON bookings (passanger_id, id);
CREATE TABLE IF NOT EXISTS booking_seats (
  booking_id INTEGER NOT NULL REFERENCES bookings(id), trip_id INTEGER NOT NULL,
  journey_date TEXT NOT NULL, seat_number TEXT NOT NULL,
  UNIQUE (trip_id, journey_date, seat_number));
CREATE TABLE IF NOT EXISTS coupon_uses (
  booking_id INTEGER PRIMARY KEY REFERENCES bookings(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id), passanger_id INTEGER NOT NULL,
  used_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS coupon_uses_passanger ON coupon_uses (coupon_id, passanger_id);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY, passanger_id INTEGER NOT NULL REFERENCES passangers(id),
  trip_id INTEGER NOT NULL, subtrip_id INTEGER NOT NULL,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings(id),
  rating TEXT NOT NULL, comments TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS reviews_subtrip ON reviews (subtrip_id, id);
CREATE TABLE IF NOT EXISTS paypal_tokens (hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS paypal_orders (
  id TEXT PRIMARY KEY, status TEXT NOT NULL, body TEXT NOT NULL, amount TEXT NOT NULL,
  currency TEXT NOT NULL, return_url TEXT NOT NULL, cancel_url TEXT NOT NULL,
  payer_id TEXT, capture_id TEXT, create_time TEXT NOT NULL, update_time TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS paypal_captures (
  id TEXT PRIMARY KEY, order_id TEXT NOT NULL REFERENCES paypal_orders(id),
  status TEXT NOT NULL, status_reason TEXT, amount TEXT NOT NULL, currency TEXT NOT NULL,
  cents INTEGER NOT NULL, create_time TEXT NOT NULL, update_time TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS paypal_captures_order ON paypal_captures (order_id);
CREATE TABLE IF NOT EXISTS paypal_refunds (
  id TEXT PRIMARY KEY, capture_id TEXT NOT NULL REFERENCES paypal_captures(id),
  status TEXT NOT NULL, amount TEXT NOT NULL, currency TEXT NOT NULL, cents INTEGER NOT NULL,
  total_refunded TEXT NOT NULL, invoice_id TEXT, note_to_payer TEXT,
  create_time TEXT NOT NULL, update_time TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS paypal_refunds_capture ON paypal_refunds (capture_id);
CREATE TABLE IF NOT EXISTS paypal_requests (
  scope TEXT NOT NULL, request_id TEXT NOT NULL, status INTEGER NOT NULL, body TEXT NOT NULL,
  created_at INTEGER NOT NULL, PRIMARY KEY (scope, request_id));
CREATE TABLE IF NOT EXISTS paypal_page_tokens (
  hash TEXT PRIMARY KEY, passanger_id INTEGER NOT NULL, signin_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS paypal_page_resources (
  kind TEXT NOT NULL, id TEXT NOT NULL, passanger_id INTEGER NOT NULL, PRIMARY KEY (kind, id));
CREATE TABLE IF NOT EXISTS google_tokens (
  hash TEXT PRIMARY KEY, client_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS google_codes (
  hash TEXT PRIMARY KEY, client_id TEXT NOT NULL, redirect_uri TEXT NOT NULL,
  code_challenge TEXT NOT NULL, nonce TEXT, scope TEXT NOT NULL, expires_at INTEGER NOT NULL);
`;

// Dropped in this order (children first) by a reset.
const DROP_ORDER = [
  'google_codes',
  'google_tokens',
  'paypal_page_resources',
  'paypal_page_tokens',
  'paypal_requests',
  'paypal_refunds',
  'paypal_captures',
  'paypal_orders',
  'paypal_tokens',
  'reviews',
  'coupon_uses',
  'booking_seats',
  'bookings',
  'tokens',
  'passangers',
  'coupons',
  'points',
  'subtrips',
  'trips',
  'faqs',
  'pages',
  'taxes',
  'countries',
  'fleet_seats',
  'fleets',
  'facilities',
  'stands',
  'locations',
  'meta',
];

export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(TABLES);
  migrate(db);
  return db;
}

// Columns added since the first version of each table, with their definitions.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['bookings', 'paydetail', "TEXT NOT NULL DEFAULT ''"],
  ['bookings', 'coupon_code', "TEXT NOT NULL DEFAULT ''"],
  ['bookings', 'hold_until', 'INTEGER'],
  ['bookings', 'released_at', 'TEXT'],
  ['coupons', 'uses_per_passenger', 'INTEGER'],
  ['bookings', 'capture_id', 'TEXT'],
  ['fleets', 'facilities', "TEXT NOT NULL DEFAULT ''"],
];

/**
 * Brings a database written by an earlier version of the server up to these tables, keeping its
 * data (but for Google's short-lived codes): columns added since (a kept request id's time), and
 * a capture record for each order captured before captures had their own table. (Unpaid
 * bookings stored before holds existed get theirs at start, where the timetable's zone is known.)
 */
function migrate(db: DB): void {
  // Codes live ten minutes: an older table of them is dropped rather than brought up to date.
  const codeColumns = db.prepare('PRAGMA table_info(google_codes)').all() as { name: string }[];
  if (!codeColumns.some((c) => c.name === 'nonce')) {
    db.exec('DROP TABLE google_codes');
    db.exec(TABLES);
  }
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
  // One PayPal capture pays for one booking.
  db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS bookings_capture ON bookings (capture_id)
    WHERE capture_id IS NOT NULL`);
  // The unpaid holds still running, soonest first: read on every request that shows seats.
  db.exec(`CREATE INDEX IF NOT EXISTS bookings_held ON bookings (hold_until)
    WHERE released_at IS NULL AND hold_until IS NOT NULL`);
  const kept = db.prepare('PRAGMA table_info(paypal_requests)').all() as { name: string }[];
  if (!kept.some((c) => c.name === 'created_at')) {
    // Kept answers of before count from now: PayPal keeps request ids for a time.
    db.exec('ALTER TABLE paypal_requests ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE paypal_requests SET created_at = ?').run(Date.now());
  }
  db.exec(`INSERT OR IGNORE INTO paypal_captures
      (id, order_id, status, amount, currency, cents, create_time, update_time)
    SELECT capture_id, id, 'COMPLETED', amount, currency, CAST(ROUND(amount * 100) AS INTEGER),
           update_time, update_time
      FROM paypal_orders
     WHERE capture_id IS NOT NULL`);
}

export function isSeeded(db: DB): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
    { value: string } | undefined;
  return row?.value === SCHEMA_VERSION;
}

export function markSeeded(db: DB, at: Date): void {
  const put = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
  put.run('schema', SCHEMA_VERSION);
  put.run('seeded_at', at.toISOString());
}

/** Drops every table and creates them empty again. */
export function dropAll(db: DB): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of DROP_ORDER) db.exec(`DROP TABLE IF EXISTS ${t}`);
  })();
  db.pragma('foreign_keys = ON');
  db.exec(TABLES);
  migrate(db);
  statements.delete(db);
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database and kept. */
export function stmt(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

const counters = new WeakMap<DB, { own: Database.Statement; others: Database.Statement }>();

/**
 * Changes whenever the database may have changed: the rows this connection has written, and
 * SQLite's own counter of commits by other connections (other server processes on the file).
 */
export function changeCounter(db: DB): string {
  let c = counters.get(db);
  if (!c) {
    c = {
      own: db.prepare('SELECT total_changes()').pluck(),
      others: db.prepare('PRAGMA data_version').pluck(),
    };
    counters.set(db, c);
  }
  return `${c.own.get() as number}:${c.others.get() as number}`;
}

/**
 * Values computed from the database, kept while it is unchanged. Every read compares the change
 * counter first, so no answer is ever older than the last write, whoever made it.
 */
export class DbCache<V> {
  private version = '';
  private readonly entries = new Map<string, V>();

  constructor(
    private readonly db: DB,
    private readonly max = 1000,
  ) {}

  get(key: string, compute: () => V): V {
    const version = changeCounter(this.db);
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let value = this.entries.get(key);
    if (value === undefined) {
      value = compute();
      if (this.entries.size >= this.max) this.entries.clear();
      this.entries.set(key, value);
    }
    return value;
  }
}
