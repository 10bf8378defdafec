import type { DB } from '../db'
import type { UserRow } from '../context'
import { randomToken, sha256 } from './random'

// Only hashes of the tokens are stored, so a copied database signs nobody in.
export function issueTokens(db: DB, userId: number, ttlMs: number) {
  const access = randomToken(32)
  const refresh = randomToken(32)
  const t = Date.now()
  db.prepare(
    `INSERT INTO sessions (token_hash, refresh_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(sha256(access), sha256(refresh), userId, t + ttlMs, t)
  db.prepare(`DELETE FROM sessions WHERE expires_at < ?`).run(t)
  return { access_token: access, refresh_token: refresh, expire_in: Math.floor(ttlMs / 1000) }
}

export function userByToken(db: DB, token: string | undefined | null): UserRow | null {
  return sessionByToken(db, token)?.user ?? null
}

/** The user of a live token, with what the socket hub needs to end it with the session. */
export function sessionByToken(db: DB, token: string | undefined | null) {
  if (!token || token.length > 200) return null
  const tokenHash = sha256(token)
  const row = db
    .prepare(
      `SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash, Date.now()) as (UserRow & { session_expires_at: number }) | undefined
  if (!row) return null
  const { session_expires_at: expiresAt, ...user } = row
  return { user: user as UserRow, tokenHash, expiresAt }
}

/** Ends a session; answers the token's hash, by which its sockets are closed. */
export function revokeToken(db: DB, token: string) {
  const tokenHash = sha256(token)
  db.prepare(`DELETE FROM sessions WHERE token_hash = ?`).run(tokenHash)
  return tokenHash
}

/** The token of an `Authorization: Bearer …` header. */
export function bearer(header: string | string[] | undefined): string | null {
  const v = Array.isArray(header) ? header[0] : header
  // Stryker disable next-line StringLiteral: any text that is no Bearer header names no token
  const m = /^Bearer\s+(\S+)\s*$/i.exec(v ?? '')
  return m ? m[1]! : null
}
