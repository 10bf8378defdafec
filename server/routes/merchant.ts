/*
 * Gives hotel owners their account, hotel and review-step details, handles the lkl_merchants
 * application of a hotel, looks up a bank by card number, and registers new merchant accounts.
 * Apart from that registration and the card lookup, the handlers start from the hotels the
 * signed-in user owns and reach other tables through them or check against them. An application is
 * created once per hotel and changed afterwards, with its form kept as JSON beside a few real
 * columns.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { json } from '../db'
import { hotelRecord } from '../domain/hotels'
import type { HotelRow } from '../domain/orders'
import { createUser, userByBindCode, userInfo } from '../domain/users'
import { fail, ok } from '../lib/envelope'
import { hashPasswordAsync } from '../lib/random'
import { idParam, num, parse, phone } from '../lib/validate'

/**
 * data holds the submitted form as JSON text. The id, hotel and status that count are the columns,
 * not any copies inside data.
 */
interface LklRow {
  id: number
  hotel_id: number
  status: number
  data: string
}

// Card prefixes of a few banks, enough for the lookup to answer something real-looking.
const BANKS: [string, string, string][] = [
  ['6222', '中国工商银行', '102100099996'],
  ['6225', '招商银行', '308584000013'],
  ['6227', '中国建设银行', '105100000017'],
  ['6228', '中国农业银行', '103100000026'],
  ['6217', '中国银行', '104100000004'],
]

/**
 * Four letters from a set without i, l and o, which are easily misread, then four digits.
 * randomInt excludes its upper bound, so the number runs from 1000 to 9998 and the result always
 * has eight characters.
 */
function initialPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz'
  return Array.from({ length: 4 }, () => letters[crypto.randomInt(letters.length)]).join('') + String(crypto.randomInt(1000, 9999))
}

export function registerMerchant(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  // Doubles as the ownership check of the handlers below. The order by id makes element 0 the same
  // hotel each time: the one with the lowest id.
  const ownHotels = (uid: number) => db.prepare(`SELECT * FROM hotels WHERE owner_id = ? ORDER BY id`).all(uid) as HotelRow[]
  const lklOf = (hotelId: number) => db.prepare(`SELECT * FROM lkl_merchants WHERE hotel_id = ?`).get(hotelId) as LklRow | undefined
  // The columns are spread last, so a status or id that was sent inside the form cannot hide the
  // real one.
  const lklRecord = (l: LklRow) => ({ ...json<Record<string, unknown>>(l.data, {}), id: l.id, hotelId: l.hotel_id, status: l.status })

  app.get('/app/merchant/info', async (req) => {
    const u = req.user!
    return ok({
      user: userInfo(db, u),
      roles: u.identity_id === '300' ? [{ roleKey: 'merchant', roleName: '商家' }] : [],
      hotel: ownHotels(u.id).map((h) => {
        const lkl = lklOf(h.id)
        return { ...hotelRecord(h), settledState: h.settled_state, lklMerchant: lkl ? { id: lkl.id } : null }
      }),
      authConfig: { payFlag: '1' },
    })
  })

  app.get('/app/merchant/order/auto/hotel/info', async (req) => {
    // A user without hotels gets undefined here and a null hotelId in the answer, not an error.
    const h = ownHotels(req.user!.id)[0]
    return ok({ hotelId: h?.id ?? null, autoAccept: false, minPrice: null })
  })

  app.get('/system/hotel/check_business/:hotelId', async (req) => {
    const { hotelId } = parse(z.object({ hotelId: num(z.number().int().min(0)) }), req.params)
    // Zero is accepted by the schema above, stands for no hotel, and is answered without a query.
    if (hotelId === 0) return ok({ current: { type: 100 } })
    const h = ownHotels(req.user!.id).find((x) => x.id === hotelId)
    if (!h) return fail('酒店不存在')
    return ok({ current: { type: h.join_type } })
  })

  app.get('/system/lklMerchant/:id', async (req) => {
    const { id } = parse(z.object({ id: idParam }), req.params)
    const l = db.prepare(`SELECT * FROM lkl_merchants WHERE id = ?`).get(id) as LklRow | undefined
    // A missing application and one of somebody else's hotel give the same answer.
    if (!l || !ownHotels(req.user!.id).some((h) => h.id === l.hotel_id)) return fail('进件信息不存在')
    return ok(lklRecord(l))
  })

  app.get('/workflow/hotelReview/detail', async (req) => {
    const h = ownHotels(req.user!.id)[0]
    const list = h
      ? (db.prepare(`SELECT node_name, flow_status FROM workflow WHERE hotel_id = ? ORDER BY id`).all(h.id) as { node_name: string; flow_status: string }[])
      : []
    return ok({ list: list.map((w) => ({ nodeName: w.node_name, flowStatus: w.flow_status })) })
  })

  // Loose on purpose of storage: keys not named here pass through and end up in data, while these
  // three are checked.
  const submission = z.looseObject({ hotelId: idParam, merRegName: z.string().max(100).nullish(), acctNo: z.string().max(32).nullish() })

  app.post('/merchant/lkl/create', async (req) => {
    const body = parse(submission, req.body)
    if (!ownHotels(req.user!.id).some((h) => h.id === body.hotelId)) fail('酒店不存在')
    // One application per hotel; once it exists, changes go through modify.
    if (lklOf(body.hotelId)) fail('该酒店已提交进件，请修改')
    const data: Record<string, unknown> = { ...body }
    // The id belongs to the table, so one sent by the caller is not stored with the form.
    delete data.id
    db.prepare(`INSERT INTO lkl_merchants (hotel_id, status, data, updated_at) VALUES (?, 100, ?, ?)`).run(body.hotelId, JSON.stringify(data), Date.now())
    return ok()
  })

  app.post('/merchant/lkl/modify', async (req) => {
    const body = parse(submission.extend({ id: idParam }), req.body)
    const l = db.prepare(`SELECT * FROM lkl_merchants WHERE id = ?`).get(body.id) as LklRow | undefined
    // The hotelId sent must equal the stored one, so an edit cannot move an application to another
    // hotel, even between two hotels of the same owner.
    if (!l || l.hotel_id !== body.hotelId || !ownHotels(req.user!.id).some((h) => h.id === l.hotel_id)) fail('进件信息不存在')
    // Keys missing from the request keep their stored value: {a: 1, b: 2} changed with {b: 3}
    // becomes {a: 1, b: 3}.
    const data = { ...json<Record<string, unknown>>(l!.data, {}), ...(body as Record<string, unknown>) }
    delete data.id
    // Any edit puts the status back to 100, the value a new application starts with.
    db.prepare(`UPDATE lkl_merchants SET data = ?, status = 100, updated_at = ? WHERE id = ?`).run(JSON.stringify(data), Date.now(), l!.id)
    return ok()
  })

  app.get('/merchant/lkl/card/query', async (req) => {
    const q = parse(z.looseObject({ card: z.string().trim().regex(/^\d{16,19}$/, { message: '银行卡号格式错误' }) }), req.query)
    const bank = BANKS.find(([prefix]) => q.card.startsWith(prefix))
    // An unknown prefix is a normal answer with its own retCode, not a failed request.
    if (!bank) return ok({ retCode: '000001', retMsg: '未查询到开户行', respData: null })
    return ok({ retCode: '000000', retMsg: '成功', respData: { bankCode: bank[2], bankName: bank[1], clearingBankCode: bank[2] } })
  })

  // Registration of a hotel's person in charge as a merchant account.
  app.post('/admin/user/store', { config: { public: true } }, async (req) => {
    const body = parse(
      z.looseObject({
        nickName: z.string().trim().min(1, { message: '请输入酒店负责人' }).max(30),
        userName: phone,
        phonenumber: phone.optional(),
        smsCode: z.string().trim().regex(/^\d{4,8}$/, { message: '请输入验证码' }),
        bindCode: z.string().max(32).nullish(),
        type: num(z.number().int().nullish()),
      }),
      req.body,
    )
    if (body.phonenumber && body.phonenumber !== body.userName) fail('手机号不一致')
    // The code is checked against userName, the number the account will be created with, before
    // any hashing or writing.
    ctx.sms.verify(body.userName, body.smsCode)
    // A bind code that matches nobody does not stop the registration; the account is then created
    // without a parent.
    const inviter = body.bindCode ? userByBindCode(db, body.bindCode) : undefined
    const password = initialPassword()
    // createUser is given just the hash. The plain password stays in this handler until the
    // answer.
    const passwordHash = await hashPasswordAsync(password)
    const u = createUser(db, {
      phone: body.userName,
      nickName: body.nickName,
      identityId: '300',
      parentId: inviter?.id ?? null,
      passwordHash,
    })
    // The initial password is shown once in the answer; the log only says it was sent.
    ctx.log(`[sms] ${u.phone.slice(0, 3)}****${u.phone.slice(-4)} 商家账号已创建，初始密码已发送`)
    return ok({ userName: u.user_name, password })
  })
}
