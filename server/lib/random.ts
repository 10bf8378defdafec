import crypto from 'node:crypto'
import { Limiter } from './limit'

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

const SCRYPT_N = 16384
const KEY_BYTES = 32

const scrypt = (password: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, KEY_BYTES, { N: SCRYPT_N }, (err, key) => (err ? reject(err) : resolve(key))),
  )

// scrypt runs on the thread pool, which file reads and picture work share: a burst of logins
// waits here rather than taking every thread.
const hashing = new Limiter(2)

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

function decode(stored: string | null) {
  if (!stored) return null
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return null
  return { salt: Buffer.from(saltHex, 'hex'), key: Buffer.from(keyHex, 'hex') }
}

/** Synchronous: only for the seed, which runs before the server answers anyone. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, KEY_BYTES, { N: SCRYPT_N }))
}

export function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return hashing.run(() => scrypt(password, salt)).then((key) => encode(salt, key))
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const known = decode(stored)
  if (!known) return false
  const key = await hashing.run(() => scrypt(password, known.salt))
  return known.key.length === key.length && crypto.timingSafeEqual(known.key, key)
}
