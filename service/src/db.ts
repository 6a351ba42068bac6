// SQLite database: opening, migrations (numbered, applied once, recorded in user_version) and a
// reset that empties every table for the development helper.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

/**
 * Opens the SQLite file, brings its schema up to date and offers two helpers over the result: a
 * check for an unseeded database and a wipe of its rows. Opening runs the migrations before the
 * handle is returned, so callers get the current tables. The position in the migration list is the
 * schema version, and the database keeps its own count in user_version, which a wipe leaves alone
 * so that nothing is applied twice. Migrating and wiping both switch foreign key enforcement off
 * for the connection while they work, so neither may run inside a transaction that is already
 * open: SQLite ignores that switch there.
 */
export type Db = Database.Database;

// Append only: a migration that has shipped is never edited, a change is a new entry.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE city (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, pid INTEGER NOT NULL, state INTEGER NOT NULL DEFAULT 1,
    hot INTEGER NOT NULL DEFAULT 0, initial TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE district (
    id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL REFERENCES city(id), name TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 1, hot INTEGER NOT NULL DEFAULT 0, initial TEXT, lat REAL, lon REAL
  );
  CREATE INDEX district_city ON district(city_id);
  CREATE TABLE sys_conf (
    id INTEGER PRIMARY KEY, type TEXT, describe TEXT, value TEXT, state INTEGER, is_upload INTEGER
  );
  CREATE TABLE tag (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, icon TEXT, state INTEGER NOT NULL DEFAULT 1,
    weight INTEGER NOT NULL DEFAULT 0, create_time TEXT
  );
  CREATE TABLE goodat (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, state INTEGER NOT NULL DEFAULT 1);
  CREATE TABLE button (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, url TEXT, bc_color TEXT, h5_flag INTEGER, state INTEGER,
    noshow_ver INTEGER, type INTEGER NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE advertise (
    id TEXT PRIMARY KEY, type INTEGER, name TEXT, url TEXT, state INTEGER, weight INTEGER,
    create_user TEXT, create_time TEXT
  );
  CREATE TABLE merchant (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, header TEXT, sex INTEGER, info TEXT,
    city_id INTEGER NOT NULL REFERENCES city(id), region_id INTEGER REFERENCES district(id),
    address TEXT, lat REAL NOT NULL, lon REAL NOT NULL, centre_distance REAL NOT NULL,
    score INTEGER NOT NULL DEFAULT 0, comment_num INTEGER NOT NULL DEFAULT 0,
    high_num INTEGER NOT NULL DEFAULT 0, middle_num INTEGER NOT NULL DEFAULT 0, bad_num INTEGER NOT NULL DEFAULT 0,
    score_sum INTEGER NOT NULL DEFAULT 0, case_num INTEGER NOT NULL DEFAULT 0, order_num INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL DEFAULT 1, weight INTEGER NOT NULL DEFAULT 0, goodat TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '', aptitude TEXT, doctor_name TEXT, doctor_header TEXT,
    create_time TEXT NOT NULL, update_time TEXT
  );
  CREATE INDEX merchant_city ON merchant(city_id, weight DESC);
  CREATE TABLE merchant_tag (merchant_id INTEGER NOT NULL, tag_id INTEGER NOT NULL, PRIMARY KEY (tag_id, merchant_id)) WITHOUT ROWID;
  CREATE TABLE merchant_goodat (merchant_id INTEGER NOT NULL, goodat_id INTEGER NOT NULL, PRIMARY KEY (goodat_id, merchant_id)) WITHOUT ROWID;
  CREATE TABLE app_user (
    id INTEGER PRIMARY KEY, iphone TEXT UNIQUE, name TEXT NOT NULL, header TEXT, is_sex INTEGER,
    city TEXT, password_hash TEXT, password_salt TEXT, token_hash TEXT UNIQUE, token_expire INTEGER,
    login_time TEXT, create_time TEXT NOT NULL, state INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE superseded_token (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, superseded_at INTEGER NOT NULL);
  CREATE TABLE merchant_comment (
    id INTEGER PRIMARY KEY, merchant_id INTEGER NOT NULL REFERENCES merchant(id), user_id INTEGER,
    user_name TEXT, user_header TEXT, content TEXT NOT NULL, comment_score INTEGER NOT NULL,
    comment INTEGER NOT NULL, consume_pic TEXT NOT NULL DEFAULT '[]', comment_pic TEXT NOT NULL DEFAULT '[]',
    status INTEGER NOT NULL DEFAULT 1, create_time TEXT NOT NULL
  );
  CREATE INDEX comment_merchant ON merchant_comment(merchant_id, comment, id DESC);
  CREATE INDEX comment_merchant_all ON merchant_comment(merchant_id, id DESC);
  CREATE TABLE merchant_case (
    id INTEGER PRIMARY KEY, merchant_id INTEGER NOT NULL REFERENCES merchant(id), title TEXT,
    content TEXT NOT NULL, pics TEXT, status INTEGER NOT NULL DEFAULT 1, create_time TEXT NOT NULL
  );
  CREATE INDEX case_merchant ON merchant_case(merchant_id, id);
  CREATE TABLE user_order (
    id INTEGER PRIMARY KEY, kind TEXT NOT NULL, user_id INTEGER, merchant_id INTEGER, merchant_name TEXT,
    merchant_address TEXT, scheduled_time TEXT, tags TEXT, user_name TEXT, user_iphone TEXT, city_name TEXT,
    merchant_element TEXT, type INTEGER, remark TEXT, create_time TEXT NOT NULL
  );
  CREATE TABLE strategy (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, pic TEXT, content TEXT NOT NULL, user_name TEXT,
    user_header TEXT, like_num INTEGER NOT NULL DEFAULT 0, weight INTEGER NOT NULL DEFAULT 0, create_time TEXT NOT NULL
  );
  CREATE TABLE answer (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, user_id INTEGER, user_name TEXT, user_header TEXT, tag TEXT,
    look_num INTEGER NOT NULL DEFAULT 0, weight INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1,
    create_time TEXT NOT NULL
  );
  CREATE TABLE answer_comment (
    id INTEGER PRIMARY KEY, answer_id INTEGER NOT NULL REFERENCES answer(id), user_id INTEGER, user_name TEXT,
    user_header TEXT, content TEXT NOT NULL, of_id INTEGER REFERENCES answer_comment(id), to_uid TEXT,
    to_user_name TEXT, like_num INTEGER NOT NULL DEFAULT 0, del_flag INTEGER NOT NULL DEFAULT 0, create_time TEXT NOT NULL
  );
  CREATE INDEX answer_comment_top ON answer_comment(answer_id, of_id, id);
  CREATE INDEX answer_comment_of ON answer_comment(of_id, id);
  CREATE TABLE captcha (uuid TEXT PRIMARY KEY, text TEXT NOT NULL, expires_at INTEGER NOT NULL);
  CREATE TABLE sms_code (
    iphone TEXT PRIMARY KEY, code TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0, attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE upload (id TEXT PRIMARY KEY, mime TEXT NOT NULL, bytes BLOB NOT NULL, user_id INTEGER, create_time TEXT NOT NULL);
  `,
  // uploads live as files under the data folder; the table says whose they are and how large
  `
  CREATE TABLE upload_file (
    id TEXT PRIMARY KEY, ext TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
    user_id INTEGER NOT NULL, create_time TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX upload_file_user ON upload_file(user_id, created_at);
  `,
  // a clinic may be listed without a position: no coordinates and so no distance
  `
  CREATE TABLE merchant_next (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, header TEXT, sex INTEGER, info TEXT,
    city_id INTEGER NOT NULL REFERENCES city(id), region_id INTEGER REFERENCES district(id),
    address TEXT, lat REAL, lon REAL, centre_distance REAL,
    score INTEGER NOT NULL DEFAULT 0, comment_num INTEGER NOT NULL DEFAULT 0,
    high_num INTEGER NOT NULL DEFAULT 0, middle_num INTEGER NOT NULL DEFAULT 0, bad_num INTEGER NOT NULL DEFAULT 0,
    score_sum INTEGER NOT NULL DEFAULT 0, case_num INTEGER NOT NULL DEFAULT 0, order_num INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL DEFAULT 1, weight INTEGER NOT NULL DEFAULT 0, goodat TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '', aptitude TEXT, doctor_name TEXT, doctor_header TEXT,
    create_time TEXT NOT NULL, update_time TEXT
  );
  INSERT INTO merchant_next SELECT * FROM merchant;
  DROP TABLE merchant;
  ALTER TABLE merchant_next RENAME TO merchant;
  CREATE INDEX merchant_city ON merchant(city_id, weight DESC);
  `,
  // the clinic list filters and orders a city's clinics by these columns alone: read from the
  // index, without the wide rows
  `
  CREATE INDEX merchant_list ON merchant(
    city_id, state, weight DESC, id, score, comment_num, case_num, centre_distance, region_id, lat, lon, name
  );
  `,
  // wrong-password counters and the addresses and devices that signed in, kept across restarts;
  // keyed by a digest of what they count, with the number's digest to clear them all at once
  `
  CREATE TABLE sign_in_counter (
    key BLOB PRIMARY KEY, number_key BLOB, failures INTEGER NOT NULL, window_start INTEGER NOT NULL,
    locks INTEGER NOT NULL, locked_until INTEGER NOT NULL, touched_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_counter_number ON sign_in_counter(number_key);
  CREATE INDEX sign_in_counter_touched ON sign_in_counter(touched_at);
  CREATE TABLE sign_in_trust (key BLOB PRIMARY KEY, number_key BLOB NOT NULL, signed_in_at INTEGER NOT NULL) WITHOUT ROWID;
  CREATE INDEX sign_in_trust_number ON sign_in_trust(number_key);
  CREATE INDEX sign_in_trust_time ON sign_in_trust(signed_in_at);
  CREATE TABLE consultation_attempt (at INTEGER NOT NULL, number_key BLOB NOT NULL, address_key BLOB NOT NULL);
  CREATE INDEX consultation_attempt_number ON consultation_attempt(number_key, at);
  CREATE INDEX consultation_attempt_address ON consultation_attempt(address_key, at);
  CREATE INDEX consultation_attempt_at ON consultation_attempt(at);
  `,
];

export function openDatabase(path: string): Db {
  // SQLite creates a missing database file but not its folder. With recursive set, a folder that
  // already exists is no error. An in-memory database has no folder to make.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With write-ahead logging readers don't block the writer, nor the writer the readers. The mode
  // is stored in the file, while the two settings after it belong to this connection and have to
  // be made at each opening.
  db.pragma("journal_mode = WAL");
  // Under WAL this level syncs at checkpoints rather than at each commit: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // Runs after enforcement is switched on, so migrate finds it on and puts it back when it is
  // done.
  migrate(db);
  return db;
}

/**
 * Applies the entries the database has not had yet, in list order. The count already applied is
 * also the index of the next entry: a database at version 2 with five entries runs indexes 2, 3
 * and 4 and ends at version 5. Inserting or reordering entries would therefore make existing
 * databases skip or repeat one.
 */
export function migrate(db: Db): void {
  // A newly created database reports 0, so it starts from the first entry. The simple option gives
  // the bare number instead of a list of rows.
  const current = db.pragma("user_version", { simple: true }) as number;
  // The comparison also covers a database with a higher version than this list knows: it is left
  // as it is, not taken back.
  if (current >= MIGRATIONS.length) return;
  // A migration may rebuild a table that others refer to: references are checked when it is done.
  const enforced = db.pragma("foreign_keys", { simple: true }) === 1;
  db.pragma("foreign_keys = OFF");
  try {
    // One transaction per entry: if index 3 fails, index 2 stays committed and the next start
    // resumes at 3.
    for (let v = current; v < MIGRATIONS.length; v++) {
      db.transaction(() => {
        // Entries hold several statements, which exec runs in turn; prepare accepts just one.
        db.exec(MIGRATIONS[v]!);
        // Lists a row for each dangling reference in the whole database, not just in the tables
        // this entry touched, and works while enforcement is off.
        const broken = db.pragma("foreign_key_check") as unknown[];
        // Throwing rolls back this entry's changes and ends the loop. The message counts from 1,
        // so index 2 is reported as migration 3.
        if (broken.length > 0) throw new Error(`migration ${v + 1} leaves ${broken.length} broken references`);
        db.pragma(`user_version = ${v + 1}`);
      })();
    }
  } finally {
    // Also reached after a failed migration. A connection that came in with enforcement off keeps
    // it off.
    if (enforced) db.pragma("foreign_keys = ON");
  }
}

/** True when the database holds no seed yet (first start). */
export function isEmpty(db: Db): boolean {
  // Only the city table is counted, so rows elsewhere make no difference. The table must exist,
  // which means migrations come first; after emptyAllTables the answer is true again.
  return (db.prepare("SELECT COUNT(*) AS n FROM city").get() as { n: number }).n === 0;
}

/** Deletes every row of every table; the schema (and prepared statements) stay valid. */
export function emptyAllTables(db: Db): void {
  // The names are read from the schema, so tables added by later migrations are included without a
  // change here. SQLite's own bookkeeping tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // The tables come in no order that suits their references: emptying city while merchant rows
  // still point to it would be refused. Once all are empty, no reference is left to break. As in
  // migrate, this must precede the transaction.
  db.pragma("foreign_keys = OFF");
  try {
    // A single transaction for all the tables: if one delete fails, the rows already removed from
    // the others come back.
    db.transaction(() => {
      // A table name can't be a bound parameter, so it is placed in the text as a quoted
      // identifier.
      for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
    })();
  } finally {
    // Unlike migrate, this does not look at the earlier setting: the connection leaves with
    // enforcement on, whether or not the deletes succeeded.
    db.pragma("foreign_keys = ON");
  }
}
