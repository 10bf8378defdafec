// @vitest-environment node
// Tokens: what an Authorization header yields, and which tokens are looked up at all.
import { describe, expect, it } from 'vitest'
import { bearer, issueTokens, sessionByToken, userByToken } from '../lib/session'
import { sha256 } from '../lib/random'
import { useSandbox } from './harness'

const env = useSandbox('13800000400')

describe('bearer', () => {
  // The scheme matches in either case and extra spaces are dropped. A repeated header yields its
  // first value, while a second word after the token, or no space before it, yields null.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['Bearer   abc  ', 'abc'],
    [['Bearer abc', 'Bearer def'], 'abc'],
    ['Bearer abc def', null],
    ['xBearer abc', null],
    ['Bearerabc', null],
    ['Bearer ', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (header, token) => {
    expect(bearer(header)).toBe(token)
  })
})

describe('sessions', () => {
  const db = () => env.sb.server.ctx.db
  const userId = () => (db().prepare(`SELECT id FROM users WHERE phone = '13800000400'`).get() as { id: number }).id
  // Puts a session straight into the table, which lets a test choose the token and its expiry.
  // Only hashes are stored, and the refresh hash is made from a different text so that the two
  // differ.
  const store = (token: string, expiresAt = Date.now() + 60_000) =>
    db().prepare(`INSERT INTO sessions (token_hash, refresh_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)`).run(sha256(token), sha256(`r${token}`), userId(), expiresAt, Date.now())

  it('a token of up to 200 characters is looked up; a longer one never', () => {
    store('a'.repeat(200))
    // This session really exists and is live, so the null below comes from the token's length and
    // not from a missing row.
    store('b'.repeat(201))
    expect(userByToken(db(), 'a'.repeat(200))?.id).toBe(userId())
    expect(sessionByToken(db(), 'b'.repeat(201))).toBeNull()
    expect([userByToken(db(), null), userByToken(db(), ''), userByToken(db(), undefined)]).toEqual([null, null, null])
  })

  it('an expired session signs nobody in; a new one tells its life in seconds', () => {
    store('c'.repeat(40), Date.now() - 1)
    expect(sessionByToken(db(), 'c'.repeat(40))).toBeNull()
    const issued = issueTokens(db(), userId(), 7_200_000)
    // The life is passed in milliseconds and told in seconds: 7,200,000 / 1,000 = 7,200.
    expect(issued.expire_in).toBe(7200)
    const live = sessionByToken(db(), issued.access_token)!
    expect([live.user.id, live.tokenHash]).toEqual([userId(), sha256(issued.access_token)])
    // Leaves 100 seconds of slack below the full life, so a slow run does not fail.
    expect(live.expiresAt).toBeGreaterThan(Date.now() + 7_100_000)
  })
})
