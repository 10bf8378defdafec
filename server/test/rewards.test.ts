// @vitest-environment node
// The inviter's reward of a payment, the fan counts and what a coupon's status reads as.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { couponStatus, fanCounts, rewardInviter, usableCoupons } from '../domain/wallet'
import { useSandbox } from './harness'

const env = useSandbox()
const db = () => env.sb.server.ctx.db
/**
 * Ids come back in ascending order, so the tests can name users by position: the first is the
 * inviter, the second the guest.
 */
const users = () => (db().prepare(`SELECT id FROM users ORDER BY id LIMIT 5`).all() as { id: number }[]).map((u) => u.id)
const rewardsOf = (code: string) => db().prepare(`SELECT user_id, amount, status FROM commissions WHERE order_code = ?`).all(code)

// Gives back the real clock after the coupon cases, which fake it; otherwise a later test would
// still read the frozen time.
afterEach(() => vi.useRealTimers())

describe("an inviter's reward", () => {
  // 3 % of 34 is 1.02 and rounds down to 1, while 3 % of 33 is 0.99 and rounds down to 0. A zero
  // reward leaves no row at all, not a row with amount 0.
  it.each([
    ['3 % of the payment, rounded down, frozen', 'parent', 10_000, [{ amount: 300, status: 0 }]],
    ['the smallest payment that earns a fen', 'parent', 34, [{ amount: 1, status: 0 }]],
    ['nothing when 3 % is below a fen', 'parent', 33, []],
    ['nothing for a guest nobody invited', 'none', 10_000, []],
    ['nothing for a user who is not there', 'gone', 10_000, []],
  ])('%s', (_name, who, paid, expected) => {
    const [inviter, guest] = users()
    // Written in every case, so a parent set by an earlier case is cleared where nobody is to have
    // invited the guest.
    db().prepare(`UPDATE users SET parent_id = ? WHERE id = ?`).run(who === 'parent' ? inviter : null, guest)
    // A fresh order code per case keeps rewardsOf from finding rows of the other cases.
    const code = `R${Math.random().toString(36).slice(2, 10)}`
    rewardInviter(db(), { user_id: who === 'gone' ? 999_999 : guest!, order_code: code }, paid)
    expect(rewardsOf(code)).toEqual(expected.map((r) => ({ user_id: inviter, ...r })))
  })
})

describe('fans and coupons', () => {
  it('counts direct fans, their fans, and both', () => {
    const [a, b, c, d, e] = users()
    const setParent = db().prepare(`UPDATE users SET parent_id = ? WHERE id = ?`)
    // Seeded or earlier parents would add to the counts, so the tree starts from nothing.
    db().prepare(`UPDATE users SET parent_id = NULL`).run()
    setParent.run(a, b)
    setParent.run(a, c)
    setParent.run(b, d)
    // The tree is a over b and c, b over d, d over e. That makes b and c direct and d indirect; e
    // is three steps away and counts nowhere, hence a total of 3.
    setParent.run(d, e)
    expect(fanCounts(db(), a!)).toEqual({ direct: 2, indirect: 1, total: 3 })
  })

  it('counts the unused coupons not yet ended', () => {
    // Picks an owner who has at least one usable coupon, since the test needs one to end.
    const owner = (db().prepare(`SELECT user_id FROM user_coupons WHERE status = 1 AND end_at > ? LIMIT 1`).get(Date.now()) as { user_id: number }).user_id
    const before = usableCoupons(db(), owner)
    expect(before).toBeGreaterThan(0)
    // Moves the end of exactly one usable coupon a millisecond into the past, so the count must
    // drop by one.
    db().prepare(`UPDATE user_coupons SET end_at = ? WHERE id = (SELECT id FROM user_coupons WHERE user_id = ? AND status = 1 AND end_at > ? LIMIT 1)`).run(Date.now() - 1, owner, Date.now())
    expect(usableCoupons(db(), owner)).toBe(before - 1)
  })

  // The clock stands at 1,000. A coupon ending at that very moment is already expired (3), and a
  // used one keeps its status 2 even after its end.
  it.each([
    ['unused, ending later', 1, 1_001, 1],
    ['unused, ending now', 1, 1_000, 3],
    ['unused, ended', 1, 999, 3],
    ['used, ended', 2, 999, 2],
  ])('a coupon %s reads as its status or as expired', (_name, status, endAt, shown) => {
    // Only Date is faked, so timers that other code waits on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000)
    expect(couponStatus(status, endAt)).toBe(shown)
  })
})
