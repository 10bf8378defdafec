import crypto from 'node:crypto'
import type { DB } from '../db'
import type { UserRow } from '../context'
import { img } from '../lib/images'
import { fromMs } from '../lib/time'
import { fail } from '../lib/envelope'

export const IDENTITY_DES: Record<string, string> = {
  '1': '管理员',
  admin: '管理员',
  '201': '区级服务商',
  '202': '市级服务商',
  '203': '省级服务商',
  '300': '商家',
  '400': '普通用户',
  '500': '合伙人',
  '700': '员工',
}
export const PROVIDERS = ['1', '201', '202', '203']

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'

/**
 * A new invitation code: readable and unique, and random (34⁹ ≈ 6·10¹³ codes), so that
 * nobody can walk the users by guessing codes.
 */
export function newBindCode(db: DB): string {
  for (;;) {
    const code = `T${Array.from({ length: 9 }, () => CODE_CHARS[crypto.randomInt(CODE_CHARS.length)]).join('')}`
    if (!db.prepare(`SELECT 1 FROM users WHERE bind_code = ?`).get(code)) return code
  }
}

/** A phone number as strangers see it: "138****0400". */
export const maskPhone = (p: string) => (p.length > 4 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p)

/** A display name that is someone's phone number, masked; any other name as it is. */
export const publicName = (name: string) => (/^1\d{10}$/.test(name) ? maskPhone(name) : name)

/** An inviter as a stranger holding the code may see it: providers are public, others masked. */
export function inviterView(u: UserRow) {
  return { nickName: u.nick_name, phonenumber: PROVIDERS.includes(u.identity_id) ? u.phone : maskPhone(u.phone) }
}

export const userById = (db: DB, id: number) =>
  db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined
export const userByPhone = (db: DB, phone: string) =>
  db.prepare(`SELECT * FROM users WHERE phone = ?`).get(phone) as UserRow | undefined
export const userByBindCode = (db: DB, code: string) =>
  db.prepare(`SELECT * FROM users WHERE bind_code = ?`).get(code) as UserRow | undefined

/**
 * Only the phone is required; createUser gives the rest a default or stores null.
 */
export interface NewUser {
  phone: string
  nickName?: string
  identityId?: string
  parentId?: number | null
  passwordHash?: string | null
  employerId?: number | null
  deptName?: string | null
  fees?: number | null
  avatar?: string
}

export function createUser(db: DB, u: NewUser): UserRow {
  // The phone is stored as the user name too, so both columns are checked. The insert below relies
  // on fail not returning.
  if (userByPhone(db, u.phone) || db.prepare(`SELECT 1 FROM users WHERE user_name = ?`).get(u.phone)) {
    fail('该手机号已注册')
  }
  // Without an avatar, the last two digits of the phone pick one of 12: 27 gives 27 % 12 + 1 = 4.
  // Without an identity the user becomes 400, an ordinary user.
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (phone, user_name, nick_name, avatar, password_hash, identity_id, bind_code, parent_id,
           employer_id, dept_name, fees, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.phone,
        u.phone,
        u.nickName ?? `用户${u.phone.slice(-4)}`,
        u.avatar ?? img('avatar', 'user', (Number(u.phone.slice(-2)) % 12) + 1),
        u.passwordHash ?? null,
        u.identityId ?? '400',
        newBindCode(db),
        u.parentId ?? null,
        u.employerId ?? null,
        u.deptName ?? null,
        u.fees ?? null,
        Date.now(),
      ).lastInsertRowid,
  )
  return userById(db, id)!
}

/** The profile as the app reads it. */
export function userInfo(db: DB, u: UserRow) {
  const parent = u.parent_id ? userById(db, u.parent_id) : undefined
  return {
    userId: u.id,
    userName: u.user_name,
    nickName: u.nick_name,
    avatar: u.avatar,
    phonenumber: u.phone,
    sex: u.sex,
    realName: u.real_name ?? '',
    identityId: u.identity_id,
    createTime: fromMs(u.created_at),
    parent_vo: parent ? { userId: parent.id, nickName: parent.nick_name, tel_phone: parent.phone } : null,
  }
}

/**
 * An identity id missing from the table gets the ordinary user's label, while the id itself is
 * passed on unchanged.
 */
export const identityVo = (u: UserRow) => ({
  identityId: u.identity_id,
  identityDes: IDENTITY_DES[u.identity_id] ?? '普通用户',
})

export function requireProvider(u: UserRow) {
  if (!PROVIDERS.includes(u.identity_id)) fail('仅服务商可使用该功能', 403)
}

/**
 * A staff invitation waiting for this account's owner, as the login answer carries it:
 * who added them, so the app can ask them to accept or decline. Null when there is none.
 */
export function pendingStaff(db: DB, userId: number) {
  const row = db
    .prepare(
      `SELECT i.created_at, e.nick_name, e.identity_id, u.dept_name FROM staff_invites i
       JOIN users e ON e.id = i.employer_id JOIN users u ON u.id = i.user_id WHERE i.user_id = ?`,
    )
    .get(userId) as { created_at: number; nick_name: string; identity_id: string; dept_name: string | null } | undefined
  if (!row) return null
  return {
    employerName: row.nick_name,
    employerIdentity: IDENTITY_DES[row.identity_id] ?? '',
    deptName: row.dept_name ?? '',
    createTime: fromMs(row.created_at),
  }
}
