/*
 * Provides repeatable numbers from a seed and, apart from those, tokens, digits and password
 * hashes drawn from Node's crypto. The seeded generator's output can be predicted from its seed,
 * so nothing secret should come from it.
 */
import crypto from 'node:crypto'

/** Small deterministic generator so that a reseed gives the same world. */
export function prng(seed: number) {
  let s = seed >>> 0
  // `int`, `pick` and `chance` each use up one draw of this shared state, so an added or reordered
  // call changes all later results.
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: `int(1, 6)` can give 1 and 6.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  }
}

export const randomToken = (bytes = 32) => crypto.randomBytes(bytes).toString('hex')
export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')
export const randomDigits = (n: number) => Array.from({ length: n }, () => crypto.randomInt(10)).join('')

/**
 * The cost is not written into the stored string, so changing it makes existing hashes fail to
 * verify.
 */
const SCRYPT_N = 16384
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const key = crypto.scryptSync(password, salt, 32, { N: SCRYPT_N })
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}
export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const key = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), 32, { N: SCRYPT_N })
  const expected = Buffer.from(keyHex, 'hex')
  // `timingSafeEqual` throws on buffers of unequal length, hence the length test first.
  return expected.length === key.length && crypto.timingSafeEqual(expected, key)
}
