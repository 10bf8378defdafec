/*
 * Opens the sandbox's SQLite file, brings its tables up to the present schema and keeps the mark
 * that says whether it holds seed data. Opening runs in a fixed order: connection settings, then
 * the tables, then columns that older files lack. The server start then reads the mark in `meta`
 * and seeds the database when it is missing or has another version. Wiping clears `meta` together
 * with the data, so a wiped database counts as unseeded until it is marked again.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { schema, SCHEMA_VERSION, TABLES } from './schema'

export type DB = Database.Database

/**
 * Can be run on a new or an existing folder: the folder, tables and indexes are created only where
 * they are missing, and existing rows stay.
 */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'sandbox.db'))
  // With a write-ahead log, readers and the writer do not block each other. SQLite keeps extra
  // `-wal` and `-shm` files beside the database while it is open, so copying the main file alone
  // can miss recent commits.
  db.pragma('journal_mode = WAL')
  // In WAL mode this skips the disk sync at each commit: a power cut may lose the last commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL')
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // open. The `ON DELETE CASCADE` rules of the schema depend on it.
  db.pragma('foreign_keys = ON')
  // Waits up to 3 seconds for a lock held by another connection before failing with a busy error.
  db.pragma('busy_timeout = 3000')
  db.exec(schema)
  // Must come after the schema has run, since `ALTER TABLE` needs the table to exist.
  addLaterColumns(db)
  return db
}

// Columns that came after a table did: CREATE TABLE IF NOT EXISTS leaves an older
// database's table as it was, so they are added here.
const LATER_COLUMNS: [table: string, column: string, definition: string][] = [
  ['feedback', 'images', "TEXT NOT NULL DEFAULT '[]'"],
  ['users', 'close_at', 'INTEGER'],
]

/**
 * Compares the list with the columns each table really has, so a second run changes nothing.
 * `users.close_at` is not in the CREATE statement, so new databases get it here as well.
 */
function addLaterColumns(db: DB) {
  for (const [table, column, definition] of LATER_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    // SQL parameters cannot stand for table or column names, so they are put into the text from
    // the constant list above. SQLite refuses to add a NOT NULL column without a non-null default,
    // which is why `images` carries one.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

/**
 * False for a new database, where the row is missing, and for one marked with another version.
 * Raising SCHEMA_VERSION therefore makes the next start seed an existing database again.
 */
export function isSeeded(db: DB): boolean {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'schema'`).get() as { value: string } | undefined
  return row?.value === String(SCHEMA_VERSION)
}

/**
 * `key` is the primary key, so REPLACE overwrites an earlier mark instead of failing on the
 * duplicate.
 */
export function markSeeded(db: DB) {
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('schema', ?)`).run(String(SCHEMA_VERSION))
}

/**
 * Empties the tables in one transaction, so a failure partway leaves all rows in place. The tables
 * themselves and their indexes remain.
 */
export function wipe(db: DB) {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run()
    })()
  } finally {
    // Restored even when a delete throws; otherwise this connection would go on without foreign
    // key checks.
    db.pragma('foreign_keys = ON')
  }
}

/**
 * Reads a JSON text column, giving `fallback` for null, empty or malformed text. The text `null`
 * is valid JSON and comes back as null, not as the fallback. The type T is only asserted, so the
 * shape of the stored value is not checked.
 */
export const json = <T>(s: string | null | undefined, fallback: T): T => {
  if (!s) return fallback
  try {
    return JSON.parse(s) as T
  } catch {
    return fallback
  }
}
