/*
 * Opens, creates and deletes the SQLite database kept in a data folder, and defines its tables.
 * Callers get a connection from openDatabase, which sets the connection up and creates whatever
 * tables are absent, then pass that connection to the other functions here and to modules such as
 * the fault store. Opening and deleting build the file name through databasePath, so they act on
 * the same file. Calls are synchronous, and state shared between processes lives in the file, not
 * in this module.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves, as the
 * fault functions do.
 */
export type Db = Database.Database;

/**
 * Changing this name makes an existing data folder open as a new, empty database, because the old
 * file is no longer found.
 */
export const DATABASE_FILE = 'standin.sqlite';

// Ids are issued from distinct ranges so that an id sent back under the wrong name cannot pass
// for another kind of id by accident.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,                 -- sent as me_id, as a text
  fullname TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',         -- '' when the executive gave none
  email_key TEXT UNIQUE,                  -- lower-case e-mail, NULL when none
  mobileno TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  ref_code TEXT NOT NULL UNIQUE,
  verified INTEGER NOT NULL DEFAULT 0,    -- mobile number confirmed with the one-time password
  active INTEGER NOT NULL DEFAULT 0,      -- activated by an administrator
  created_at TEXT NOT NULL,
  registered_from TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  device_token TEXT NOT NULL DEFAULT '',
  last_lat REAL,
  last_lng REAL,
  last_location_at TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  key_hash TEXT PRIMARY KEY,              -- SHA-256 of the issued saltKey; the key itself is not kept
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  login_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
CREATE TABLE IF NOT EXISTS otps (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,             -- ms since the epoch
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  sends INTEGER NOT NULL DEFAULT 1,
  client_address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recovery_passwords (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  recipient TEXT NOT NULL,                -- a mobile number
  kind TEXT NOT NULL,                     -- 'otp' or 'recovery'
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS doctors (
  id INTEGER PRIMARY KEY,                 -- sent as doctor_id, as a text
  fullname TEXT NOT NULL,
  area TEXT NOT NULL,
  email TEXT NOT NULL,
  mobileno TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS followup_statuses (
  id INTEGER PRIMARY KEY,                 -- sent as id, as a number
  status_value TEXT NOT NULL UNIQUE,
  created_timestamp TEXT NOT NULL,
  created_by TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meeting_statuses (
  id INTEGER PRIMARY KEY,                 -- sent as id, as a number
  status_value TEXT NOT NULL UNIQUE,
  created_timestamp TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY,                 -- sent as referral_id, as a number
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  patient_name TEXT NOT NULL,
  mobileno TEXT NOT NULL,
  comment TEXT NOT NULL,
  admit_status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS referrals_account ON referrals(account_id, created_at);
CREATE TABLE IF NOT EXISTS hospital_comments (
  id INTEGER PRIMARY KEY,
  referral_id INTEGER NOT NULL REFERENCES referrals(id) ON DELETE CASCADE,
  hosp_comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- in the order the referrals list shows them
CREATE INDEX IF NOT EXISTS hospital_comments_order ON hospital_comments(referral_id, created_at, id);
CREATE TABLE IF NOT EXISTS followup_notes (
  id INTEGER PRIMARY KEY,
  referral_id INTEGER NOT NULL REFERENCES referrals(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS followup_notes_order ON followup_notes(referral_id, created_at, id);
CREATE INDEX IF NOT EXISTS followup_notes_account ON followup_notes(account_id, created_at);
CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY,                 -- sent as schedule_id, as a text
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  meeting_date TEXT NOT NULL,             -- "YYYY-MM-DD", or with a time after it
  status_id INTEGER NOT NULL REFERENCES meeting_statuses(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meetings_account ON meetings(account_id, meeting_date);
CREATE TABLE IF NOT EXISTS calls (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  meeting_id INTEGER REFERENCES meetings(id) ON DELETE SET NULL,
  called_at TEXT NOT NULL                 -- "YYYY-MM-DD HH:MM:SS"
);
CREATE INDEX IF NOT EXISTS calls_account ON calls(account_id, called_at);
CREATE TABLE IF NOT EXISTS faults (
  operation TEXT PRIMARY KEY,             -- an operation name, or '*' for every operation
  kind TEXT NOT NULL,
  delay_ms INTEGER NOT NULL DEFAULT 0,
  remaining INTEGER                       -- how many more requests it applies to; NULL for all
);
`;

/** Tables emptied by a reset, children before parents. */
export const DATA_TABLES = [
  'calls',
  'meetings',
  'followup_notes',
  'hospital_comments',
  'referrals',
  'outbox',
  'recovery_passwords',
  'otps',
  'sessions',
  'accounts',
  'doctors',
  'followup_statuses',
  'meeting_statuses',
  'faults',
  'meta',
] as const;

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/** Deletes the database files of a data folder. */
export function deleteDatabase(dataDir: string): void {
  // In WAL mode SQLite keeps two side files next to the main one, named by adding these suffixes
  // to its full name. A -wal file left behind would hold pages of the deleted database beside the
  // next one created under that name.
  for (const suffix of ['', '-wal', '-shm']) {
    // With force, a file that does not exist is skipped, so deleting an empty or absent folder's
    // database succeeds. Connections should be closed first: an open one can block the removal on
    // Windows, or go on using the unlinked file elsewhere.
    fs.rmSync(databasePath(dataDir) + suffix, { force: true });
  }
}

/**
 * Opens (creating if needed) the database of a data folder. Several processes may hold it open
 * at once: the server and the admin command.
 */
export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder; recursive also makes an existing
  // folder no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  // With a write-ahead log, readers in one process go on while another process writes; there is
  // still one writer at a time.
  db.pragma('journal_mode = WAL');
  // A connection that finds the database locked retries for up to 5000 ms before failing with a
  // busy error. The immediate transaction in takeFault relies on this when the other process is
  // writing.
  db.pragma('busy_timeout = 5000');
  // Enforcement belongs to the connection and is not stored in the file, so it is set on every
  // open. Without it the ON DELETE CASCADE and SET NULL clauses would do nothing.
  db.pragma('foreign_keys = ON');
  // Every statement has IF NOT EXISTS, so reopening keeps the rows. It also means a column added
  // to a table in SCHEMA does not reach a database that already has that table.
  db.exec(SCHEMA);
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  // The value column is NOT NULL, so undefined means the key has no row, while a stored empty
  // string comes back as it is.
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  // One statement inserts or overwrites, so two processes writing the same key cannot collide
  // between a check and an insert. Writing "1" and then "2" under one key leaves a single row
  // holding "2".
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
