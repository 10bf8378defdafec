import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { identityVo, inviterView, userByBindCode, userByPhone, userInfo } from '../domain/users'
import { fanCounts, scoreStats, usableCoupons } from '../domain/wallet'
import { fail, ok } from '../lib/envelope'
import { RateLimit } from '../lib/rate'
import { bearer, userByToken } from '../lib/session'
import { backendConfig } from '../lib/static-data'
import { parseSubscription } from '../lib/push'
import { num, parse, phone } from '../lib/validate'
import { addDays, dayStart, formatDate, fromMs } from '../lib/time'

/** A picture address the app may show: one of ours, or a web address. */
export const imageUrl = z
  .string()
  .trim()
  .max(500)
  .regex(/^(\/static-data\/[\w./-]+|https?:\/\/[^\s"'<>]+)$/, { message: '图片地址无效' })

export function registerUser(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get('/app/user/info', async (req) => {
    const u = req.user!
    return ok({ user: userInfo(db, u), identityVo: identityVo(u) })
  })

  app.get('/system/userCode/detail', async (req) => {
    const u = req.user!
    // a full address: the poster painter loads it as a web picture
    return ok({ bindCode: u.bind_code, bindCodeType: 2, qrcodeUrl: `${req.protocol}://${req.host}/static-data/qrcode/${u.bind_code}.svg` })
  })

  app.get('/app/user/summary', async (req) => {
    parse(z.object({ channel: num(z.number().int().optional()) }), req.query)
    const u = req.user!
    return ok({
      // in fen, as every other amount of points
      scoreAmount: scoreStats(db, u.id).availableScore,
      fansAmount: fanCounts(db, u.id).total,
      stockAmount: usableCoupons(db, u.id),
    })
  })

  // Public, so each client gets a few lookups only: codes are not to be walked. Counted per
  // address, per signed-in caller and per code asked, so that many addresses (or many
  // accounts) together still learn little about one inviter.
  const lookupsByAddress = new RateLimit(20, 10 * 60_000)
  const lookupsByAccount = new RateLimit(20, 10 * 60_000)
  const lookupsOfCode = new RateLimit(30, 10 * 60_000)
  app.get('/app/user/inviter', { config: { public: true } }, async (req) => {
    const q = parse(z.object({ bindCode: z.string().trim().min(1).max(32) }), req.query)
    const caller = userByToken(db, bearer(req.headers.authorization))
    const allowed =
      !lookupsByAddress.blocked(req.ip) &&
      !(caller && lookupsByAccount.blocked(String(caller.id))) &&
      !lookupsOfCode.blocked(q.bindCode.toUpperCase())
    if (!allowed) fail('查询过于频繁，请稍后再试')
    lookupsByAddress.take(req.ip)
    if (caller) lookupsByAccount.take(String(caller.id))
    lookupsOfCode.take(q.bindCode.toUpperCase())
    const inviter = userByBindCode(db, q.bindCode)
    if (!inviter) fail('邀请码无效')
    return ok(inviterView(inviter!))
  })

  app.get('/app/message/unread', async (req) => {
    const row = db
      .prepare(`SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND state = '0'`)
      .get(req.user!.id) as { n: number }
    return ok({ total: row.n })
  })

  // A browser's device id is its push subscription (JSON); a phone's is its push client id.
  app.post('/app/push/device/add', async (req) => {
    const body = parse(z.object({ deviceId: z.string().trim().min(1).max(2000) }), req.body)
    const sub = parseSubscription(body.deviceId, ctx.settings.push.allowHttp)
    if (sub) ctx.webPush.add(req.user!.id, sub)
    else if (body.deviceId.length > 200 || body.deviceId.startsWith('{')) fail('参数格式错误：deviceId')
    else db.prepare(`UPDATE users SET push_device = ? WHERE id = ?`).run(body.deviceId, req.user!.id)
    return ok()
  })

  // Sign-out forgets the browser: the app has dropped its token by then, and the
  // subscription's own secret identifies the device.
  app.post('/app/push/device/remove', { config: { public: true } }, async (req) => {
    const body = parse(z.object({ deviceId: z.string().trim().min(1).max(2000) }), req.body)
    const sub = parseSubscription(body.deviceId, true)
    if (!sub) fail('参数格式错误：deviceId')
    return ok({ removed: ctx.webPush.remove(sub!) })
  })

  app.get('/app/push/public-key', { config: { public: true } }, async () => ok({ publicKey: ctx.webPush.publicKey }))

  app.post('/app/profile/update', async (req) => {
    const body = parse(
      z.looseObject({
        nickName: z.string().trim().min(1, { message: '请输入昵称' }).max(30).optional(),
        avatar: z.union([imageUrl, z.literal('')]).optional(),
      }),
      req.body,
    )
    const u = req.user!
    db.prepare(`UPDATE users SET nick_name = ?, avatar = ? WHERE id = ?`).run(
      body.nickName ?? u.nick_name,
      body.avatar ?? u.avatar,
      u.id,
    )
    return ok()
  })

  // Request to close the account: the data is cleared at the end of the seventh day
  // from today. Asking again keeps the first date.
  app.post('/app/user/close', async (req) => {
    const u = req.user!
    const row = db.prepare(`SELECT close_at FROM users WHERE id = ?`).get(u.id) as { close_at: number | null }
    let at = row.close_at
    if (!at) {
      at = dayStart(addDays(formatDate(new Date()), 8)) - 1000
      db.prepare(`UPDATE users SET close_at = ? WHERE id = ?`).run(at, u.id)
    }
    return ok({ deleteAt: fromMs(at) })
  })

  app.post('/app/transferInfo', async (req) => {
    const body = parse(
      z.object({
        realName: z.string().trim().min(2, { message: '请输入真实姓名' }).max(30),
        certNo: z.string().trim().regex(/^(\d{15}|\d{17}[\dXx])$/, { message: '身份证号码格式错误' }),
      }),
      req.body,
    )
    db.prepare(`UPDATE users SET real_name = ?, cert_no = ? WHERE id = ?`).run(
      body.realName,
      body.certNo.toUpperCase(),
      req.user!.id,
    )
    return ok()
  })

  app.post('/user/update_phone', async (req) => {
    const body = parse(
      z.object({ phone, code: z.string().trim().regex(/^\d{4,8}$/, { message: '验证码错误' }), type: num(z.number().int().optional()) }),
      req.body,
    )
    const u = req.user!
    const other = userByPhone(db, body.phone)
    if (other && other.id !== u.id) fail('该手机号已被其他账号绑定')
    if (db.prepare(`SELECT 1 FROM users WHERE user_name = ? AND id <> ?`).get(body.phone, u.id)) fail('该手机号已被其他账号绑定')
    ctx.sms.verify(body.phone, body.code)
    db.prepare(
      `UPDATE users SET phone = ?, user_name = CASE WHEN user_name = phone THEN ? ELSE user_name END WHERE id = ?`,
    ).run(body.phone, body.phone, u.id)
    return ok()
  })

  app.get('/app/service/get/service', async (req) => {
    const q = parse(z.object({ type: num(z.number().int().refine((t) => t === 100 || t === 200).default(100)) }), req.query)
    return ok(backendConfig(q.type))
  })
}
