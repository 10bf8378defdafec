import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext, UserRow } from '../context'
import { createUser, pendingStaff, userByBindCode, userByPhone } from '../domain/users'
import { fail, ok } from '../lib/envelope'
import { verifyPassword } from '../lib/random'
import { GrowingLock, RateLimit } from '../lib/rate'
import { bearer, issueTokens, revokeToken } from '../lib/session'
import { parse, phone } from '../lib/validate'

const common = {
  tenantId: z.string().max(20).optional(),
  clientId: z.string().min(1).max(64),
  bindCode: z.string().max(32).optional(),
}
/**
 * grantType picks the variant, so only the fields of that way of signing in are checked and named
 * in errors.
 */
const loginBody = z.discriminatedUnion('grantType', [
  z.object({ grantType: z.literal('sms'), phonenumber: phone, smsCode: z.string().trim().regex(/^\d{4,8}$/, { message: '验证码错误' }), ...common }),
  z.object({ grantType: z.literal('password'), username: z.string().trim().min(1).max(64), password: z.string().min(1).max(128), ...common }),
  z.object({ grantType: z.literal('current'), accessToken: z.string().min(1).max(200), openid: z.string().min(1).max(200), ...common }),
])

const WINDOW_MS = 10 * 60_000
/** Wrong passwords one client may try on one account, whatever name it uses for it. */
const MAX_FAILS = 5
/** Wrong passwords one client may try over all accounts. */
const MAX_CLIENT_FAILS = 20
/** SMS codes one client may ask for, whatever the phones. */
const MAX_CLIENT_SMS = 20
/**
 * Wrong passwords of one account from anywhere: five are free, then each locks the password
 * grant of the account for 30 s, 1 min, 2 min… up to 15 min. The SMS grant stays open, so
 * the owner is never shut out, and a lock never outlasts 15 minutes.
 */
const ACCOUNT_FREE_FAILS = 5
const ACCOUNT_LOCK_BASE_MS = 30_000
const ACCOUNT_LOCK_MAX_MS = 15 * 60_000
const ACCOUNT_FORGET_MS = 60 * 60_000

export function registerAuth(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  // Failures count per client, so a guesser slows down without locking the owner out.
  const accountFails = new RateLimit(MAX_FAILS, WINDOW_MS)
  const clientFails = new RateLimit(MAX_CLIENT_FAILS, WINDOW_MS)
  const smsByClient = new RateLimit(MAX_CLIENT_SMS, WINDOW_MS)
  const accountLock = new GrowingLock(ACCOUNT_FREE_FAILS, ACCOUNT_LOCK_BASE_MS, ACCOUNT_LOCK_MAX_MS, ACCOUNT_FORGET_MS)
  const tooMany = (seconds: number) => fail(`密码错误次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`)

  // One password check per account at a time, so that a burst of guesses meets the lock
  // its first failures set instead of all being checked at once.
  const checking = new Map<string, Promise<unknown>>()
  const oneAtATime = <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const run = (checking.get(key) ?? Promise.resolve()).then(task, task)
    const tail = run.then(() => undefined, () => undefined)
    checking.set(key, tail)
    void tail.then(() => checking.get(key) === tail && checking.delete(key))
    return run
  }

  const passwordSignIn = (username: string, password: string, ip: string): Promise<UserRow> => {
    const found = db
      .prepare(`SELECT * FROM users WHERE user_name = ? OR phone = ? ORDER BY user_name = ? DESC LIMIT 1`)
      .get(username, username, username) as UserRow | undefined
    // One count per account, by whichever name (account name or phone) it was reached.
    const account = found ? `u${found.id}` : `n${username.toLowerCase()}`
    return oneAtATime(account, async () => {
      const key = `${ip}|${account}`
      if (accountFails.blocked(key)) tooMany(accountFails.retryAfter(key))
      const wait = accountLock.waitMs(account)
      if (wait) tooMany(wait / 1000)
      // counted before the check, so that guesses sent all at once cannot slip past together
      if (!clientFails.take(ip)) tooMany(clientFails.retryAfter(ip))
      if (!found || !(await verifyPassword(password, found.password_hash))) {
        accountFails.take(key)
        accountLock.fail(account)
        return fail('账号或密码错误')
      }
      clientFails.release(ip)
      accountFails.forget(key)
      accountLock.succeed(account)
      return found
    })
  }

  app.post('/app/sms/send', { config: { public: true } }, async (req) => {
    const body = parse(z.object({ phone, smsType: z.string().max(20).optional() }), req.body)
    if (smsByClient.blocked(req.ip)) fail(`验证码发送过于频繁，请${Math.ceil(smsByClient.retryAfter(req.ip) / 60)}分钟后再试`)
    const code = ctx.sms.send(body.phone)
    smsByClient.take(req.ip)
    ctx.log(`[sms] ${body.phone} 验证码 ${code}`)
    return ok()
  })

  /** Signs a phone in, registering it on first use (linked to its inviter when one is given). */
  const byPhone = (p: string, bindCode?: string): UserRow => {
    const existing = userByPhone(db, p)
    if (existing) return existing
    const inviter = bindCode ? userByBindCode(db, bindCode) : undefined
    return createUser(db, { phone: p, parentId: inviter?.id ?? null })
  }

  app.post('/auth/login', { config: { public: true } }, async (req) => {
    const body = parse(loginBody, req.body)
    if (body.clientId !== ctx.settings.clientId) fail('客户端ID无效')
    let user: UserRow
    if (body.grantType === 'sms') {
      ctx.sms.verify(body.phonenumber, body.smsCode)
      user = byPhone(body.phonenumber, body.bindCode)
    } else if (body.grantType === 'password') {
      user = await passwordSignIn(body.username, body.password, req.ip)
    } else {
      const grant = ctx.carrier.get(body.accessToken)
      ctx.carrier.delete(body.accessToken)
      if (!grant || grant.openid !== body.openid || grant.expiresAt < Date.now()) fail('一键登录已失效，请重试')
      user = byPhone(grant!.phone, body.bindCode)
    }
    // A phone a provider added as staff: the app asks its owner to accept or decline.
    return ok({ ...issueTokens(db, user.id, ctx.settings.tokenTtlMs), client_id: ctx.settings.clientId, pendingStaff: pendingStaff(db, user.id) })
  })

  app.post('/auth/logout', { config: { public: true } }, async (req) => {
    const token = bearer(req.headers.authorization)
    if (token) ctx.hub.closeToken(revokeToken(db, token))
    return ok()
  })
}
