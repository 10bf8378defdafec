import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext, UserRow } from '../context'
import { createUser, userByBindCode, userByPhone } from '../domain/users'
import { fail, ok } from '../lib/envelope'
import { verifyPassword } from '../lib/random'
import { bearer, issueTokens, revokeToken } from '../lib/session'
import { parse, phone } from '../lib/validate'

const common = {
  tenantId: z.string().max(20).optional(),
  clientId: z.string().min(1).max(64),
  bindCode: z.string().max(32).optional(),
}
const loginBody = z.discriminatedUnion('grantType', [
  z.object({ grantType: z.literal('sms'), phonenumber: phone, smsCode: z.string().trim().regex(/^\d{4,8}$/, { message: '验证码错误' }), ...common }),
  z.object({ grantType: z.literal('password'), username: z.string().trim().min(1).max(64), password: z.string().min(1).max(128), ...common }),
  z.object({ grantType: z.literal('current'), accessToken: z.string().min(1).max(200), openid: z.string().min(1).max(200), ...common }),
])

const LOCK_MS = 10 * 60_000
const MAX_FAILS = 5

export function registerAuth(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const failures = new Map<string, { n: number; until: number }>()

  app.post('/app/sms/send', { config: { public: true } }, async (req) => {
    const body = parse(z.object({ phone, smsType: z.string().max(20).optional() }), req.body)
    const code = ctx.sms.send(body.phone)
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
      const key = body.username.toLowerCase()
      const f = failures.get(key)
      if (f && f.n >= MAX_FAILS && f.until > Date.now()) fail('密码错误次数过多，请10分钟后再试')
      const found = db
        .prepare(`SELECT * FROM users WHERE user_name = ? OR phone = ? ORDER BY user_name = ? DESC LIMIT 1`)
        .get(body.username, body.username, body.username) as UserRow | undefined
      if (!found || !verifyPassword(body.password, found.password_hash)) {
        const n = f && f.until > Date.now() ? f.n + 1 : 1
        failures.set(key, { n, until: Date.now() + LOCK_MS })
        return fail('账号或密码错误')
      }
      failures.delete(key)
      user = found
    } else {
      const grant = ctx.carrier.get(body.accessToken)
      ctx.carrier.delete(body.accessToken)
      if (!grant || grant.openid !== body.openid || grant.expiresAt < Date.now()) fail('一键登录已失效，请重试')
      user = byPhone(grant!.phone, body.bindCode)
    }
    return ok({ ...issueTokens(db, user.id, ctx.settings.tokenTtlMs), client_id: ctx.settings.clientId })
  })

  app.post('/auth/logout', { config: { public: true } }, async (req) => {
    const token = bearer(req.headers.authorization)
    if (token) revokeToken(db, token)
    return ok()
  })
}
