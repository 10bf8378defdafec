import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { confirmPayment, forceStatus, PaymentRefused, type PaymentRefusal } from '../domain/lifecycle'
import { orderByCode, orderRecord, STATUSES } from '../domain/orders'
import { fail, ok } from '../lib/envelope'
import { randomToken } from '../lib/random'
import { parse, phone } from '../lib/validate'

const REFUSALS: Record<PaymentRefusal, string> = {
  'unknown payment': '支付单不存在',
  'already paid': '该支付单已支付',
  'payment closed': '该支付单已关闭',
  'order not payable': '当前订单状态不可支付',
  'amount changed': '订单金额已变更，请重新发起支付',
  'coupon used': '优惠券已使用或已过期，请重新发起支付',
}

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/

/** Loopback names and addresses: what no page of another site can be served from. */
const isLoopbackName = (name: string) =>
  name === 'localhost' || name === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name)

/**
 * Whether a request was addressed to this server as the hooks know it: a loopback name or
 * address with the port it came in on, or one of the listed hosts. A page of a name that
 * merely resolves to loopback (a rebound name) sends its own name as `Host` and is refused.
 */
export function isHookHost(host: string | undefined, localPort: number | undefined, listed: readonly string[]) {
  if (!host) return false
  const h = host.toLowerCase()
  if (listed.includes(h)) return true
  const m = HOST_HEADER.exec(h)
  if (!m || !isLoopbackName(m[1]!)) return false
  return Number(m[2] ?? 80) === localPort
}

/** Whether a request's `Origin` is the host it was asked by (already vetted) or one configured. */
export function isOwnOrigin(origin: string, host: string | undefined, allowed: readonly string[]) {
  if (allowed.includes(origin)) return true
  try {
    const u = new URL(origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!host && u.host === host.toLowerCase()
  } catch {
    return false
  }
}

/** The text columns `/sandbox/texts` may rewrite, per table (names never come from a request). */
const TEXT_COLUMNS = {
  hotels: ['name', 'address', 'description', 'services', 'facilities', 'star_name'],
  rooms: ['name', 'bed_desc', 'area', 'floor', 'max_person', 'third_cancel_desc', 'facilities'],
  messages: ['title', 'content'],
  help_items: ['question', 'answer'],
  banners: ['title'],
  reviews: ['user_name', 'main_text'],
  coupon_stocks: ['stock_name'],
} as const

const isJson = (type: string | undefined) => !!type && /^application\/json\s*(;|$)/i.test(type)

/**
 * Test hooks: what a real SMS gateway, hotel, cashier or carrier would do, on request.
 * They take no token, so they only answer the app's own pages and scripts without a page
 * (which send no `Origin`). A body must be JSON: a plain form post of another site
 * (urlencoded, multipart, text/plain) needs no preflight, a JSON one does and gets none.
 */
export function registerSandbox(app: FastifyInstance, ctx: AppContext, reseed: () => void) {
  const { db } = ctx
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin
    const { host } = req.headers
    // Who asks, not where the server listens: the name it was asked by, then the page's origin.
    const knownHost = isHookHost(host, req.socket.localPort, ctx.settings.hookHosts)
    if (!knownHost || (origin !== undefined && !isOwnOrigin(origin, host, ctx.settings.appOrigins))) {
      return reply.code(200).send({ code: 403, msg: '测试接口仅限本应用调用' })
    }
    if (req.method !== 'GET' && req.method !== 'HEAD' && !isJson(req.headers['content-type'])) {
      return reply.code(200).send({ code: 400, msg: '测试接口仅接受application/json请求' })
    }
  }
  const pub = { config: { public: true }, onRequest: guard }

  app.get('/sandbox/sms', pub, async (req) => {
    const q = parse(z.looseObject({ phone }), req.query)
    const code = ctx.sms.last(q.phone)
    if (!code) fail('该手机号没有发送过验证码')
    return ok({ code })
  })

  app.post<{ Params: { orderCode: string } }>('/sandbox/orders/:orderCode/status', pub, async (req) => {
    const body = parse(z.looseObject({ orderStatus: z.enum(STATUSES as [string, ...string[]]) }), req.body)
    const order = orderByCode(db, req.params.orderCode)
    if (!order) return fail('订单不存在')
    try {
      return ok(orderRecord(db, forceStatus(ctx, order, body.orderStatus)))
    } catch (err) {
      return fail(`状态变更失败：${(err as Error).message}`)
    }
  })

  app.post('/sandbox/pay/confirm', pub, async (req) => {
    const body = parse(z.looseObject({ prepayId: z.string().trim().min(1).max(80) }), req.body)
    try {
      return ok(orderRecord(db, confirmPayment(ctx, body.prepayId)))
    } catch (err) {
      if (!(err instanceof PaymentRefused)) throw err
      return fail(REFUSALS[err.reason])
    }
  })

  app.post('/sandbox/carrier/login', pub, async (req) => {
    const body = parse(z.looseObject({ phone }), req.body)
    const t = Date.now()
    for (const [k, v] of ctx.carrier) if (v.expiresAt < t) ctx.carrier.delete(k)
    const access_token = randomToken(24)
    const openid = `carrier_${randomToken(8)}`
    ctx.carrier.set(access_token, { phone: body.phone, openid, expiresAt: Date.now() + 5 * 60_000 })
    return ok({ access_token, openid })
  })

  // Keys laid over the configuration file until the next reset (an empty body clears them).
  app.put('/sandbox/config', pub, async (req) => {
    const body = parse(z.record(z.string().min(1).max(64), z.unknown()), req.body ?? {})
    if (Object.keys(body).length > 50) fail('配置项过多')
    ctx.cfgOverrides = Object.keys(body).length ? { ...ctx.cfgOverrides, ...body } : {}
    return ok(ctx.cfgOverrides)
  })

  // Texts that no screen of the app writes (hotel and room descriptions, messages, help answers,
  // banner titles, others' reviews), rewritten in place to see how the app shows them.
  app.put('/sandbox/texts', pub, async (req) => {
    const body = parse(
      z.strictObject({
        table: z.enum(Object.keys(TEXT_COLUMNS) as [keyof typeof TEXT_COLUMNS, ...(keyof typeof TEXT_COLUMNS)[]]),
        id: z.number().int().positive(),
        values: z.record(z.string(), z.string().max(4000)),
      }),
      req.body,
    )
    const allowed: readonly string[] = TEXT_COLUMNS[body.table]
    const columns = Object.keys(body.values)
    const unknown = columns.filter((c) => !allowed.includes(c))
    if (!columns.length || unknown.length) return fail(`不可修改的字段：${unknown.join('、') || '无'}`)
    const set = columns.map((c) => `${c} = @${c}`).join(', ')
    const changed = db.prepare(`UPDATE ${body.table} SET ${set} WHERE id = @id`).run({ ...body.values, id: body.id }).changes
    if (!changed) return fail('记录不存在')
    return ok()
  })

  app.post('/sandbox/reset', pub, async () => {
    reseed()
    return ok()
  })
}
