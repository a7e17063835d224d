/*
 * Opens the SQLite database and brings its tables into place. openDatabase sets up the private
 * folder and file first, then the connection settings, and then calls migrate, which creates
 * missing tables or rebuilds a device table that lacks session_id. wipe drops the tables and calls
 * migrate again, and isEmpty tells whether there is a hotel yet. The schema text and the drop list
 * describe the same tables, so a table added to one has to be added to the other.
 */
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Amounts are whole rupiah (INTEGER); rates are basis points (1000 = 10 %).
// Times are milliseconds since the epoch. Picture columns hold a media name ('' = no picture).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS hotel (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  background TEXT NOT NULL,
  logo TEXT NOT NULL,
  staff_name TEXT NOT NULL DEFAULT 'Front Desk',
  staff_avatar TEXT NOT NULL DEFAULT '',
  guest_avatar TEXT NOT NULL DEFAULT '',
  service_rate_bp INTEGER NOT NULL DEFAULT 1000 CHECK (service_rate_bp BETWEEN 0 AND 10000),
  tax_rate_bp INTEGER NOT NULL DEFAULT 1000 CHECK (tax_rate_bp BETWEEN 0 AND 10000),
  time_zone TEXT NOT NULL DEFAULT 'UTC',
  has_nav INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS nav_entry (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotel(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  picture TEXT NOT NULL,
  url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotel(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS section (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotel(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  slug TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('Artikel', 'Service', 'Url')),
  picture TEXT NOT NULL,
  direct_url TEXT NOT NULL DEFAULT '',
  UNIQUE (hotel_id, slug)
);
CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotel(id) ON DELETE CASCADE,
  section_id INTEGER NOT NULL REFERENCES section(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  body_html TEXT NOT NULL,
  UNIQUE (hotel_id, slug)
);
CREATE TABLE IF NOT EXISTS article_picture (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES article(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotel(id) ON DELETE CASCADE,
  section_id INTEGER NOT NULL REFERENCES section(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  UNIQUE (hotel_id, slug)
);
CREATE TABLE IF NOT EXISTS service_group (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES service(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service_item (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES service_group(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  picture TEXT NOT NULL DEFAULT '',
  available INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS room (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotel(id) ON DELETE CASCADE,
  number TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  UNIQUE (hotel_id, number)
);
CREATE TABLE IF NOT EXISTS session (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  hotel_id INTEGER NOT NULL REFERENCES hotel(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES room(id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS session_one_open_per_room ON session(room_id) WHERE ended_at IS NULL;
-- A tablet's push token belongs to the stay it signed in to; check-out removes it.
CREATE TABLE IF NOT EXISTS device (
  token TEXT PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES room(id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES session(id) ON DELETE CASCADE,
  seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_session ON device(session_id, seen_at);
-- Tablets that have signed in to a stay before (a hash of the token, nothing else), kept across
-- check-out: their wrong room codes are counted on their own, never with their address.
CREATE TABLE IF NOT EXISTS known_device (
  token_hash TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS known_device_seen ON known_device(seen_at);
CREATE TABLE IF NOT EXISTS cart_line (
  session_id INTEGER NOT NULL REFERENCES session(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES service_item(id) ON DELETE CASCADE,
  qty INTEGER NOT NULL CHECK (qty BETWEEN 1 AND 99),
  note TEXT NOT NULL DEFAULT '',
  added_at INTEGER NOT NULL,
  PRIMARY KEY (session_id, item_id)
);
CREATE TABLE IF NOT EXISTS guest_order (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES session(id) ON DELETE CASCADE,
  hotel_id INTEGER NOT NULL REFERENCES hotel(id) ON DELETE CASCADE,
  room_number TEXT NOT NULL,
  guest_name TEXT NOT NULL,
  note TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  service_charge INTEGER NOT NULL,
  tax INTEGER NOT NULL,
  total INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'done')),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS order_line (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES guest_order(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  unit_price INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  note TEXT NOT NULL,
  amount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_message (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES session(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('guest', 'staff')),
  kind TEXT NOT NULL CHECK (kind IN ('text', 'photo')),
  body TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS chat_message_session ON chat_message(session_id, created_at);
CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES room(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delivered INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  body BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS movie (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  original_title TEXT NOT NULL,
  overview TEXT NOT NULL DEFAULT '',
  release_date TEXT NOT NULL DEFAULT '',
  backdrop TEXT NOT NULL
);
`;

/**
 * Tables that refer to others come before the ones they refer to. A table left out here would
 * survive wipe with its rows, since CREATE TABLE IF NOT EXISTS leaves an existing table alone. The
 * names go straight into SQL text, so they must stay fixed words.
 */
const TABLES_IN_DROP_ORDER = [
  'notice',
  'chat_message',
  'order_line',
  'guest_order',
  'cart_line',
  'device',
  'known_device',
  'session',
  'room',
  'service_item',
  'service_group',
  'service',
  'article_picture',
  'article',
  'section',
  'banner',
  'nav_entry',
  'hotel',
  'media',
  'movie',
];

/** Creates a folder when needed and makes it private to this user (0700), whatever the umask. */
export function makePrivateDir(dir: string): void {
  // With recursive set, an existing folder is no error, but its mode is then left as it was, and
  // for a new one the umask can take bits away.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Sets the exact mode in both cases. It applies to the last folder of the path only, not to
  // parents created along the way.
  chmodSync(dir, 0o700);
}

/**
 * Opens (creating when needed) a database file, or an in-memory database for ':memory:'. It
 * holds session tokens and conversations: its folder is private, and the file with its WAL
 * and shared-memory files readable by this user only (0600), whatever the umask.
 */
export function openDatabase(file = ':memory:'): Db {
  // An in-memory database has no folder, file or WAL, so this branch needs only the foreign keys
  // and the tables.
  if (file === ':memory:') {
    const db = new Database(file);
    // SQLite keeps this setting per connection, so both branches set it. Without enforcement the
    // ON DELETE CASCADE rules would do nothing and child rows would stay behind.
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  }
  // The folder becomes 0700 even if it existed before, so the database should sit in a folder of
  // its own: for data/x.db that is data.
  makePrivateDir(dirname(file));
  // Creates a missing file with its narrow mode before SQLite writes to it. Append mode leaves an
  // existing database untouched, and SQLite takes an empty file as a new database.
  closeSync(openSync(file, 'a', 0o600));
  // The mode given to openSync counts only when the file is created; this covers one that was
  // there already.
  chmodSync(file, 0o600);
  const db = new Database(file);
  // Write-ahead logging keeps the -wal and -shm files beside the database, so the loop that sets
  // their mode comes after this.
  db.pragma('journal_mode = WAL');
  // SQLite gives the WAL files the database file's mode; set it anyway for files left by an earlier start
  for (const extra of [`${file}-wal`, `${file}-shm`]) if (existsSync(extra)) chmodSync(extra, 0o600);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Can run at every start, because each statement in the schema skips what exists. For the same
 * reason a changed column in an existing table is not picked up by the schema text; it needs a
 * step of its own, like the one for device.
 */
export function migrate(db: Db): void {
  // A database from before tokens belonged to a stay: each token joins its room's open stay,
  // and tokens of rooms without one are dropped (such a tablet signs in again anyway).
  const deviceColumns = db.prepare("SELECT name FROM pragma_table_info('device')").all() as {
    name: string;
  }[];
  // No columns means there is no device table yet, as in a new database, and the plain schema run
  // is enough. Only a table that exists without session_id is rebuilt.
  if (deviceColumns.length > 0 && !deviceColumns.some((c) => c.name === 'session_id')) {
    // The rename frees the name so that the schema can create the new device table before the rows
    // are copied. A token of room 3 with open stay 8 gets session_id 8; a token of a room without
    // an open stay finds no match and is not copied. If a step throws, the transaction rolls back
    // and the old table remains.
    db.transaction(() => {
      db.exec(`ALTER TABLE device RENAME TO device_by_room`);
      db.exec(SCHEMA);
      db.exec(`INSERT INTO device (token, room_id, session_id, seen_at)
               SELECT d.token, d.room_id, s.id, d.seen_at FROM device_by_room d
               JOIN session s ON s.room_id = d.room_id AND s.ended_at IS NULL`);
      db.exec(`DROP TABLE device_by_room`);
    })();
    return;
  }
  db.exec(SCHEMA);
}

/** Empties the database completely and recreates the schema. */
export function wipe(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    // Dropping and recreating form one transaction, so a failure halfway brings back the old
    // tables with their content.
    db.transaction(() => {
      for (const table of TABLES_IN_DROP_ORDER) db.exec(`DROP TABLE IF EXISTS ${table}`);
      migrate(db);
    })();
  } finally {
    // In finally, so the connection enforces foreign keys again even when the wipe throws.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Goes by hotels alone: rows in movie or media do not count. The hotel table must exist, so the
 * database has to have been through migrate.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM hotel').get() as { n: number };
  return row.n === 0;
}
