import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { schema, SCHEMA_VERSION, TABLES } from './schema'

export type DB = Database.Database

/** The data folder cannot be used: what the operator must fix, said without a stack. */
export class DataDirError extends Error {
  constructor(
    readonly dataDir: string,
    readonly reason: unknown,
  ) {
    super(`无法使用数据目录 ${dataDir}：${describeCause(reason)}`)
  }
}

function describeCause(err: unknown): string {
  const code = (err as { code?: string }).code ?? ''
  const said = err instanceof Error ? err.message : String(err)
  if (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_READONLY_') || code === 'EROFS') return `只读，无法写入（${said}）`
  if (code === 'EACCES' || code === 'EPERM') return `没有写入权限（${said}）`
  if (code === 'SQLITE_CANTOPEN') return `无法创建或打开数据库文件（${said}）`
  if (isStorageFull(err)) return `磁盘空间已满（${said}）`
  if (code === 'ENOTDIR' || code === 'EEXIST') return `路径不是目录（${said}）`
  return said
}

/** A write that failed because the disk (or the database's room on it) is full. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT'
}

export function openDatabase(dataDir: string): DB {
  let db: DB | undefined
  try {
    fs.mkdirSync(dataDir, { recursive: true })
    db = new Database(path.join(dataDir, 'sandbox.db'))
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 3000')
    db.exec(schema)
    addLaterColumns(db)
    // a folder that opens but takes no new file (the uploads) is as unusable
    fs.accessSync(dataDir, fs.constants.W_OK)
    return db
  } catch (err) {
    db?.close()
    throw new DataDirError(dataDir, err)
  }
}

// Columns that came after a table did: CREATE TABLE IF NOT EXISTS leaves an older
// database's table as it was, so they are added here.
const LATER_COLUMNS: [table: string, column: string, definition: string][] = [
  ['feedback', 'images', "TEXT NOT NULL DEFAULT '[]'"],
  ['users', 'close_at', 'INTEGER'],
  ['coupon_stocks', 'per_user_limit', 'INTEGER'],
  ...(['city', 'front_phone', 'star_name', 'room_name', 'company', 'credit_code', 'legal_name', 'legal_id_no', 'id_valid', 'signer_phone'] as const).map(
    (c): [string, string, string] => ['audits', c, 'TEXT'],
  ),
  ['audits', 'in_business', 'INTEGER'],
  ['audits', 'room_area', 'INTEGER'],
  ['audits', 'decided_at', 'INTEGER'],
  ['audits', 'pictures', "TEXT NOT NULL DEFAULT '{}'"],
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
