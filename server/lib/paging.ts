import type { DB } from '../db'

/** One page of a query and the number of all its rows. */
export function pageOf<T>(db: DB, sql: string, args: unknown[], q: { pageNum: number; pageSize: number }) {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...args) as { n: number }).n
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...args, q.pageSize, (q.pageNum - 1) * q.pageSize) as T[]
  return { rows, total }
}
